/*
 * Holds the "/getSystemInfoView" record, the target of entry code 102.
 */
import { loadPageModule } from '../page-module-loader'
import type { RouteRecordRaw } from 'vue-router'

const systemInfoRoute: RouteRecordRaw = {
  path: '/getSystemInfoView',
  name: 'getSystemInfoView',
  meta: { title: '系统信息' },
  component: loadPageModule(() => import('@pages/system-info-page')),
}

export default systemInfoRoute
