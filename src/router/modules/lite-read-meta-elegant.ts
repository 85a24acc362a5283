/*
 * Holds the "/lite-read-meta-elegant" record; no entry code leads to it, so it opens by its own
 * address.
 */
import { loadPageModule } from '../page-module-loader'
import type { RouteRecordRaw } from 'vue-router'

const liteReadMetaElegantRoute: RouteRecordRaw = {
  path: '/lite-read-meta-elegant',
  name: 'LiteReadMetaElegantPage',
  meta: { title: 'LiteRead 领域结构美观版' },
  component: loadPageModule(() => import('@pages/lite-read-meta-elegant-page')),
}

export default liteReadMetaElegantRoute
