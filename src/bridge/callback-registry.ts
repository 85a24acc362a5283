import type { BridgeCallback, BridgeErrorCode } from '@/types/bridge'

/**
 * One-shot receivers of host answers, keyed by the id sent with each call.
 * Ids only grow, so a late answer can never reach a newer call; an entry
 * whose call is never answered stays for the life of the page.
 */
export class CallbackRegistry {
  #lastId = 0
  readonly #pending = new Map<number, BridgeCallback>()

  /** Stores the receiver and returns its id (1 for the first). */
  register(callback: BridgeCallback): number {
    this.#lastId += 1
    this.#pending.set(this.#lastId, callback)
    return this.#lastId
  }

  /**
   * Hands an answer to its receiver. The host may send the id as an integer or
   * as its decimal digits; anything else (hex, exponent or signed text) would
   * read as some other call's id, so it is ignored like unknown ids and
   * repeated answers. Returns whether a receiver was found.
   */
  deliver(callbackId: unknown, errorCode: BridgeErrorCode, result: string): boolean {
    const id = callbackIdOf(callbackId)
    if (id === undefined) return false
    const callback = this.#pending.get(id)
    if (!callback) return false
    // removed first, so a receiver that throws is still answered only once
    this.#pending.delete(id)
    callback(errorCode, result)
    return true
  }

  get size(): number {
    return this.#pending.size
  }
}

const DECIMAL_DIGITS = /^\d+$/

function callbackIdOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined
  if (typeof value !== 'string') return undefined
  const text = value.trim()
  return DECIMAL_DIGITS.test(text) ? Number(text) : undefined
}

/** Success rule of host answers: 0, "0" (any text that reads as 0, "" included), false, null or absent. */
export function isSuccessCode(errorCode: unknown): boolean {
  if (errorCode === undefined || errorCode === null || errorCode === false) return true
  if (typeof errorCode === 'number') return errorCode === 0
  if (typeof errorCode === 'string') return Number(errorCode) === 0
  return false
}
