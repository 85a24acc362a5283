/*
 * The targets of entry codes 20 and 22, two paths served by one page.
 */
import { loadPageModule } from '../page-module-loader'
import type { RouteRecordRaw } from 'vue-router'

/**
 * Wrapped once, so both records hold the same component value.
 */
const liteClassPage = loadPageModule(() => import('@pages/lite-class-page'))

const liteClassRoutes: RouteRecordRaw[] = [
  { path: '/lite-entry', name: 'lite-entry', meta: { title: '轻课#首页' }, component: liteClassPage },
  { path: '/lite-history', name: 'lite-history', meta: { title: '轻课#文史' }, component: liteClassPage },
]

export default liteClassRoutes
