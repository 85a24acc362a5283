import type { AppBridge } from '@/bridge/app-bridge'
import { isSuccessCode } from '@/bridge/callback-registry'
import { reportDiagnostic, reportException, trackRecord } from '@/monitoring/report'
import { getUserAgentInfo } from '@/utils/environment'
import type { SpeechEngineRegistry } from './speech-engine-registry'
import type { WebAudioRecorder } from './web-audio-recorder'
import { createWebRecorderApi, type WebRecorderApi } from './web-recorder-api'
import { WEB_SPEECH_ENGINE_NAME } from './web-speech-engine'

export const START_TIMEOUT_MS = 5000
/** How long a start that failed waits for its clean-up stop before it reports the failure. */
export const FORCED_STOP_TIMEOUT_MS = 1000

export const RecordingFailure = {
  NO_START_ACTION: 'App Bridge录音方法不可用',
  NO_STOP_ACTION: 'App Bridge停止录音方法不可用',
  START_TIMEOUT: '开始录音超时',
  START_IN_PROGRESS: '录音正在开始',
} as const

const RECOGNITION_ERROR_MESSAGE = 'recording-service【❌️】录音失败'
const APP_ENGINE_NAME = 'App Bridge'
/** the host's code for a recognition that ended with no speech: the caller stops by force */
const FORCED_STOP_ERROR_CODE = '-103'

/** What the caller hears about one recording. */
export interface RecordingCallbacks {
  /** interim recognised text */
  onChange?: (text: string) => void
  /** a stretch of text that recognition has settled */
  onStable?: (text: string) => void
  /** the host's result for the recorded audio, or the object URL of the browser's audio */
  onStop?: (result: string) => void
  /** the host's code, or the browser recorder's (1 recorder failure, 2 no microphone) */
  onError?: (code: unknown) => void
}

export type RecordingTrackAction = 'start' | 'stop' | 'change' | 'stable' | 'completed' | 'failed'

/** The bridge's recording actions; either may be missing on an old host. */
export type RecordingBridge = Partial<Pick<AppBridge, 'startRealTimeAudioRecord' | 'stopRealTimeAudioRecord'>>

export interface RecordingState {
  isRecording: boolean
  environment: 'web' | 'app'
}

export interface RecordingServiceOptions {
  /** read at call time: the service is created before the bridge object */
  bridge: () => RecordingBridge
  engines: SpeechEngineRegistry
  /** the app path inside the host's web view; read from the user agent when not given */
  isApp?: boolean
  /** the browser recorder; by default one over `engines` */
  webRecorder?: WebRecorderApi
  now?: () => number
  random?: () => number
}

/**
 * Starts and stops the pupil's spoken answer: inside the app through the
 * host's real-time recognition, in a browser through the text overlay of the
 * browser recorder. Every start and stop (and in the app every recognition
 * step) goes to the behaviour tracker under the one id of this instance.
 */
export class RecordingService {
  isRecording = false
  currentRecorder: WebAudioRecorder | null = null
  readonly recordUUID: string
  readonly #bridge: () => RecordingBridge
  readonly #engines: SpeechEngineRegistry
  readonly #isApp: boolean
  readonly #webRecorder: WebRecorderApi
  readonly #now: () => number
  #starting = false
  /** the host ended the recording while its start was still under way */
  #endedDuringStart = false

  constructor({ bridge, engines, isApp = getUserAgentInfo().isApp, webRecorder, now = () => Date.now(), random = Math.random }: RecordingServiceOptions) {
    this.#bridge = bridge
    this.#engines = engines
    this.#isApp = isApp
    this.#webRecorder = webRecorder ?? createWebRecorderApi({ engines })
    this.#now = now
    this.recordUUID = `record_${now()}_${random().toString(36).substring(2, 11)}`
  }

  #hostEnded(): void {
    this.isRecording = false
    if (this.#starting) this.#endedDuringStart = true
  }

  async startRecording(callbacks: RecordingCallbacks = {}): Promise<void> {
    if (this.isRecording) return
    // a second start would race the first for the host's callbacks
    if (this.#starting) throw new Error(RecordingFailure.START_IN_PROGRESS)
    this.#starting = true
    this.#endedDuringStart = false
    try {
      try {
        if (this.#isApp) await this.#startApp(callbacks)
        else await this.#startWeb(callbacks)
      } catch (error) {
        await this.#stopAfterFailedStart()
        throw error
      }
      // the host may end the recording before its answer to the start arrives
      this.isRecording = !this.#endedDuringStart
      this.#track('start')
    } finally {
      this.#starting = false
    }
  }

  async stopRecording(force = false): Promise<void> {
    if (!this.isRecording && !force) return
    this.isRecording = false
    if (this.#isApp) {
      const bridge = this.#bridge()
      const stop = bridge.stopRealTimeAudioRecord
      if (typeof stop !== 'function') throw new Error(RecordingFailure.NO_STOP_ACTION)
      await stop.call(bridge)
    } else {
      await this.#webRecorder.stopRealTimeAudioRecord()
      this.currentRecorder = null
    }
    this.#track('stop')
  }

  getRecordingState(): RecordingState {
    return { isRecording: this.isRecording, environment: this.#isApp ? 'app' : 'web' }
  }

  getAvailableEngines(): string[] {
    if (this.#isApp) return [APP_ENGINE_NAME]
    return this.#engines.getAvailableEngines().map((engine) => engine.name)
  }

  /** A stop that fails is raised in place of the start's failure; one that hangs is given up. */
  async #stopAfterFailedStart(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined
    const givenUp = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, FORCED_STOP_TIMEOUT_MS)
    })
    try {
      await Promise.race([this.stopRecording(true), givenUp])
    } finally {
      clearTimeout(timer)
    }
  }

  #startApp(callbacks: RecordingCallbacks): Promise<void> {
    const bridge = this.#bridge()
    const start = bridge.startRealTimeAudioRecord
    if (typeof start !== 'function') return Promise.reject(new Error(RecordingFailure.NO_START_ACTION))
    // results of a start that failed belong to no recording
    let live = true
    const wrapped = this.#wrapAppCallbacks(callbacks, () => live)
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        live = false
        reject(new Error(RecordingFailure.START_TIMEOUT))
      }, START_TIMEOUT_MS)
      const failed = (error: unknown): void => {
        clearTimeout(timer)
        live = false
        reject(error)
      }
      try {
        start.call(bridge, { stopWhenMute: '0', relativePath: 'audios', ...wrapped }).then(() => {
          clearTimeout(timer)
          resolve()
        }, failed)
      } catch (error) {
        failed(error)
      }
    })
  }

  async #startWeb(callbacks: RecordingCallbacks): Promise<void> {
    this.currentRecorder = await this.#webRecorder.startRealTimeAudioRecord({
      ...callbacks,
      engine: WEB_SPEECH_ENGINE_NAME,
      useMock: false,
    })
  }

  #wrapAppCallbacks(callbacks: RecordingCallbacks, live: () => boolean): Required<RecordingCallbacks> {
    const relay = <T>(action: RecordingTrackAction, read: (value: unknown) => T, callback: ((value: T) => void) | undefined, after?: (value: T) => void) =>
      (received: unknown): void => {
        if (!live()) return
        const value = read(received)
        this.#track(action)
        try {
          callback?.(value)
        } catch (error) {
          // the host called us: nothing may be thrown back into it
          reportException(error, { source: 'recording-service', action })
        }
        after?.(value)
      }
    const asIs = (code: unknown): unknown => code
    return {
      onChange: relay('change', onlyText, callbacks.onChange),
      onStable: relay('stable', onlyText, callbacks.onStable),
      onStop: relay('completed', onlyText, callbacks.onStop, () => {
        // the host ended the recording by itself: the next start must reach it
        this.#hostEnded()
      }),
      onError: relay('failed', asIs, callbacks.onError, (code) => {
        const text = codeText(code)
        reportDiagnostic({ message: `${RECOGNITION_ERROR_MESSAGE}${text}` })
        // "-103" is stopped by force by the caller; a success code (the bridge's rule, as the store reads it) is no error
        if (text !== FORCED_STOP_ERROR_CODE && !isSuccessCode(code)) this.#hostEnded()
      }),
    }
  }

  #track(action: RecordingTrackAction): void {
    trackRecord({ uuid: this.recordUUID, platform: this.#isApp ? 'APP' : 'WEB', action, timestamp: this.#now() })
  }
}

/** The host may pass anything; only text is recognised text. */
function onlyText(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

function codeText(code: unknown): string {
  if (typeof code === 'string') return code
  if (typeof code === 'number' || typeof code === 'boolean' || code === null || code === undefined) return String(code)
  try {
    return JSON.stringify(code)
  } catch {
    return String(code)
  }
}
