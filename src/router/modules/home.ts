/*
 * Holds the "/" record, whose navigations entryRouteGuard redirects to another page.
 */
import { loadPageModule } from '../page-module-loader'
import type { RouteRecordRaw } from 'vue-router'

const homeRoute: RouteRecordRaw = {
  path: '/',
  name: 'home',
  meta: { title: '首页' },
  component: loadPageModule(() => import('@pages/home-page')),
}

export default homeRoute
