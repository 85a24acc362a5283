/*
 * Holds the "/404" record, where routeForEntry sends entry codes outside its table.
 */
import { loadPageModule } from '../page-module-loader'
import type { RouteRecordRaw } from 'vue-router'

const notFoundRoute: RouteRecordRaw = {
  path: '/404',
  name: '404',
  meta: { title: '404 Not Found' },
  component: loadPageModule(() => import('@pages/not-found-page')),
}

export default notFoundRoute
