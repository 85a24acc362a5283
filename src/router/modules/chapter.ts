import type { RouteRecordRaw } from 'vue-router'

const chapterRoute: RouteRecordRaw = {
  path: '/chapter',
  name: 'chapter',
  meta: { title: '阅读' },
  component: () => import('@pages/chapter-page'),
}

export default chapterRoute
