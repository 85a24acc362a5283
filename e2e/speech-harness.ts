import type { AppBridge } from '@/bridge/app-bridge'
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

export const speechHarness = {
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
