/*
 * Routes report channels to the given services by registering forwarding sinks, and keeps the undo
 * function of each registration in one module-level list. Installing appends to that list and
 * removal drains it, so a second install without a removal adds to the first.
 */
import { addReportSink } from '@/monitoring/report'
import type { DiagnosticsInput } from '@/types/bridge'
import type { ClsUserAction } from '@/types/logging'

/** Stand-ins for the services behind the report channels, shaped as the services are. */
export interface TestSinks {
  errorReporter?: {
    captureMessage(message: string, extras?: Record<string, unknown>): unknown
    captureException?(error: unknown, extras?: Record<string, unknown>): unknown
  }
  tracker?: { track(name: string, data: Record<string, unknown>): unknown }
  cls?: { userAction(record: ClsUserAction | { name: string; data: Record<string, unknown> }): unknown }
  bridge?: { captureSentryMessage(input: DiagnosticsInput): unknown }
}

const installed: Array<() => void> = []

/** Puts the given services behind their report channels until `removeTestSinks`. */
export function installTestSinks(sinks: TestSinks): void {
  const { errorReporter, tracker, cls, bridge } = sinks
  if (errorReporter) {
    // Omits an undefined extras, so a spy records ('x') and not ('x', undefined).
    installed.push(
      addReportSink('errorMessage', (message, extras) =>
        extras === undefined ? errorReporter.captureMessage(message) : errorReporter.captureMessage(message, extras),
      ),
    )
    // The method is looked up at report time; without one, the exception is dropped silently.
    installed.push(
      addReportSink('exception', (error, extras) =>
        extras === undefined ? errorReporter.captureException?.(error) : errorReporter.captureException?.(error, extras),
      ),
    )
  }
  if (tracker) installed.push(addReportSink('sessionEvent', (name, data) => tracker.track(name, data)))
  if (cls) installed.push(addReportSink('cloudLog', (record) => cls.userAction(record)))
  if (bridge) installed.push(addReportSink('diagnostic', (input) => bridge.captureSentryMessage(input)))
}

export function removeTestSinks(): void {
  // Undoes the newest registration first; each entry leaves the list before it runs, so a repeated
  // call does nothing.
  while (installed.length) installed.pop()?.()
}
