import { createApp, defineComponent, h, inject } from 'vue'
import { createPinia } from 'pinia'
import type { AppBridge } from '@/bridge/app-bridge'
import LoadingDots from '@/components/LoadingDots.vue'
import { MicStore, micStorePorts, type MicStoreInstance } from '@/speech/mic-store'
import MicrophoneProvider from '@/speech/MicrophoneProvider.vue'
import { microphoneApiKey } from '@/speech/microphone-api-key'
import type { MicrophoneApi } from '@/types/microphone'
import { RecordingService, type RecordingCallbacks } from '@/speech/recording-service'
import { createSpeechEngineRegistry } from '@/speech/speech-engine-registry'
import { createWebRecorderApi } from '@/speech/web-recorder-api'
import type { WebRecorderOptions } from '@/speech/web-audio-recorder'

// Bundled alone by e2e/speech-harness-build.ts and published on the page as `speechHarness`.

/** Every callback of the recordings, in order, as "name value". */
const events: string[] = []

function recordingCallbacks(): Required<RecordingCallbacks> {
  return {
    onChange: (text) => events.push(`change ${text}`),
    onStable: (text) => events.push(`stable ${text}`),
    onStop: (result) => events.push(`stop ${result}`),
    onError: (code) => events.push(`error ${String(code)}`),
  }
}

/** The microphone widget's container, where the browser's text overlay opens. */
function addWidgetContainer(): HTMLElement {
  const container = document.createElement('div')
  container.className = 'widget-mic-container'
  container.style.cssText = 'position:fixed;left:0;right:0;bottom:0;height:120px'
  document.body.appendChild(container)
  return container
}

/** A recording service as the start-up creates it, outside the app or over the app's bridge. */
function createRecordingService(isApp: boolean): RecordingService {
  const bridge = window.__kelmoCore?.$bridge as AppBridge | undefined
  return new RecordingService({ bridge: () => bridge ?? {}, engines: createSpeechEngineRegistry(), isApp })
}

/** The browser recorder in its audio mode, over the page's recognition. */
function createAudioRecorder(options: Omit<WebRecorderOptions, 'onChange' | 'onStable' | 'onStop' | 'onError'> = {}) {
  const api = createWebRecorderApi({ engines: createSpeechEngineRegistry() })
  return {
    start: () => api.startRealTimeAudioRecord({ ...recordingCallbacks(), inputMode: 'audio', ...options }),
    stop: () => api.stopRealTimeAudioRecord(),
  }
}

export interface MicrophonePage {
  microphone: MicrophoneApi
  mic: MicStoreInstance
}

/**
 * A page inside `MicrophoneProvider`, with the mic store bound as the start-up
 * binds it (the recording service, the bridge's keyboard, the task number 7).
 */
function mountMicrophonePage(isApp: boolean): MicrophonePage {
  const pinia = createPinia()
  const bridge = window.__kelmoCore!.$bridge as AppBridge
  micStorePorts.bind({ recording: createRecordingService(isApp), keyboard: bridge, curTaskNo: () => 7, isApp, loadingDots: LoadingDots })
  let microphone: MicrophoneApi | undefined
  // eslint-disable-next-line vue/one-component-per-file -- the page and its root are one fixture
  const Page = defineComponent({
    setup() {
      microphone = inject(microphoneApiKey)
      return () => h('div', { class: 'harness-page', style: 'height:100vh;background:#345' }, 'page')
    },
  })
  const host = document.createElement('div')
  document.body.appendChild(host)
  // eslint-disable-next-line vue/one-component-per-file -- the page and its root are one fixture
  createApp({ render: () => h(MicrophoneProvider, null, { default: () => h(Page) }) })
    .use(pinia)
    .mount(host)
  const mic = MicStore(pinia)
  for (const event of ['start:recording', 'stop:recording'] as const) mic.on(event, () => events.push(event))
  mic.on('confirm:send', ({ text, mode }) => events.push(`confirm:send ${text}/${mode}`))
  mic.on('confirm:cancel', ({ mode }) => events.push(`confirm:cancel ${mode}`))
  return { microphone: microphone!, mic }
}

export const speechHarness = {
  mountMicrophonePage,
  events,
  recordingCallbacks,
  addWidgetContainer,
  createRecordingService,
  createAudioRecorder,
}

declare global {
  interface Window {
    speechHarness: typeof speechHarness
  }
}

window.speechHarness = speechHarness
