import { defineComponent, h, inject, onMounted, onUnmounted, ref } from 'vue'
import { useEventListener } from '@vueuse/core'
import { microphoneApiKey } from '@/main'
import { line } from '../write/page-text'

/**
 * "/test/mic": the microphone as a page opens it, through the API the app's
 * provider injects. Every confirmed answer is listed as text, and every tap
 * that reaches the page's document is counted, so a test sees which taps the
 * widget let through.
 */
export default defineComponent({
  name: 'TestMicView',
  setup() {
    const microphone = inject(microphoneApiKey, undefined)
    const answers = ref<string[]>([])
    const taps = ref(0)
    useEventListener(document, 'click', () => {
      taps.value += 1
    })

    onMounted(() => microphone?.show({ onConfirmSend: (text) => answers.value.push(text) }))
    // the provider outlives the page: leaving it must not leave the microphone on screen
    onUnmounted(() => microphone?.hide())

    return () =>
      h('div', { class: 'test-mic-view' }, [
        line('mic-page-api', '麦克风接口', microphone ? 'injected' : 'missing'),
        line('mic-page-taps', '页面点击', taps.value),
        h('ol', { 'data-testid': 'mic-page-answers' }, answers.value.map((answer) => h('li', answer))),
      ])
  },
})
