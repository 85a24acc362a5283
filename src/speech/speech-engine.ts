/** One recognised stretch of speech, as the engines hand it on. */
export interface RecognitionResult {
  text: string
  isFinal: boolean
  confidence?: number
  /** ms */
  timestamp: number
}

export interface SpeechEngineOptions {
  onChange?: (result: RecognitionResult) => void
  onStable?: (result: RecognitionResult) => void
  onError?: (code: number, message: string) => void
  language?: string
  continuous?: boolean
  interimResults?: boolean
  useMock?: boolean
}

/**
 * A browser speech recogniser behind one shape, so the recorder can choose
 * among them by name. Subclasses supply the recogniser and its handlers.
 */
export abstract class SpeechEngine<Recognition = unknown> {
  options: SpeechEngineOptions = {}
  isRecording = false
  recognition: Recognition | null = null
  abstract readonly name: string

  constructor(protected readonly now: () => number = () => Date.now()) {}

  abstract isSupported(): boolean
  abstract createRecognition(): Recognition | null
  abstract startRecognition(): void | Promise<void>
  abstract stopRecognition(): void | Promise<void>

  setupEventHandlers(): void {}

  async start(options: SpeechEngineOptions): Promise<void> {
    if (this.isRecording) return
    if (!this.isSupported()) throw new Error(`${this.name} 不支持当前环境`)
    this.options = options
    this.recognition = this.createRecognition()
    this.setupEventHandlers()
    await this.startRecognition()
    this.isRecording = true
  }

  async stop(): Promise<void> {
    if (!this.isRecording) return
    await this.stopRecognition()
    this.isRecording = false
  }

  /** A final result also settles: it reaches `onStable` after `onChange`. */
  emitChange(text: string, isFinal = false, confidence?: number): void {
    const result: RecognitionResult = { text, isFinal, confidence, timestamp: this.now() }
    this.options.onChange?.(result)
    if (isFinal) this.options.onStable?.(result)
  }

  emitError(code: number, message: string): void {
    this.options.onError?.(code, message)
  }
}
