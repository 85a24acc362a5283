import { defineComponent, h } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { appRouter } from '@/main'
import MicView from './test/mic-view'

// Renders what it takes from the main module: a page module of this build
// shares the app's instances, so the router it imports routed it.
export default defineComponent({
  name: 'TestPage',
  setup() {
    const route = useRoute()
    const sameRouter = appRouter === useRouter()
    return () =>
      h('section', { 'data-page': 'test-pages-build' }, [
        h('p', { 'data-testid': 'main-router-path' }, appRouter.currentRoute.value.path),
        h('p', { 'data-testid': 'main-router-is-app-router' }, String(sameRouter)),
        h('p', { 'data-testid': 'route-title' }, String(route.meta.title ?? '')),
        route.name === 'test-mic' ? h(MicView) : null,
      ])
  },
})
