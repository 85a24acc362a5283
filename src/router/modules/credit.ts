import type { RouteRecordRaw } from 'vue-router'

const creditRoute: RouteRecordRaw = {
  path: '/credit',
  name: 'credit',
  meta: { title: '账单明细' },
  component: () => import('@pages/credit-page'),
}

export default creditRoute
