/*
 * Routes of the lite writing lesson: a parent with its steps as children, and the finished article
 * beside it. Entry codes 23 and 24 open the parent, 25 the article. All records share one page
 * component, which also renders child routes, so a step appears inside its parent.
 */
import { loadPageModule } from '../page-module-loader'
import type { RouteRecordRaw } from 'vue-router'

const liteWritePage = loadPageModule(() => import('@pages/lite-write-page'))

/** The steps of the lite writing lesson, children of "/lite-write". */
export const liteWriteRoutes: RouteRecordRaw[] = [
  { path: 'topic', name: 'LiteWriteTopic', meta: { title: '审题', stepId: 1 }, component: liteWritePage },
  { path: 'idea', name: 'LiteWriteIdea', meta: { title: '立意', stepId: 2 }, component: liteWritePage },
  { path: 'material', name: 'LiteWriteMaterial', meta: { title: '选材', stepId: 3 }, component: liteWritePage },
  {
    path: 'outline-detail',
    name: 'LiteWriteOutlineDetail',
    meta: { title: '写作大纲精讲', stepId: 4 },
    component: liteWritePage,
  },
  { path: 'writing', name: 'LiteWriteWriting', meta: { title: '写作文', stepId: 5 }, component: liteWritePage },
  { path: 'gap-writing', name: 'LiteWriteGapWriting', meta: { title: '一年级作文', stepId: 2 }, component: liteWritePage },
  { path: 'expansion-artical', name: 'LiteWriteExpansionArtical', meta: { title: '扩写作文' }, component: liteWritePage },
]

/**
 * Child paths are relative: 'topic' becomes "/lite-write/topic". vue-router merges meta from
 * parent to child, so a step's route also carries requireAuth, while the article, as a sibling,
 * does not.
 */
const liteWriteModuleRoutes: RouteRecordRaw[] = [
  {
    path: '/lite-write',
    name: 'LiteWrite',
    meta: { title: '轻写作', requireAuth: true },
    component: liteWritePage,
    children: liteWriteRoutes,
  },
  {
    path: '/lite-write-article',
    name: 'LiteWriteArticle',
    meta: { title: '最终成文' },
    component: liteWritePage,
  },
]

export default liteWriteModuleRoutes
