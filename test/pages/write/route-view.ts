import { defineComponent, h } from 'vue'
import { useRoute } from 'vue-router'
import { line } from './page-text'

/** The other routes of the module show their title and query, as the stand-in pages do. */
export default defineComponent({
  name: 'OtherWriteView',
  setup() {
    const route = useRoute()
    return () =>
      h('section', { 'data-page': String(route.name ?? 'write-other') }, [
        line('route-title', '页面', route.meta.title),
        line('route-query', 'query', JSON.stringify(route.query)),
      ])
  },
})
