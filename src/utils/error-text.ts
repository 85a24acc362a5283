/**
 * The readable text of a caught value: the message of an Error or of an
 * object with a text `message` (as hosts and SDKs reject with), a host's
 * error code (`errorCode` or `code`) as text, otherwise the value as text.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message
  if (error !== null && typeof error === 'object') {
    const { message, errorCode, code } = error as { message?: unknown; errorCode?: unknown; code?: unknown }
    if (typeof message === 'string') return message
    for (const value of [errorCode, code]) {
      if (typeof value === 'string' || typeof value === 'number') return String(value)
    }
  }
  return String(error)
}
