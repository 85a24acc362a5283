/** What the `mic` store sends with "confirm:send". */
export interface MicConfirmPayload {
  /** recognised or typed */
  text: string
  mode: 'recording' | 'keyboard'
  /** ms */
  timestamp: number
}

/** Options of `MicrophoneApi.show`, laid over {mask: false, clickOutside: false}. */
export interface MicrophoneShowOptions {
  mask?: boolean
  clickOutside?: boolean
  autoRecord?: boolean
  defaultText?: string
  /** the confirmed answer's text; the microphone hides after it */
  onConfirmSend?: (text: string) => void
  onClickOutside?: () => void
}

/** The microphone widget as every page reaches it (injection key `microphoneApiKey`). */
export interface MicrophoneApi {
  show(options?: MicrophoneShowOptions): void
  hide(): void
}
