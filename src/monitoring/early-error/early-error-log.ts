const PREFIX = '[early-error]'

/**
 * The catcher's console lines. The switch is decided once, when the catcher
 * starts: on unless the page set `__EARLY_ERROR_DEBUG__` to exactly false.
 */
export class EarlyErrorLog {
  static enabled = true

  static log(...values: unknown[]): void {
    if (EarlyErrorLog.enabled) console.log(PREFIX, ...values)
  }

  static info(...values: unknown[]): void {
    if (EarlyErrorLog.enabled) console.info(PREFIX, ...values)
  }

  static warn(...values: unknown[]): void {
    if (EarlyErrorLog.enabled) console.warn(PREFIX, ...values)
  }

  static error(...values: unknown[]): void {
    if (EarlyErrorLog.enabled) console.error(PREFIX, ...values)
  }

  static group(title: string): void {
    if (EarlyErrorLog.enabled) console.group(PREFIX, title)
  }

  static groupEnd(): void {
    if (EarlyErrorLog.enabled) console.groupEnd()
  }
}
