import { BridgeHandler } from './bridge-handler'

/** View geometry and sizes go to the host as the decimal text of a number (0.50 becomes "0.5"). */
export function numberText(value: number | string): string {
  return String(Number(value))
}

/** A parameter that may come as a number but travels as text; an absent one stays absent. */
export function optionalText(value: number | string | undefined): string | undefined {
  return value === undefined ? undefined : String(value)
}

/** A fire-and-forget call must not become an unhandled rejection that the error collectors report. */
export function ignoreFailure(promise: Promise<unknown> | undefined): void {
  promise?.catch(() => undefined)
}

/**
 * The media actions are split by concern into several handler classes that
 * all talk to the host's "MediaHandler_Turbo" handler; each keeps its own
 * counters and caches.
 */
export abstract class MediaHandlerBase extends BridgeHandler {
  protected readonly $handler_name = 'MediaHandler_Turbo'
}
