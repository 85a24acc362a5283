import type { RouteRecordRaw } from 'vue-router'

const updaterRoute: RouteRecordRaw = {
  path: '/updater',
  name: 'updater',
  meta: { title: '更新页' },
  // the updater page belongs to the core, not to the downloaded page modules
  component: () => import('@/services/UpdaterPage.vue'),
}

export default updaterRoute
