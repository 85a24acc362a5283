// The yardstick of the start-up benchmark: one component with the same
// libraries' bare set-up (framework, store root, hash router).
import { createPinia } from 'pinia'
import { createApp, h } from 'vue'
import { createRouter, createWebHashHistory } from 'vue-router'
import MinimalApp from './MinimalApp.vue'

const router = createRouter({
  history: createWebHashHistory('/'),
  routes: [{ path: '/:rest(.*)*', component: { render: () => h('section', { 'data-page': 'minimal' }, 'minimal page') } }],
})
createApp(MinimalApp).use(createPinia()).use(router).mount('#app')
