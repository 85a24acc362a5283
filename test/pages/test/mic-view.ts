import { defineComponent, h, inject, onMounted, onUnmounted, ref } from 'vue'
import { useEventListener } from '@vueuse/core'
import { useRoute } from 'vue-router'
import { microphoneApiKey } from '@/main'
import { line } from '../write/page-text'

/**
 * "/test/mic": the microphone as a page opens it, through the API the app's
 * provider injects. Every confirmed answer is listed as text, and every tap
 * that reaches the page's document is counted, so a test sees which taps the
 * widget let through. The query `clickOutside=1` opens it with click-outside,
 * and the taps it took as outside taps are counted too.
 */
export default defineComponent({
  name: 'TestMicView',
  setup() {
    const microphone = inject(microphoneApiKey, undefined)
    const clickOutside = useRoute().query.clickOutside === '1'
    const answers = ref<string[]>([])
    const taps = ref(0)
    const outsideTaps = ref(0)
    useEventListener(document, 'click', () => {
      taps.value += 1
    })

    onMounted(() =>
      microphone?.show({
        clickOutside,
        onConfirmSend: (text) => answers.value.push(text),
        onClickOutside: () => {
          outsideTaps.value += 1
        },
      }),
    )
    // the provider outlives the page: leaving it must not leave the microphone on screen
    onUnmounted(() => microphone?.hide())

    return () =>
      h('div', { class: 'test-mic-view' }, [
        line('mic-page-api', '麦克风接口', microphone ? 'injected' : 'missing'),
        line('mic-page-taps', '页面点击', taps.value),
        line('mic-page-outside', '外部点击', outsideTaps.value),
        h('ol', { 'data-testid': 'mic-page-answers' }, answers.value.map((answer) => h('li', answer))),
      ])
  },
})
