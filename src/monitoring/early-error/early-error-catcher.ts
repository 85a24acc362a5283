import { redact, redactWithText } from '@/logger/redact'
import { HOST_APP_TOKENS } from '@/utils/environment'
import { EarlyBridgeSender } from './early-bridge-sender'
import { EarlyErrorLog } from './early-error-log'
import { plainError, safeStringify } from './early-error-text'

/** Raised by start-up after the mount; the catcher stops on it. */
export const EARLY_ERROR_DESTROY_EVENT = 'early-error:destroy'

const REPORT_PREFIX = '【❌️】[html错误监听]'

/** One caught error as the host receives it, members in this order. */
export interface EarlyErrorRecord {
  href: string
  ua: string
  ts: number
  type: 'runtime' | 'promise'
  message: string
  stack: string
  parsedStack: unknown[]
  filename?: string
  lineno?: number
  colno?: number
  event?: string
  reason?: string
  reasonType?: string
  isErrorObject?: boolean
}

type RecordDetails = Omit<EarlyErrorRecord, 'href' | 'ua' | 'ts'>

export interface EarlyErrorCatcherOptions {
  window?: Window
  /** the stack-trace parser: an error in, stack frames out */
  parseStack?: (error: Error) => unknown[]
  /** runs one step once, after the listener has returned */
  defer?: (step: () => void) => void
}

export interface EarlyErrorCatcher {
  /** the same as the window event `early-error:destroy` */
  destroy(): void
  readonly destroyed: boolean
}

interface DebugWindow {
  __EARLY_ERROR_DEBUG__?: unknown
}

function freshStack(message?: string): string | undefined {
  return new Error(message).stack
}

function textOf(value: unknown): string | undefined {
  try {
    return String(value)
  } catch {
    return undefined
  }
}

/**
 * Installs the catcher on the window: from here until the mount every uncaught
 * error and unhandled rejection goes to the host as a diagnostics message,
 * through a sender of its own. Nothing it does raises into the page.
 */
export function installEarlyErrorCatcher(options: EarlyErrorCatcherOptions = {}): EarlyErrorCatcher {
  const win = options.window ?? window
  const defer = options.defer ?? ((step: () => void) => win.setTimeout(step, 0))
  const parser = options.parseStack
  EarlyErrorLog.enabled = (win as Window & DebugWindow).__EARLY_ERROR_DEBUG__ !== false
  let isApp = false
  try {
    const ua = win.navigator.userAgent
    isApp = HOST_APP_TOKENS.some((token) => ua.includes(token))
  } catch {
    // an unreadable user agent counts as outside the app
  }
  const sender = new EarlyBridgeSender(win, isApp)
  let destroyed = false

  function parseStack(kind: 'Runtime' | 'Promise', error: Error): unknown[] {
    try {
      if (!parser) return []
      try {
        const frames = parser(error)
        return Array.isArray(frames) ? frames : []
      } catch (failure) {
        EarlyErrorLog.warn(`${kind} - stack parsing failed:`, failure)
        return []
      }
    } catch (failure) {
      EarlyErrorLog.error(`${kind} - stack parser fatal error:`, failure)
      return []
    }
  }

  function reportEarlyError(record: EarlyErrorRecord): void {
    if (destroyed) return
    try {
      // texts too: an error message may quote the text it failed on, an address its query
      const scrubbed = redactWithText(record)
      void sender.captureSentryMessage({
        message: REPORT_PREFIX + (scrubbed.message || 'unknown'),
        tags: { tag: 'html-error' },
        extras: { source: 'early-boot', ...scrubbed },
      })
    } catch {
      EarlyErrorLog.log('bridge fail')
    }
  }

  /** The common members describe the moment of sending, after the listener. */
  function deferReport(details: RecordDetails): void {
    defer(() => {
      try {
        if (destroyed) return
        reportEarlyError({ href: win.location.href, ua: win.navigator.userAgent, ts: Date.now(), ...details })
      } catch {
        EarlyErrorLog.log('bridge fail')
      }
    })
  }

  function onRuntimeError(event: Event): void {
    EarlyErrorLog.group('Runtime Error')
    try {
      const errorEvent = event as Partial<ErrorEvent> & { stack?: unknown }
      const error = (errorEvent.error ?? {}) as Partial<Error> & { filename?: string; lineno?: number; colno?: number }
      EarlyErrorLog.log('Event:', event)
      let stack = (error.stack || errorEvent.stack || undefined) as string | undefined
      const filename = errorEvent.filename || error.filename || undefined
      const lineno = errorEvent.lineno || error.lineno || undefined
      const colno = errorEvent.colno || error.colno || undefined
      const original = error.message || errorEvent.message || 'script error'
      EarlyErrorLog.log('Original message:', original)
      let message = original
      // a same-origin script's SyntaxError carries an error object whose message lacks the word
      if (message.includes('SyntaxError') || error.name === 'SyntaxError') {
        EarlyErrorLog.warn('Detected SyntaxError')
        message = `[SyntaxError] ${message}（语法错误，堆栈可能不可用）`
      }
      if (!stack) {
        EarlyErrorLog.warn('No stack info available')
        if (filename && lineno) stack = `at ${filename}:${lineno}:${colno ?? ''}`
        else {
          try {
            stack = freshStack() ?? 'no stack info'
          } catch {
            stack = 'no stack info'
          }
        }
      }
      EarlyErrorLog.log('Final processed stack:', stack)
      const parsedStack = parseStack('Runtime', errorEvent.error instanceof Error ? errorEvent.error : new Error(message))
      const eventText = safeStringify({
        isTrusted: errorEvent.isTrusted,
        type: errorEvent.type,
        toString: textOf(event) ?? '',
        origin: (errorEvent as { origin?: unknown }).origin,
        data: (errorEvent as { data?: unknown }).data,
      })
      deferReport({ type: 'runtime', message, stack, parsedStack, filename, lineno, colno, event: eventText })
    } catch (failure) {
      EarlyErrorLog.error('Runtime handler failed:', failure)
    } finally {
      EarlyErrorLog.groupEnd()
    }
  }

  function onRejection(event: Event): void {
    EarlyErrorLog.group('Promise Rejection Error')
    try {
      let captureStack = ''
      try {
        captureStack = freshStack('Capture stack for promise rejection') ?? ''
      } catch {
        EarlyErrorLog.warn('Failed to capture immediate stack')
      }
      const given = (event as PromiseRejectionEvent).reason as unknown
      const reason: unknown = given || {}
      EarlyErrorLog.log('Reason:', reason)
      const isErrorObject = reason instanceof Error
      let message: string
      let stack: string
      if (isErrorObject) {
        message = reason.message
        stack = reason.stack ?? ''
      } else if (typeof reason === 'string') {
        EarlyErrorLog.warn('⚠️ String rejection lacks original stack, using capture point')
        message = reason
        stack = captureStack
      } else if (typeof reason === 'object') {
        const { message: own, stack: ownStack } = reason as { message?: unknown; stack?: unknown }
        message = (typeof own === 'string' && own) || textOf(reason) || safeStringify(reason)
        stack = (typeof ownStack === 'string' && ownStack) || captureStack || ''
      } else {
        EarlyErrorLog.warn('⚠️ Non-Error rejection lacks stack trace, using capture point')
        message = textOf(reason) || 'Unknown promise rejection'
        stack = captureStack
      }
      if (!stack) {
        EarlyErrorLog.warn('⚠️ This stack shows where rejection was captured, not where it originated')
        try {
          const lines = (freshStack('Promise rejection captured at:') ?? '').split('\n')
          stack = lines.filter((line, index) => index === 0 || !line.includes('onRejection')).join('\n')
        } catch (failure) {
          EarlyErrorLog.error('Failed to generate capture stack:', failure)
          stack = 'no stack available'
        }
      }
      EarlyErrorLog.log('Final processed stack:', stack)
      const parsedStack = parseStack('Promise', isErrorObject ? reason : new Error(message))
      deferReport({
        type: 'promise',
        message,
        stack,
        parsedStack,
        reason: reasonText(reason),
        reasonType: typeof reason,
        isErrorObject,
      })
    } catch (failure) {
      EarlyErrorLog.error('Promise handler failed:', failure)
    } finally {
      EarlyErrorLog.groupEnd()
    }
  }

  function destroy(): void {
    if (destroyed) return
    try {
      win.removeEventListener('error', onRuntimeError, true)
      win.removeEventListener('unhandledrejection', onRejection)
      win.removeEventListener(EARLY_ERROR_DESTROY_EVENT, destroy)
      destroyed = true
    } catch (failure) {
      destroyed = true
      EarlyErrorLog.error('destroy failed', failure)
    }
  }

  try {
    // capture phase: load failures of page elements reach the window only there
    win.addEventListener('error', onRuntimeError, true)
    win.addEventListener('unhandledrejection', onRejection)
    win.addEventListener(EARLY_ERROR_DESTROY_EVENT, destroy)
    EarlyErrorLog.log('Handler setup complete')
  } catch (failure) {
    EarlyErrorLog.error('setup failed', failure)
  }

  return {
    destroy,
    get destroyed() {
      return destroyed
    },
  }
}

/**
 * The reason as text: an object as JSON, an error as the members that may
 * leave the page, and credential-named members removed (a rejected request
 * carries its headers).
 */
function reasonText(reason: unknown): string {
  if (reason instanceof Error) return safeStringify(plainError(reason))
  if (reason !== null && typeof reason === 'object') {
    let scrubbed: unknown = reason
    try {
      scrubbed = redact(reason)
    } catch {
      // an object that cannot be copied is written as it is
    }
    return safeStringify(scrubbed)
  }
  return textOf(reason) ?? safeStringify(reason)
}
