/**
 * An instant message as its listeners receive it: `type` and `event` may sit
 * at the top level or inside `data`, which is an object or its JSON text.
 */
export interface ImMessage {
  type?: string
  event?: string
  data?: unknown
  [member: string]: unknown
}

/** The host's IM status as it arrives (1 connecting, 2 connected, 3 not logged in, 4 and 5 faults). */
export type ImHostStatus = unknown

/** What the status query can answer: 1 connecting, 2 connected, 3 not logged in. */
export type ImStatusCode = 1 | 2 | 3

export type ImMessageCallback = (message: ImMessage) => void
export type ImStatusCallback = (status: ImHostStatus) => void

export interface ImLoginParams {
  userID: string
  /** a credential: travels only in the action's parameters */
  userSig: string
  onReceiveMsg?: ImMessageCallback
  onStatus?: ImStatusCallback
}

/** The promise of the host's login answer, with the remover of this call's listeners. */
export type ImLoginHandle = Promise<string> & { off: () => void }

/** A lesson page's IM listeners, by full key "on:" + event + ":" + type or by plain type. */
export type ImListenerMap = Record<string, (message: ImMessage) => unknown>
