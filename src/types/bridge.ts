/** Native handler names, spelled as the host knows them. */
export type HandlerName = 'Common_Turbo' | 'FileHandler_Turbo' | 'MediaHandler_Turbo' | 'PageHandler_Turbo'

/**
 * Named parameters of a call. Values are text as a rule; unset members and
 * page functions are dropped when the message becomes JSON text.
 */
export type BridgeParams = Record<string, unknown>

/** The JSON text handed to the host for every native call (members in this order). */
export interface BridgeMessage {
  handler: string
  action: string
  params: BridgeParams
  msgType: boolean
  /** registry id when an answer is wanted, else empty text */
  callbackId: number | ''
  /** "jsToNativeCallback" when an answer is wanted, else empty text */
  callbackFunction: 'jsToNativeCallback' | ''
}

/** Error code of a host answer: 0, "0", "", false, null or absent mean success. */
export type BridgeErrorCode = number | string | boolean | null | undefined

/** One-shot receiver of a host answer. */
export type BridgeCallback = (errorCode: BridgeErrorCode, result: string) => void

/** Options of the sender `jsToNative`. */
export interface JsToNativeOptions {
  handler?: string
  action?: string
  params?: BridgeParams
  msgType?: boolean
  callback?: BridgeCallback
}

/** The sender shared by every handler: false outside the app, nothing inside. */
export type BridgeSender = (options: JsToNativeOptions) => false | undefined

/** The window function through which the host answers each call once. */
export type JsToNativeCallback = (callbackId: number | string, errorCode?: BridgeErrorCode, result?: string) => void

/** The seven window functions the host calls on its own. */
export type NativeHookName =
  | 'onNetStatusChanged'
  | 'onPageShow'
  | 'onPageHide'
  | 'onBackground'
  | 'onForeground'
  | 'onMotionShake'
  | 'onUpdateToken'

export interface NetStatusDetail {
  /** 0 means no network */
  status: unknown
}

export interface UpdateTokenDetail {
  token: unknown
}

/** The single argument of every `appEventBus` listener. */
export interface AppBusMessage<Payload = unknown> {
  event: string
  payload: Payload
}

/** What `showKeyboard` and its browser form take. */
export interface KeyboardParams {
  defaultText?: string
  placeHolder?: string
  /** "1" for a transparent overlay (outside the app) */
  isOverlayTransparent?: string
}

/** The answer of `showKeyboard`: 1 confirmed, 2 cancelled. */
export interface KeyboardResult {
  type: 1 | 2
  text: string
}

/** Parameters of `captureSentryMessage` as the host receives them. */
export interface DiagnosticsMessage {
  message: string
  tagJson: string
  extraJson: string
}

/** What a sender hands to `captureSentryMessage`. */
export interface DiagnosticsInput {
  message: string
  tags?: Record<string, unknown>
  extras?: Record<string, unknown>
}

/** The validated answer of `systemDiagnosticsInfo`. */
export interface SystemDiagnostics {
  systemName: string
  systemVersion: string
  deviceModel: string
  processorCount: number
  usedMemoryMB: number
  diskTotalMB: number
  diskFreeMB: number
  diskUsedMB: number
  [other: string]: unknown
}

/** What `sseRequest` returns at once. */
export interface SseRequestHandle {
  response: Promise<string>
  /** the stream id, decimal text */
  id: string
}

export interface InputSheetOptions {
  title?: string
  cancelText?: string
  confirmText?: string
  placeholder?: string
  defaultValue?: string
  overlayTransparent?: boolean
  /** a multi-line box unless exactly false */
  multiline?: boolean
}

export interface InputSheetResult {
  confirmed: boolean
  value: string
}
