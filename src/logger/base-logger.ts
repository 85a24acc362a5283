/*
 * Writes levelled lines to the console and sends marked messages to the error reporter, both
 * behind the same gate of debug flag and minimum level. The public writers are small arrow
 * functions built in the constructor that pass a fixed level to one of two private methods.
 * Console lines and messages share one timer, so the step shown in either counts from whichever
 * was written last. The caller location depends on the number of calls between the caller and the
 * point where the stack is captured.
 */
import ErrorStackParser from 'error-stack-parser'
import { nanoid } from 'nanoid'
import { reportErrorMessage } from '@/monitoring/report'

export type BaseLogLevel = 'debug' | 'log' | 'info' | 'warn' | 'error'

export interface BaseLoggerOptions {
  debug?: boolean
  disabledSentry?: boolean
  prefix?: string
  showStack?: boolean
  showCallerInfo?: boolean
  logUUID?: string
  logLevel?: string
}

type WriteFn = (...values: unknown[]) => void

export interface BaseLoggerWriters {
  log: WriteFn
  debug: WriteFn
  info: WriteFn
  warn: WriteFn
  error: WriteFn
  sentryLog: {
    info: (message: unknown, extras?: Record<string, unknown>) => void
    warn: (message: unknown, extras?: Record<string, unknown>) => void
    error: (message: unknown, extras?: Record<string, unknown>) => void
    debug: (message: unknown, extras?: Record<string, unknown>) => void
    success: (message: unknown, extras?: Record<string, unknown>) => void
  }
}

/**
 * Only the order of the numbers matters: a level passes when its rank is at least that of the
 * minimum.
 */
const LOG_LEVELS: Readonly<Record<BaseLogLevel, number>> = Object.freeze({ debug: 0, log: 1, info: 2, warn: 3, error: 4 })

// own members only: "toString" or "constructor" is no level
function isLogLevel(level: string): level is BaseLogLevel {
  return Object.hasOwn(LOG_LEVELS, level)
}

/**
 * Keyed by kind, not by level: success has a mark of its own but no rank, and is sent at level
 * info.
 */
const MESSAGE_PREFIXES = { info: 'ℹ️ ', warn: '⚠️ ', error: '❌ ', debug: '🔍 ', success: '✅ ' } as const

function lastPathPart(file: string): string {
  // The query or hash goes first, since it may itself contain a slash. Without any slash
  // lastIndexOf gives -1, so the slice starts at 0 and keeps the whole name.
  const clean = file.split(/[?#]/)[0]
  return clean.slice(clean.lastIndexOf('/') + 1)
}

/**
 * The caller's location from a stack text: the first frame past `skip` that is
 * not the logger's writer, as "fn (file:line)", "file:line" or the frame text.
 */
export function describeCallerFrame(stackOwner: Error, skip = 0): string {
  let frames: ErrorStackParser.StackFrame[]
  try {
    frames = ErrorStackParser.parse(stackOwner)
  } catch {
    // The parser throws on a stack it cannot read; a log line must not fail for that, so the
    // location is simply left blank.
    return ''
  }
  const frame = frames.slice(skip).find((item) => !(item.source ?? '').includes('BaseLogger.__log'))
  if (!frame) return ''
  const { functionName, fileName, lineNumber, columnNumber } = frame
  // Line and column are compared with undefined, so a 0 would still count as a position.
  if (fileName && lineNumber !== undefined && columnNumber !== undefined) {
    const file = lastPathPart(fileName)
    if (functionName) return `${functionName.slice(functionName.lastIndexOf('.') + 1)} (${file}:${lineNumber})`
    return `${file}:${lineNumber}`
  }
  return frame.source ?? ''
}

/**
 * An error's message and stack are normally not enumerable, so they are copied by name. Its own
 * enumerable fields, such as an added code, are spread last and win over a copied one of the same
 * name.
 */
function plainError(value: unknown): unknown {
  if (!(value instanceof Error)) return value
  return { message: value.message, stack: value.stack, ...Object.fromEntries(Object.entries(value)) }
}

/** A levelled console logger with a prefix, elapsed times and a per-logger id. */
export class BaseLogger {
  $debug: boolean
  $disabledSentry: boolean
  $prefix: string
  $start_time: number
  /**
   * Holds the elapsed time at the last stamp, not a difference: after stamps at 250 and 300 ms it
   * is 300.
   */
  tmp$time_diff = 0
  $showStack: boolean
  $showCallerInfo: boolean
  $logUUID: string
  $logLevel: string
  readonly $logLevels = LOG_LEVELS
  readonly $log: BaseLoggerWriters

  constructor(options: BaseLoggerOptions = {}) {
    this.$debug = options.debug ?? false
    this.$disabledSentry = options.disabledSentry ?? false
    this.$prefix = options.prefix ?? ''
    this.$start_time = Date.now()
    this.$showStack = options.showStack ?? false
    this.$showCallerInfo = options.showCallerInfo ?? false
    this.$logUUID = options.logUUID ?? nanoid(8)
    // Taken without a check, unlike in setLogLevel. An unknown name ranks 0, the same as debug,
    // and so lets each level through.
    this.$logLevel = options.logLevel ?? 'debug'
    // Arrow functions keep the logger as "this" even when a writer is passed around on its own.
    // Each console writer calls __log directly, and the frame count there relies on exactly that
    // one step.
    this.$log = {
      log: (...values) => this.__log('log', values),
      debug: (...values) => this.__log('debug', values),
      info: (...values) => this.__log('info', values),
      warn: (...values) => this.__log('warn', values),
      error: (...values) => this.__log('error', values),
      sentryLog: {
        info: (message, extras) => this.__message('info', 'info', message, extras),
        warn: (message, extras) => this.__message('warn', 'warn', message, extras),
        error: (message, extras) => this.__message('error', 'error', message, extras),
        debug: (message, extras) => this.__message('debug', 'debug', message, extras),
        success: (message, extras) => this.__message('info', 'success', message, extras),
      },
    }
  }

  setLogLevel(level: string): void {
    // An unknown name is ignored and the current minimum stays.
    if (isLogLevel(level)) this.$logLevel = level
  }

  setDebug(flag: boolean): void {
    this.$debug = flag
  }

  /**
   * Both values have to go back together: with a remembered 300 and a new start, the next step
   * would come out as 0 - 300 = -300.
   */
  resetTimer(): void {
    this.$start_time = Date.now()
    this.tmp$time_diff = 0
  }

  private rank(level: string): number {
    return isLogLevel(level) ? LOG_LEVELS[level] : 0
  }

  /** Writing and messages share one gate: debug on and the level at least `$logLevel`. */
  private passes(level: string): boolean {
    return this.$debug && this.rank(level) >= this.rank(this.$logLevel)
  }

  /** "+<ms since start>ms d:<ms since the previous difference>" */
  private timeDiff(): string {
    const elapsed = Date.now() - this.$start_time
    const delta = elapsed - this.tmp$time_diff
    this.tmp$time_diff = elapsed
    return `+${elapsed}ms d:${delta}`
  }

  private __log(level: BaseLogLevel, values: unknown[]): void {
    // The gate comes before the time stamp, so a suppressed line does not move the timer.
    if (!this.passes(level)) return
    const head = `[${level.toUpperCase()}][${this.$prefix}][${this.timeDiff()}][${this.$logUUID}]`
    const line: unknown[] = [head, ...values.map(plainError)]
    // Captured in this method itself, because the skip of 2 below counts frames from here.
    const stack = new Error()
    // Frames: __log, the writer arrow function, then the caller.
    if (this.$showCallerInfo) line.push(`👉 ${describeCallerFrame(stack, 2)}`)
    if (this.$showStack && stack.stack) line.push(`\n${stack.stack}`)
    console[level](...line)
  }

  private __message(
    level: BaseLogLevel,
    kind: keyof typeof MESSAGE_PREFIXES,
    message: unknown,
    extras?: Record<string, unknown>,
  ): void {
    // As with console lines, a message held back here leaves the timer untouched.
    if (this.$disabledSentry || !this.passes(level)) return
    // Only a non-empty string gets the mark of its kind; the number 42 goes out as plain "42", and
    // null or undefined adds no text.
    const text = typeof message === 'string' && message !== '' ? `${MESSAGE_PREFIXES[kind]}${message}` : String(message ?? '')
    reportErrorMessage(`[${this.$prefix}][${this.timeDiff()}] ${text}[${this.$logUUID}]`, extras)
  }
}
