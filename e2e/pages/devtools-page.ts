/*
 * Boots a small Vue app with two placeholder routes and lays the developer tools over them.
 * Logging hooks go onto window before the app is built, Pinia and the hash router are installed
 * before the mount on `#app`, and `devtoolsPage` is published last, once the mount call has
 * returned.
 */
import { createPinia } from 'pinia'
import { createApp, defineAsyncComponent, defineComponent, h, onMounted, onUnmounted, ref } from 'vue'
import { createRouter, createWebHashHistory, RouterView } from 'vue-router'
import { loadDebugConsole } from '@/devtools/debug-console-loader'
import FloatLogs from '@/devtools/FloatLogs.vue'
import { SHOW_QUICK_MENU_EVENT } from '@/devtools/quick-menu-actions'
import { $jv, bindJvLogger } from '@/logger/jv'
import { LogTags } from '@/logger/log-tags'
import { TagLogger } from '@/logger/tag-logger'
import { pickGoldenKey } from '@/stores/goldenkey-store'

// The developer tools wired as the root component and start-up wire them:
// the quick menu from the first onShowEnvSwitcher on (loaded with it), the
// floating logs always, the debug console before the mount.

const QuickMenu = defineAsyncComponent(() => import('@/devtools/QuickMenu.vue'))

const Root = defineComponent(() => {
  const quickMenuShown = ref(false)
  const show = (): void => {
    // Nothing sets this back to false, so after the first event the menu stays rendered and later
    // events change nothing here.
    quickMenuShown.value = true
  }
  onMounted(() => window.addEventListener(SHOW_QUICK_MENU_EVENT, show))
  onUnmounted(() => window.removeEventListener(SHOW_QUICK_MENU_EVENT, show))
  return () =>
    h('div', { class: 'devtools-page' }, [h(RouterView), quickMenuShown.value ? h(QuickMenu) : null, h(FloatLogs)])
})

/**
 * Both routes share one test id, so the text tells them apart: `page('login')` renders "login".
 */
const page = (name: string) =>
  defineComponent(() => () => h('div', { 'data-testid': 'page', style: 'height:100vh;background:#f4f4f4' }, name))

bindJvLogger(TagLogger.getInstance())
window.$jv = $jv
window.LogTags = LogTags

const app = createApp(Root)
app.use(createPinia())
app.use(
  createRouter({
    history: createWebHashHistory(),
    routes: [
      { path: '/', component: page('home') },
      { path: '/login', component: page('login') },
    ],
  }),
)
// The result is discarded, so the mount below does not wait for loading to finish.
void loadDebugConsole(app)
app.mount('#app')

Object.assign(window, { devtoolsPage: { pickGoldenKey } })

declare global {
  interface Window {
    devtoolsPage?: { pickGoldenKey: typeof pickGoldenKey }
  }
}
