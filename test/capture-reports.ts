import { afterEach, beforeEach } from 'vitest'
import { addReportSink, REPORT_CHANNELS, type ReportChannel, type ReportSinks } from '@/monitoring/report'

export type CapturedReports = { [K in ReportChannel]: Parameters<ReportSinks[K]>[] }

const channels = REPORT_CHANNELS

/**
 * Catches every report on every channel (the arguments of each call) until
 * `stop` is called. Tests that exercise a reporting path use it in place of
 * the start-up's sinks.
 */
export function captureReports(): CapturedReports & { stop(): void } {
  const captured = Object.fromEntries(channels.map((channel) => [channel, []])) as unknown as CapturedReports
  const removers = channels.map((channel) =>
    addReportSink(channel, ((...args: unknown[]) => {
      ;(captured[channel] as unknown[][]).push(args)
    }) as ReportSinks[typeof channel]),
  )
  return Object.assign(captured, {
    stop() {
      for (const remove of removers) remove()
    },
  })
}

/**
 * Catches every report in each test of the file that calls it (at its top
 * level): for suites whose code reports on every call, as the bridge's log of
 * each call does. `reports()` gives the current test's catch.
 */
export function captureReportsInEachTest(): () => CapturedReports & { stop(): void } {
  let current: (CapturedReports & { stop(): void }) | undefined
  beforeEach(() => {
    current = captureReports()
  })
  afterEach(() => {
    current?.stop()
    current = undefined
  })
  return () => {
    if (!current) throw new Error('reports are caught only inside a test')
    return current
  }
}
