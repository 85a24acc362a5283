/** How the pupil answers: by voice, or typed on the keyboard. */
export type MicMode = 'recording' | 'keyboard'

/** What the `mic` store sends with "confirm:send". */
export interface MicConfirmPayload {
  /** recognised or typed */
  text: string
  mode: MicMode
  /** ms */
  timestamp: number
}

/** What the `mic` store sends with "confirm:cancel". */
export interface MicCancelPayload {
  mode: MicMode
  /** ms */
  timestamp: number
}

/** The outcome of a keyboard answer: confirmed ("send") or dismissed ("cancel") with its text, or a failure. */
export type MicKeyboardResult = { success: true; text: string; type: 'send' | 'cancel' } | { success: false; error: string }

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
