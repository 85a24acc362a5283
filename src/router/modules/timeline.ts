/*
 * Declares the /timeline route; its page module is imported on entry, with a single retry.
 */
import { loadPageModule } from '../page-module-loader'
import type { RouteRecordRaw } from 'vue-router'

const timelineRoute: RouteRecordRaw = {
  path: '/timeline',
  name: 'timeline',
  meta: { title: '首页' },
  component: loadPageModule(() => import('@pages/timeline-page')),
}

export default timelineRoute
