/*
 * Registers the lazy route /read-crossing: entering it runs the page import, which gets one retry
 * before the navigation fails.
 */
import { loadPageModule } from '../page-module-loader'
import type { RouteRecordRaw } from 'vue-router'

const readCrossingRoute: RouteRecordRaw = {
  path: '/read-crossing',
  name: 'read-crossing',
  meta: { title: '阅读#穿越' },
  component: loadPageModule(() => import('@pages/read-crossing-page')),
}

export default readCrossingRoute
