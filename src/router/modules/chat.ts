/*
 * The parameter is optional, so the plain "/chat" of entry code 14 matches too.
 */
import { loadPageModule } from '../page-module-loader'
import type { RouteRecordRaw } from 'vue-router'

const chatRoute: RouteRecordRaw = {
  path: '/chat/:conversionId?',
  name: 'chat-conversion',
  meta: { title: '蓬蓬鹿聊天' },
  component: loadPageModule(() => import('@pages/chat-page')),
}

export default chatRoute
