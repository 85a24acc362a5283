import type { BridgeMessage } from '@/types/bridge'
import { cutDiagnosticsText } from '@/utils/diagnostics-text'
import { EarlyErrorLog } from './early-error-log'
import { normalizeObjectToStrings } from './early-error-text'

type HostEntry = (text: string) => unknown

/** Each member cut as every diagnostics text is: a huge rejection reason stays a few kilobytes. */
function cutTexts(record: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, text] of Object.entries(record)) out[name] = cutDiagnosticsText(text)
  return out
}

/** Host entry points in order of preference, as the bridge core uses them. */
const HOST_ENTRY_POINTS = ['invoke', 'javaInvoke', 'prompt'] as const

export interface EarlyBridgeOptions {
  handler?: string
  action?: string
  params?: Record<string, unknown>
  msgType?: boolean
  callback?: (errorCode: number, result: string) => void
}

/** The message the host reads; the catcher never asks for an answer. */
export function handleOption(options: EarlyBridgeOptions): BridgeMessage | Record<string, never> {
  try {
    return {
      handler: options.handler ?? '',
      action: options.action ?? '',
      params: (options.params ?? {}) as BridgeMessage['params'],
      msgType: options.msgType ?? false,
      callbackId: '',
      callbackFunction: '',
    }
  } catch (error) {
    EarlyErrorLog.error('handleOption error:', error)
    return {}
  }
}

export interface DiagnosticsMessage {
  message: string
  tags?: unknown
  extras?: unknown
}

/**
 * The catcher's own sender: the same `BridgeMessage` as the bridge core, to
 * the first host entry point present at the time of sending, without an
 * answer. It runs before the main module, so it shares nothing with it.
 */
export class EarlyBridgeSender {
  constructor(
    private readonly win: Window,
    private readonly isApp: boolean,
  ) {}

  jsToNative(options: EarlyBridgeOptions): false | undefined {
    if (!this.isApp) {
      options.callback?.(0, '{}')
      return false
    }
    EarlyErrorLog.log('jsToNative called with options:', options)
    const text = JSON.stringify(handleOption(options))
    const host = this.win as unknown as Record<string, unknown>
    for (const name of HOST_ENTRY_POINTS) {
      const entry = host[name]
      if (typeof entry === 'function') {
        ;(entry as HostEntry).call(this.win, text)
        return undefined
      }
    }
    return undefined
  }

  /** Hands the call over; the promise never settles, and a failing host entry point is swallowed. */
  send(handler: string, action: string, params: Record<string, unknown>): Promise<never> {
    try {
      this.jsToNative({ handler, action, params })
    } catch {
      // a host that throws loses this report and nothing else
    }
    return new Promise<never>(() => undefined)
  }

  captureSentryMessage({ message, tags, extras }: DiagnosticsMessage): Promise<unknown> {
    try {
      EarlyErrorLog.log('captureSentryMessage called with:', { message, tags, extras })
      const flatTags = cutTexts(normalizeObjectToStrings(tags, { tag: 'none' }, 'tags'))
      const flatExtras = cutTexts(normalizeObjectToStrings(extras, { key: 'value' }, 'extras'))
      return this.send('Common_Turbo', 'captureSentryMessage', {
        message: cutDiagnosticsText(message || 'unknown-message'),
        tagJson: JSON.stringify(flatTags),
        extraJson: JSON.stringify(flatExtras),
      })
    } catch {
      EarlyErrorLog.error('CommonHandler.captureSentryMessage: 上报失败')
      return Promise.resolve(undefined)
    }
  }
}
