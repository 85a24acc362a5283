/*
 * Holds the "/credit" record, the target of entry code 19.
 */
import { loadPageModule } from '../page-module-loader'
import type { RouteRecordRaw } from 'vue-router'

const creditRoute: RouteRecordRaw = {
  path: '/credit',
  name: 'credit',
  meta: { title: '账单明细' },
  component: loadPageModule(() => import('@pages/credit-page')),
}

export default creditRoute
