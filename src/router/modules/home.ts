import type { RouteRecordRaw } from 'vue-router'

const homeRoute: RouteRecordRaw = {
  path: '/',
  name: 'home',
  meta: { title: '首页' },
  component: () => import('@pages/home-page'),
}

export default homeRoute
