/*
 * Shows four query parameters as text lines and uses no store.
 */
import { defineComponent, h } from 'vue'
import { useRoute } from 'vue-router'
import { line } from './page-text'

/** "/modify": the round's summary page, here only the query it was opened with. */
export default defineComponent({
  name: 'ModifyView',
  setup() {
    const route = useRoute()
    // A repeated parameter arrives as an array and its first value counts: `?roundId=2&roundId=3`
    // shows 2. An absent one gives an empty line.
    const text = (name: string) => {
      const value = route.query[name]
      return Array.isArray(value) ? value[0] : value
    }
    return () =>
      h('section', { 'data-page': 'modify' }, [
        line('modify-summary', 'summary', text('summary')),
        line('modify-lesson', 'lessonId', text('lessonId')),
        line('modify-record', 'learnRecordId', text('learnRecordId')),
        line('modify-round', 'roundId', text('roundId')),
      ])
  },
})
