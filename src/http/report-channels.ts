import { $bridge } from '@/bridge/app-bridge'
import { getService } from '@/app/service-registry'
import type { DiagnosticsInput } from '@/types/bridge'
import type { ClsUserAction } from '@/types/logging'
import { showUiKitToast } from './ui-kit-toast'

/** A diagnostics message to the host; best effort, never waited for. */
export function sendDiagnostics(input: DiagnosticsInput): void {
  try {
    const sent = $bridge.captureSentryMessage(input) as unknown
    if (sent instanceof Promise) sent.catch(() => undefined)
  } catch {
    // reporting never changes the outcome of the call that reports
  }
}

/** A session event through `$track`; skipped while the tracker does not exist. */
export function trackSessionEvent(name: string, data: Record<string, unknown>): void {
  try {
    getService('tracker')?.track(name, data)
  } catch {
    // best effort
  }
}

/** A record for the cloud log; skipped while the uploader does not exist. */
export function cloudUserAction(record: ClsUserAction): void {
  try {
    getService('cls')?.userAction(record)
  } catch {
    // best effort
  }
}

/** The UI kit's toast notice, as plain text (server messages are never markup). */
export function showToastText(text: string): void {
  try {
    showUiKitToast(text)
  } catch {
    // a toast that cannot show changes nothing about the call
  }
}
