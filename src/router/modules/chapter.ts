/*
 * Holds the "/chapter" record, the target of entry code 15.
 */
import { loadPageModule } from '../page-module-loader'
import type { RouteRecordRaw } from 'vue-router'

const chapterRoute: RouteRecordRaw = {
  path: '/chapter',
  name: 'chapter',
  meta: { title: '阅读' },
  component: loadPageModule(() => import('@pages/chapter-page')),
}

export default chapterRoute
