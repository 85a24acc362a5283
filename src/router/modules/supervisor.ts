/*
 * Declares the /supervisor route, whose page code is imported on entering it rather than at
 * startup.
 */
import { loadPageModule } from '../page-module-loader'
import type { RouteRecordRaw } from 'vue-router'

const supervisorRoute: RouteRecordRaw = {
  path: '/supervisor',
  name: 'supervisor',
  meta: { title: '督学服务详情页' },
  component: loadPageModule(() => import('@pages/supervisor-page')),
}

export default supervisorRoute
