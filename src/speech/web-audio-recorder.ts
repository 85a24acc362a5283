import { runMockRecognition } from './mock-recognition'
import type { SpeechEngine } from './speech-engine'
import { NO_ENGINE_MESSAGE, type SpeechEngineRegistry } from './speech-engine-registry'

/** Recorder error codes: the media recorder or the engine failed; the microphone or the start failed. */
export const RecorderErrorCode = { RECORDER_FAILED: 1, START_FAILED: 2 } as const

export interface WebRecorderOptions {
  /** "text" (the default) opens the text overlay; any other value records audio */
  inputMode?: string
  onChange?: (text: string) => void
  onStable?: (text: string) => void
  /** the object URL of the recorded audio (audio mode) */
  onStop?: (url: string) => void
  onError?: (code: number) => void
  /** engine name; the recorder's default when absent */
  engine?: string
  useMock?: boolean
  language?: string
}

/** The text-entry layer over the microphone widget. */
export interface TextOverlayPort {
  show(): void
  hide(): void
}

type MediaRecorderConstructor = new (stream: MediaStream) => MediaRecorder

export interface WebAudioRecorderDeps {
  engines: SpeechEngineRegistry
  textOverlay: TextOverlayPort
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'>
  MediaRecorder?: MediaRecorderConstructor
  createObjectURL?: (blob: Blob) => string
}

/** The engine a recorder uses when none is named. */
const RECORDER_ENGINE_PREFERENCE = ['Web Speech API', '百度语音识别', '腾讯语音识别'] as const

/**
 * One browser recording, from its start to its stop: either the text overlay,
 * whose typed text counts as recognised, or the microphone through the media
 * recorder with a speech engine (mock phrases when no engine starts).
 */
export class WebAudioRecorder {
  mediaRecorder: MediaRecorder | null = null
  audioChunks: Blob[] = []
  isRecording = false
  readonly options: WebRecorderOptions
  speechEngine: SpeechEngine | null = null
  currentEngine = ''
  readonly #deps: WebAudioRecorderDeps
  #stream: MediaStream | null = null
  #stopMock: (() => void) | null = null

  constructor(options: WebRecorderOptions, deps: WebAudioRecorderDeps) {
    this.options = options
    this.#deps = deps
  }

  /** The names of the supported engines, in registration order. */
  static getAvailableEngines(engines: SpeechEngineRegistry): string[] {
    return engines.getAvailableEngines().map((engine) => engine.name)
  }

  get #isTextMode(): boolean {
    return (this.options.inputMode ?? 'text') === 'text'
  }

  async startRecording(): Promise<void> {
    if (this.isRecording) return
    if (this.#isTextMode) {
      this.isRecording = true
      this.#deps.textOverlay.show()
      return
    }
    await this.#startAudio()
  }

  async stopRecording(): Promise<void> {
    if (this.#isTextMode) {
      this.#closeTextMode()
      return
    }
    if (!this.isRecording || !this.mediaRecorder) return
    this.#stopMock?.()
    this.#stopMock = null
    const engine = this.speechEngine
    this.speechEngine = null
    await engine?.stop().catch(() => undefined)
    // the recorder's "stop" event delivers the audio
    if (this.mediaRecorder.state !== 'inactive') this.mediaRecorder.stop()
    this.#releaseMicrophone()
  }

  getCurrentEngine(): string {
    return this.currentEngine
  }

  handleTextInput(text: string): void {
    if (this.isRecording) this.options.onChange?.(text)
  }

  /** The recorder stays "recording" after the text mode closes; the next start makes a new recorder. */
  submitTextInput(text: string): void {
    if (!this.isRecording) return
    if (text) this.options.onStable?.(text)
    this.#closeTextMode()
  }

  #closeTextMode(): void {
    this.#deps.textOverlay.hide()
  }

  async #startAudio(): Promise<void> {
    const { mediaDevices = navigator.mediaDevices, MediaRecorder: Recorder = globalThis.MediaRecorder } = this.#deps
    const createObjectURL = this.#deps.createObjectURL ?? ((blob: Blob) => URL.createObjectURL(blob))
    try {
      const stream = await mediaDevices.getUserMedia({ audio: true })
      this.#stream = stream
      const recorder = new Recorder(stream)
      this.mediaRecorder = recorder
      this.audioChunks = []
      this.isRecording = true
      recorder.ondataavailable = (event) => {
        if (event.data.size > 0) this.audioChunks.push(event.data)
      }
      recorder.onstop = () => {
        // the recorder's own format: web views record compressed audio, not WAV
        const audio = new Blob(this.audioChunks, { type: recorder.mimeType || 'audio/webm' })
        this.isRecording = false
        this.options.onStop?.(createObjectURL(audio))
      }
      recorder.onerror = () => {
        this.isRecording = false
        this.options.onError?.(RecorderErrorCode.RECORDER_FAILED)
      }
      await this.#startRecognition()
      recorder.start()
    } catch {
      this.#stopMock?.()
      this.#stopMock = null
      this.isRecording = false
      this.mediaRecorder = null
      // a microphone opened for a recorder that never ran must not stay on
      this.#releaseMicrophone()
      this.options.onError?.(RecorderErrorCode.START_FAILED)
    }
  }

  async #startRecognition(): Promise<void> {
    if (this.options.useMock) {
      this.#startMock()
      return
    }
    try {
      const name = this.options.engine || this.#defaultEngineName()
      this.currentEngine = name
      const engine = this.#deps.engines.getSpeechEngine(name)
      await engine.start({
        onChange: (result) => this.options.onChange?.(result.text),
        onStable: (result) => this.options.onStable?.(result.text),
        onError: (code) => this.options.onError?.(code),
        language: this.options.language ?? 'zh-CN',
        continuous: true,
        interimResults: true,
        useMock: false,
      })
      this.speechEngine = engine
    } catch {
      this.#startMock()
    }
  }

  #defaultEngineName(): string {
    const names = WebAudioRecorder.getAvailableEngines(this.#deps.engines)
    const preferred = RECORDER_ENGINE_PREFERENCE.find((name) => names.includes(name)) ?? names[0]
    if (!preferred) throw new Error(NO_ENGINE_MESSAGE)
    return preferred
  }

  #startMock(): void {
    this.#stopMock = runMockRecognition({
      onChange: (text) => this.options.onChange?.(text),
      onStable: (text) => this.options.onStable?.(text),
      isRecording: () => this.isRecording,
    })
  }

  #releaseMicrophone(): void {
    for (const track of this.#stream?.getTracks() ?? []) track.stop()
    this.#stream = null
  }
}
