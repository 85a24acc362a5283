// The yardstick of the start-up benchmark: one component with the same
// libraries' bare set-up (framework, store root, hash router), setting the
// same performance marks as the app.
import { createPinia } from 'pinia'
import { createApp, h, nextTick } from 'vue'
import { createRouter, createWebHashHistory } from 'vue-router'
import MinimalApp from './MinimalApp.vue'

const router = createRouter({
  history: createWebHashHistory('/'),
  routes: [{ path: '/:rest(.*)*', component: { render: () => h('section', { 'data-page': 'minimal' }, 'minimal page') } }],
})
createApp(MinimalApp).use(createPinia()).use(router).mount('#app')
performance.mark('kelmo:root-mounted')
void router
  .isReady()
  .then(() => nextTick())
  .then(() => performance.mark('kelmo:first-page'))
