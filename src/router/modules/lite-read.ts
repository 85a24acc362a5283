/*
 * Holds the "/lite-read" record, the target of entry code 21.
 */
import { loadPageModule } from '../page-module-loader'
import type { RouteRecordRaw } from 'vue-router'

const liteReadRoute: RouteRecordRaw = {
  path: '/lite-read',
  name: 'lite-read',
  meta: { title: '轻课#速读' },
  component: loadPageModule(() => import('@pages/lite-read-page')),
}

export default liteReadRoute
