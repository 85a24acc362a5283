import { BridgeHandler } from './bridge-handler'

/** A parameter the pages may give as a number or as its text. */
export type NumberOrText = number | string

/** View geometry and sizes go to the host as the decimal text of a number (0.50 becomes "0.5"). */
export function numberText(value: number | string): string {
  return String(Number(value))
}

/** Where a host view sits, as fractions of the window; the corner radius only for views that have one. */
export interface ViewGeometry {
  centerX: number | string
  centerY: number | string
  width: number | string
  height: number | string
  cornerRadius?: number | string
}

/** The geometry parameters of a host view, each as `numberText`; an absent corner radius stays absent. */
export function viewGeometryText({ centerX, centerY, width, height, cornerRadius }: ViewGeometry): Record<string, string> {
  const text: Record<string, string> = {
    centerX: numberText(centerX),
    centerY: numberText(centerY),
    width: numberText(width),
    height: numberText(height),
  }
  if (cornerRadius !== undefined) text.cornerRadius = numberText(cornerRadius)
  return text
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
export abstract class MediaHandlerBase extends BridgeHandler<'MediaHandler_Turbo'> {
  protected readonly $handler_name = 'MediaHandler_Turbo'
}
