import type { BridgeMessage } from '@/types/bridge'

/** How the simulated host answers one action. */
export interface SimReplyRule {
  /** the answer text, or a function of the call (unit tests and built-in defaults only) */
  result?: string | ((params: Record<string, unknown>, message: BridgeMessage) => string)
  /** 0 (default) for success, anything else fails the call with that code */
  errorCode?: unknown
  /** ms before the answer; 0 still answers asynchronously */
  delay?: number
  /** record the call but never answer it */
  noAnswer?: boolean
}

export type SimEntryPoint = 'invoke' | 'javaInvoke' | 'prompt'

export interface SimHostOptions {
  /** appended to the user agent; marks the page as running inside the app */
  userAgentToken?: string
  /** replaces the base user agent (e.g. an Android or iPhone one) before the token is appended */
  userAgent?: string
  /** the host entry point offered to the page */
  entryPoint?: SimEntryPoint
  /** standing replies by action, over the built-in defaults */
  replies?: Record<string, SimReplyRule>
  /** name of a window function that receives each message text as it is sent (browser tests) */
  notify?: string
  /**
   * `sseRequest` fetches its URL (no headers) and plays the event stream through the
   * stream's window callbacks; `closeSSERequest` aborts it. Off by default.
   */
  playStreams?: boolean
  /**
   * The host's actions by handler (the host-action catalogue): a call to an action that
   * its handler does not have is recorded in `refused` and failed with "SIM_UNKNOWN_ACTION".
   * The installers pass the catalogue; without it every action is answered.
   */
  actions?: Record<string, readonly string[]>
}

/** The in-page side of the simulated host. */
export interface SimHost {
  /** every message in the order sent */
  readonly messages: BridgeMessage[]
  /** the raw texts as handed over */
  readonly texts: string[]
  /** calls of actions their handler does not have */
  readonly refused: BridgeMessage[]
  calls(action: string): BridgeMessage[]
  /** messages whose answer is still due (no-answer rules) */
  pending(): BridgeMessage[]
  setReply(action: string, rule: SimReplyRule): void
  /** a one-time reply used before the standing one */
  queueReply(action: string, rule: SimReplyRule): void
  /** answers a call by hand through `jsToNativeCallback` */
  answer(callbackId: number | string, errorCode: unknown, result: string): void
  /** calls a window function of the page (window callbacks, hooks) */
  callWindow(name: string, ...args: unknown[]): unknown
  /** calls one of the native hooks */
  fireHook(name: string, ...args: unknown[]): unknown
  clear(): void
  /** removes the entry point and the user-agent token */
  uninstall(): void
}
