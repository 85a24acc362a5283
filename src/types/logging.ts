/** A tag text of `LogTags` (or any other tag a caller logs under). */
export type LogTag = string

/** Level text of a cloud log record ("INFO", "WARNING", "ERROR", …). */
export type LogLevel = 'INFO' | 'WARNING' | 'ERROR' | 'DEBUG' | (string & {})

/** How the tag logger hands lines to the console tool. */
export type TagFilterMode = 'print' | 'display'

/** The argument of `adLog` in its record form. */
export interface AdLogRecord {
  tag: LogTag
  message?: string
  detail?: unknown
  level?: LogLevel
  reportSentry?: boolean
  reportTencent?: boolean
  /** any other member is an extra field */
  [extra: string]: unknown
}

/** What the cloud log uploader receives for each `adLog` record. */
export interface ClsUserAction {
  tag: LogTag
  message: string
  detail: unknown
  level: LogLevel
  extraFields: Record<string, unknown>
}

export interface TagLoggerConfig {
  enabled: boolean
  allowedTags: string[]
  blockedTags: string[]
  showTimestamp: boolean
  showLocation: boolean
  /** memory only, never stored */
  maxColorCache: number
  filterMode: TagFilterMode
}

/** The stored part of `TagLoggerConfig` (these six fields, in this order). */
export type StoredTagLoggerConfig = Pick<
  TagLoggerConfig,
  'enabled' | 'allowedTags' | 'blockedTags' | 'showTimestamp' | 'showLocation' | 'filterMode'
>

/** Detail of the window event `taglogger-capture`. */
export interface TagLogCapture {
  tag: string
  args: unknown[]
  key?: unknown
  aggregate: boolean
  timestamp: Date
}

/** Detail of the window event `taglogger-clear`. */
export interface TagLogClear {
  timestamp: Date
}
