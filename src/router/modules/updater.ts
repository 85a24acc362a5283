import type { RouteRecordRaw } from 'vue-router'

const updaterRoute: RouteRecordRaw = {
  path: '/updater',
  name: 'updater',
  meta: { title: '更新页' },
  component: () => import('@pages/updater-page'),
}

export default updaterRoute
