/*
 * Adapts the web view's speech recogniser to the common speech engine. createRecognition builds a
 * configured recogniser, setupEventHandlers turns its events into the engine's change and error
 * notices, and the start and stop methods pass through to it. The handlers attach to the inherited
 * recognition field, so that field must be filled before they are set up.
 */
import { SpeechEngine } from './speech-engine'

/** The parts of the web view's speech recogniser that the engine uses. */
export interface SpeechRecognitionLike {
  continuous: boolean
  interimResults: boolean
  lang: string
  onresult: ((event: SpeechRecognitionResultEventLike) => void) | null
  onerror: ((event: { error: string }) => void) | null
  onend: (() => void) | null
  start(): void
  stop(): void
}

export interface SpeechRecognitionResultEventLike {
  /**
   * Index of the first result that changed in this event; the ones before it were delivered
   * earlier.
   */
  resultIndex: number
  results: ArrayLike<{ isFinal: boolean; 0: { transcript: string; confidence?: number } }>
}

type SpeechRecognitionConstructor = new () => SpeechRecognitionLike

/** Where the recogniser lives: the standard name or the prefixed one. */
export interface SpeechRecognitionHost {
  SpeechRecognition?: SpeechRecognitionConstructor
  webkitSpeechRecognition?: SpeechRecognitionConstructor
}

export const WEB_SPEECH_ENGINE_NAME = 'Web Speech API'

/** The web view's own speech recognition. */
export class WebSpeechEngine extends SpeechEngine<SpeechRecognitionLike> {
  readonly name = WEB_SPEECH_ENGINE_NAME
  readonly #host: SpeechRecognitionHost

  constructor(host: SpeechRecognitionHost = window as unknown as SpeechRecognitionHost, now?: () => number) {
    super(now)
    this.#host = host
  }

  #recognitionClass(): SpeechRecognitionConstructor | undefined {
    // Looked up on each call rather than kept, with the standard name winning when the host has
    // both.
    return this.#host.SpeechRecognition ?? this.#host.webkitSpeechRecognition
  }

  isSupported(): boolean {
    return typeof this.#recognitionClass() === 'function'
  }

  createRecognition(): SpeechRecognitionLike | null {
    const Recognition = this.#recognitionClass()
    if (!Recognition) return null
    const recognition = new Recognition()
    // Only null or undefined falls back to the default, so an explicit false is kept.
    recognition.continuous = this.options.continuous ?? true
    recognition.interimResults = this.options.interimResults ?? true
    recognition.lang = this.options.language ?? 'zh-CN'
    return recognition
  }

  override setupEventHandlers(): void {
    const recognition = this.recognition
    if (!recognition) return
    recognition.onresult = (event) => {
      let finalText = ''
      let interimText = ''
      let confidence: number | undefined
      // Starting at resultIndex avoids repeating settled text: with results "你好" (final) and "世"
      // (interim) and resultIndex 1, only "世" is emitted, as interim.
      for (let i = event.resultIndex; i < event.results.length; i++) {
        const result = event.results[i]
        const best = result[0]
        confidence = best.confidence
        if (result.isFinal) finalText += best.transcript
        else interimText += best.transcript
      }
      if (interimText) this.emitChange(interimText, false, confidence)
      if (finalText) this.emitChange(finalText, true, confidence)
    }
    // The code is 1 for every recogniser error; the error string is what tells them apart.
    recognition.onerror = (event) => this.emitError(1, event.error)
    // The recogniser can also end by itself, after silence or an error, so the flag is cleared
    // here and not only on a requested stop.
    recognition.onend = () => {
      this.isRecording = false
    }
  }

  startRecognition(): void {
    this.recognition?.start()
  }

  stopRecognition(): void {
    this.recognition?.stop()
  }
}
