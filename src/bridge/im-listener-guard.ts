import { $jv } from '@/logger/jv'
import { LogTags } from '@/logger/log-tags'
import { reportException } from '@/monitoring/report'

function reportFailure(where: string, error: unknown): void {
  try {
    $jv.adLog({
      tag: LogTags.IM,
      message: 'IM_LISTENER_FAILED',
      detail: { where, error: error instanceof Error ? error.message : String(error) },
      level: 'ERROR',
    })
    reportException(error, { where })
  } catch {
    // reporting a failure must not become one
  }
}

/**
 * Calls one IM listener so that its failure (thrown or rejected) is reported
 * and never stops the listeners after it or the messages after this one.
 */
export function runImListener<A>(where: string, listener: (value: A) => unknown, value: A): void {
  try {
    const result = listener(value)
    if (result instanceof Promise) result.catch((error: unknown) => reportFailure(where, error))
  } catch (error) {
    reportFailure(where, error)
  }
}
