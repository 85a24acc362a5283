/*
 * Two dashboard paths that show the same page and differ in name and title.
 */
import { loadPageModule } from '../page-module-loader'
import type { RouteRecordRaw } from 'vue-router'

/**
 * Wrapped once, so both records hold the same component value.
 */
const dashboardPage = loadPageModule(() => import('@pages/dashboard-page'))

const dashboardRoutes: RouteRecordRaw[] = [
  { path: '/dashboard', name: 'dashboard', meta: { title: '看板' }, component: dashboardPage },
  { path: '/dashboard/preview', name: 'dashboardPreview', meta: { title: '预览' }, component: dashboardPage },
]

export default dashboardRoutes
