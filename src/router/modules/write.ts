/*
 * Maps the writing addresses to one lazily loaded page, with a route name and title for each.
 */
import { loadPageModule } from '../page-module-loader'
import type { RouteRecordRaw } from 'vue-router'

const writePage = loadPageModule(() => import('@pages/write-page'))

/**
 * These are sibling records with full paths: /write-crossing/final-draft-preview is no child
 * route, so it does not render inside /write-crossing.
 */
const writeRoutes: RouteRecordRaw[] = [
  { path: '/write', name: 'write', meta: { title: '写作' }, component: writePage },
  { path: '/modify', name: 'modify', meta: { title: '写作' }, component: writePage },
  { path: '/write-crossing', name: 'write-crossing', meta: { title: '写作快练之穿越' }, component: writePage },
  { path: '/write-flash', name: 'write-flash', meta: { title: '写作快练之闪切' }, component: writePage },
  {
    path: '/write-crossing/final-draft-preview',
    name: 'final-draft-preview',
    meta: { title: '写作终稿预览' },
    component: writePage,
  },
]

export default writeRoutes
