import { TextInputOverlay } from './text-input-overlay'
import { WebAudioRecorder, type TextOverlayPort, type WebAudioRecorderDeps, type WebRecorderOptions } from './web-audio-recorder'

/** The browser's stand-in for the bridge's recording actions, under the same names. */
export interface WebRecorderApi {
  startRealTimeAudioRecord(options: WebRecorderOptions): Promise<WebAudioRecorder>
  stopRealTimeAudioRecord(): Promise<void>
  getAvailableEngines(): string[]
  handleTextInput(text: string): void
  submitTextInput(text: string): void
}

export interface WebRecorderApiOptions extends Omit<WebAudioRecorderDeps, 'textOverlay'> {
  /** the text layer; by default one over the microphone widget, mounted once for the page */
  textOverlay?: TextOverlayPort
  document?: Document
  revokeObjectURL?: (url: string) => void
}

/**
 * Keeps one current browser recorder for the page. The audio of the previous
 * recording is released when the next one starts.
 */
export function createWebRecorderApi(options: WebRecorderApiOptions): WebRecorderApi {
  const { document: doc, textOverlay: givenOverlay, revokeObjectURL = (url: string) => URL.revokeObjectURL(url), ...recorderDeps } = options
  let current: WebAudioRecorder | null = null
  let lastAudioUrl: string | null = null

  const api: WebRecorderApi = {
    async startRealTimeAudioRecord(recorderOptions) {
      if (lastAudioUrl) revokeObjectURL(lastAudioUrl)
      lastAudioUrl = null
      const recorder = new WebAudioRecorder(
        {
          ...recorderOptions,
          onStop: (url) => {
            lastAudioUrl = url
            recorderOptions.onStop?.(url)
          },
        },
        { ...recorderDeps, textOverlay },
      )
      current = recorder
      await recorder.startRecording()
      return recorder
    },
    async stopRealTimeAudioRecord() {
      const recorder = current
      current = null
      await recorder?.stopRecording()
    },
    getAvailableEngines: () => WebAudioRecorder.getAvailableEngines(recorderDeps.engines),
    handleTextInput(text) {
      current?.handleTextInput(text)
    },
    submitTextInput(text) {
      current?.submitTextInput(text)
      current = null
    },
  }

  const textOverlay =
    givenOverlay ??
    new TextInputOverlay({
      document: doc,
      onInput: (text) => api.handleTextInput(text),
      onSubmit: (text) => api.submitTextInput(text),
      onCancel: () => {
        current?.stopRecording().catch(() => undefined)
      },
    })
  return api
}
