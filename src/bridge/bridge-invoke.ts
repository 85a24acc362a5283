import { $jv } from '@/logger/jv'
import { LogTags } from '@/logger/log-tags'
import { redact, redactJsonText } from '@/logger/redact'
import type { BridgeErrorCode, BridgeParams, BridgeSender } from '@/types/bridge'
import { isSuccessCode } from './callback-registry'

/** Actions whose answer carries the user's token: the answer never enters a log. */
const SECRET_ANSWER_ACTIONS: ReadonlySet<string> = new Set(['getUserInformation', 'refreshUserInformation'])

/**
 * Parameters as they may be logged: credential-named members removed at any
 * depth, also inside parameters that carry JSON text (diagnostics extras,
 * request bodies). The host still receives the parameters unchanged.
 */
function loggableParams(params: BridgeParams): BridgeParams {
  const copy = redact(params)
  for (const [name, value] of Object.entries(copy)) {
    if (typeof value === 'string') copy[name] = redactJsonText(value)
  }
  return copy
}

function loggableResult(result: unknown): unknown {
  return typeof result === 'string' ? redactJsonText(result) : redact(result)
}

/**
 * Reporting must never stop a call, so a failing log channel is ignored;
 * the record is built inside the guard too, as redacting can fail as well.
 */
function logSafely(buildDetail: () => Record<string, unknown>): void {
  try {
    $jv.adLog({ tag: LogTags.DEBUG, message: 'bridge', detail: buildDetail() })
  } catch {
    // the answer matters more than its log record
  }
}

/**
 * Sends one action and returns the promise of the host's answer. Both the
 * call and its answer are logged; a failure code rejects with that code
 * unchanged (number or text).
 */
export function bridgeInvoke(caller: BridgeSender, handler: string, action: string, params: BridgeParams = {}): Promise<string> {
  logSafely(() => ({ header: `🧩 Bridge invoke | ${action}`, handler, action, params: loggableParams(params), ts: Date.now() }))
  return new Promise<string>((resolve, reject) => {
    caller({
      handler,
      action,
      params,
      callback: (errorCode: BridgeErrorCode, result: string) => {
        logSafely(() => {
          const detail: Record<string, unknown> = { header: `🧩 Bridge callback | ${action}`, handler, action, errorCode }
          if (!SECRET_ANSWER_ACTIONS.has(action)) detail.result = loggableResult(result)
          detail.params = loggableParams(params)
          detail.ts = Date.now()
          return detail
        })
        if (isSuccessCode(errorCode)) resolve(result)
        else reject(errorCode)
      },
    })
  })
}
