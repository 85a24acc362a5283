/*
 * Holds the "/login" record; no entry code leads to it.
 */
import { loadPageModule } from '../page-module-loader'
import type { RouteRecordRaw } from 'vue-router'

const loginRoute: RouteRecordRaw = {
  path: '/login',
  name: 'login',
  meta: { title: '登录页' },
  component: loadPageModule(() => import('@pages/login-page')),
}

export default loginRoute
