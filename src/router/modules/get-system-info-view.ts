import type { RouteRecordRaw } from 'vue-router'

const systemInfoRoute: RouteRecordRaw = {
  path: '/getSystemInfoView',
  name: 'getSystemInfoView',
  meta: { title: '系统信息' },
  component: () => import('@pages/system-info-page'),
}

export default systemInfoRoute
