import type { DiagnosticsInput } from '@/types/bridge'
import type { ClsUserAction } from '@/types/logging'
import type { RecordTrackInput, TtsTrackInput } from '@/types/reporting'

/**
 * The one reporting path. Callers report through the functions below; the
 * start-up adds a sink per channel (the host's diagnostics, the error
 * reporter, the session tracker, the behaviour tracker, the cloud log).
 * Reports never throw into their caller and are never waited for.
 *
 * A channel without a sink skips the report. In development and in tests it
 * says so on the console, so a wiring forgotten by the start-up (or by a test
 * that exercises a reporting path) shows instead of dropping reports quietly.
 */
export interface ReportSinks {
  /** diagnostics messages to the host (`captureSentryMessage`) */
  diagnostic: (input: DiagnosticsInput) => unknown
  /** the error reporter's message form */
  errorMessage: (message: string, extras?: Record<string, unknown>) => unknown
  /** the error reporter's exception form */
  exception: (error: unknown, extras?: Record<string, unknown>) => unknown
  /** session events (`$track`) */
  sessionEvent: (name: string, data: Record<string, unknown>) => unknown
  /** behaviour-tracker records of speech playback */
  trackTTS: (input: TtsTrackInput) => unknown
  /** behaviour-tracker records of recordings */
  trackRecord: (input: RecordTrackInput) => unknown
  /** cloud-log records, in either of the uploader's forms */
  cloudLog: (record: ClsUserAction | CloudLogAction) => unknown
}

export type ReportChannel = keyof ReportSinks

/** The short cloud-log form: `userAction(name, data)`. */
export interface CloudLogAction {
  name: string
  data: Record<string, unknown>
}

const sinks: { [K in ReportChannel]: Set<ReportSinks[K]> } = {
  diagnostic: new Set(),
  errorMessage: new Set(),
  exception: new Set(),
  sessionEvent: new Set(),
  trackTTS: new Set(),
  trackRecord: new Set(),
  cloudLog: new Set(),
}

/** Every channel, in the order of `ReportSinks`. */
export const REPORT_CHANNELS = Object.keys(sinks) as ReportChannel[]

/** Adds a sink to a channel; returns its remover. */
export function addReportSink<K extends ReportChannel>(channel: K, sink: ReportSinks[K]): () => void {
  const set = sinks[channel] as Set<ReportSinks[K]>
  set.add(sink)
  return () => {
    set.delete(sink)
  }
}

/** Whether a channel has a sink (callers that build costly records may skip them). */
export function hasReportSink(channel: ReportChannel): boolean {
  return sinks[channel].size > 0
}

const warnsWhenUnwired = import.meta.env.DEV || import.meta.env.MODE === 'test'

function deliver<K extends ReportChannel>(channel: K, args: Parameters<ReportSinks[K]>): void {
  const set = sinks[channel] as Set<(...values: Parameters<ReportSinks[K]>) => unknown>
  if (set.size === 0) {
    if (warnsWhenUnwired) console.warn(`[report] no sink for "${channel}"`)
    return
  }
  for (const sink of set) {
    try {
      const result = sink(...args)
      // a sink may answer with a promise (the host's diagnostics do); its failure stays here
      if (result instanceof Promise) result.catch(() => undefined)
    } catch {
      // a failing sink never breaks the caller
    }
  }
}

/** A diagnostics message to the host. */
export function reportDiagnostic(input: DiagnosticsInput): void {
  deliver('diagnostic', [input])
}

/** A message to the error reporter. */
export function reportErrorMessage(message: string, extras?: Record<string, unknown>): void {
  deliver('errorMessage', [message, extras])
}

/** An exception to the error reporter. */
export function reportException(error: unknown, extras?: Record<string, unknown>): void {
  deliver('exception', [error, extras])
}

/** A session event (`$track`). */
export function trackSessionEvent(name: string, data: Record<string, unknown> = {}): void {
  deliver('sessionEvent', [name, data])
}

/** A behaviour-tracker record of speech playback. */
export function trackTTS(input: TtsTrackInput): void {
  deliver('trackTTS', [input])
}

/** A behaviour-tracker record of a recording. */
export function trackRecord(input: RecordTrackInput): void {
  deliver('trackRecord', [input])
}

/** A cloud-log record (the uploader's record form). */
export function cloudLogRecord(record: ClsUserAction): void {
  deliver('cloudLog', [record])
}

/** A cloud-log record in the short form `userAction(name, data)`. */
export function userAction(name: string, data: Record<string, unknown> = {}): void {
  deliver('cloudLog', [{ name, data }])
}
