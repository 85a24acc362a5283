import { cloudLogRecord, reportDiagnostic } from '@/monitoring/report'
import type {
  AdLogRecord,
  ClsUserAction,
  StoredTagLoggerConfig,
  TagFilterMode,
  TagLogCapture,
  TagLogClear,
  TagLoggerConfig,
} from '@/types/logging'
import { BaseLogger, describeCallerFrame } from './base-logger'
import { getAllLogTags } from './log-tags'
import { textOf } from '@/utils/text'
import { redactJsonText, redactWithText } from './redact'

export const TAG_LOGGER_STORAGE_KEY = 'taglogger_config'
export const TAG_CAPTURE_EVENT = 'taglogger-capture'
export const TAG_CLEAR_EVENT = 'taglogger-clear'
export const DEFAULT_AD_LOG_MESSAGE = '暂无message信息'

export const TAG_COLOR_PALETTE: readonly string[] = Object.freeze([
  '#FF6B6B',
  '#4ECDC4',
  '#45B7D1',
  '#96CEB4',
  '#FFEAA7',
  '#DDA0DD',
  '#98D8C8',
  '#F7DC6F',
  '#BB8FCE',
  '#85C1E9',
  '#F8C471',
  '#82E0AA',
  '#F1948A',
  '#85C1E9',
  '#D7BDE2',
])

const DEFAULT_CONFIG: Readonly<TagLoggerConfig> = Object.freeze({
  enabled: false,
  allowedTags: [],
  blockedTags: [],
  showTimestamp: true,
  showLocation: false,
  maxColorCache: 50,
  filterMode: 'print',
})

const STORED_FIELDS = ['enabled', 'allowedTags', 'blockedTags', 'showTimestamp', 'showLocation', 'filterMode'] as const

const isFlag = (value: unknown): boolean => typeof value === 'boolean'
const isTagList = (value: unknown): boolean => Array.isArray(value) && value.every((tag) => typeof tag === 'string')

/** A stored member of another shape (a null list would break every line) counts as absent. */
const STORED_FIELD_CHECKS: Readonly<Record<(typeof STORED_FIELDS)[number], (value: unknown) => boolean>> = {
  enabled: isFlag,
  allowedTags: isTagList,
  blockedTags: isTagList,
  showTimestamp: isFlag,
  showLocation: isFlag,
  filterMode: (value) => value === 'print' || value === 'display',
}

const AD_LOG_MEMBERS = new Set(['tag', 'message', 'detail', 'level', 'reportSentry', 'reportTencent'])

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

function firstTextMember(value: Record<string, unknown>): string | undefined {
  for (const member of Object.values(value)) if (typeof member === 'string') return member
  return undefined
}

function readStoredConfig(): Partial<StoredTagLoggerConfig> {
  try {
    const text = localStorage.getItem(TAG_LOGGER_STORAGE_KEY)
    if (!text) return {}
    const parsed: unknown = JSON.parse(text)
    if (!isRecord(parsed) || Array.isArray(parsed)) return {}
    const stored: Record<string, unknown> = {}
    for (const field of STORED_FIELDS) {
      if (field in parsed && STORED_FIELD_CHECKS[field](parsed[field])) stored[field] = parsed[field]
    }
    return stored as Partial<StoredTagLoggerConfig>
  } catch {
    return {}
  }
}

/** Detail as it may leave the page: credential members removed, JSON text included. */
function scrubDetail(detail: unknown): unknown {
  return typeof detail === 'string' ? redactJsonText(detail) : redactWithText(detail)
}

interface ScrubbedAdLog {
  tag: string
  text: string
  detail: unknown
  level: string
  extraFields: Record<string, unknown>
  reportSentry: boolean
  reportTencent: boolean
}

/** An `adLog` record as it may leave the page: defaults filled, the tag as text, detail and extra fields scrubbed. */
function scrubbedAdLog(given: Record<string, unknown>): ScrubbedAdLog {
  let extraFields: Record<string, unknown> | undefined
  for (const name of Object.keys(given)) if (!AD_LOG_MEMBERS.has(name)) (extraFields ??= {})[name] = given[name]
  const tag = typeof given.tag === 'string' ? given.tag : textOf(given.tag)
  const message = given.message
  return {
    tag,
    text: message == null ? DEFAULT_AD_LOG_MESSAGE : textOf(message),
    // One scrub on the way out: no credential-named member, nor a credential inside a text, reaches any channel.
    detail: scrubDetail(given.detail),
    level: given.level == null ? 'INFO' : textOf(given.level),
    extraFields: extraFields === undefined ? {} : redactWithText(extraFields),
    reportSentry: Boolean(given.reportSentry ?? false),
    reportTencent: Boolean(given.reportTencent ?? true),
  }
}

function detailJson(detail: unknown): string {
  if (detail === undefined) return ''
  try {
    return JSON.stringify(detail) ?? ''
  } catch {
    return ''
  }
}

/**
 * The one tagged logger. It filters lines by tag and hands those that pass to
 * the debug console's tag-log tool by window events; `adLog` also reports to
 * the cloud log and, on request, to the host. It never writes to the console.
 */
export class TagLogger {
  private static instance: TagLogger | undefined

  readonly STORAGE_KEY = TAG_LOGGER_STORAGE_KEY
  config: TagLoggerConfig
  tagColors = new Map<string, string>()
  colorIndex = 0
  baseLogger: BaseLogger

  /** Prefer `getInstance`; direct construction is for tests. */
  constructor(options: Partial<TagLoggerConfig> = {}) {
    this.config = {
      ...DEFAULT_CONFIG,
      allowedTags: [],
      blockedTags: [],
      ...options,
      ...readStoredConfig(),
    }
    this.baseLogger = new BaseLogger({
      debug: this.config.enabled,
      prefix: 'TagLogger',
      showCallerInfo: this.config.showLocation,
    })
  }

  static getInstance(options?: Partial<TagLoggerConfig>): TagLogger {
    if (!TagLogger.instance) {
      TagLogger.instance = new TagLogger(options)
      if (typeof window !== 'undefined') window.__TAG_LOGGER_INSTANCE__ = TagLogger.instance
    }
    return TagLogger.instance
  }

  isTagShown(tag: string): boolean {
    const { allowedTags, blockedTags } = this.config
    return !blockedTags.includes(tag) && (allowedTags.length === 0 || allowedTags.includes(tag))
  }

  log(first: unknown, ...values: unknown[]): void {
    if (!this.config.enabled) return
    try {
      this.logLine(first, values)
    } catch {
      // a tag or record that cannot be read (a throwing getter, a Proxy) is not worth breaking the caller for
    }
  }

  private logLine(first: unknown, values: unknown[]): void {
    let tag: string
    let key: unknown
    let aggregate = false
    if (typeof first === 'string') {
      tag = first
    } else if (isRecord(first) && first.tag) {
      const named = first.tag
      tag = typeof named === 'string' ? named : isRecord(named) ? (firstTextMember(named) ?? textOf(named)) : textOf(named)
      key = first.key
      aggregate = first.aggregate === true
    } else if (isRecord(first)) {
      // a group of LogTags given whole stands for its first tag
      tag = firstTextMember(first) ?? textOf(first)
    } else {
      tag = textOf(first)
    }
    const shown = this.isTagShown(tag)
    // unscrubbed on purpose: the in-page console shows what was logged; records leaving the page go through adLog, which scrubs
    if (this.config.filterMode === 'display' || shown) this.notifyConsoleCapture(tag, values, key, aggregate)
    if (this.config.filterMode === 'print' && !shown) return
    this.colorFor(tag)
  }

  adLog(record: AdLogRecord): void
  adLog(tag: unknown, message?: string, detail?: unknown, level?: string): void
  adLog(first: unknown, message?: string, detail?: unknown, level?: string): void {
    // the record is built inside the guard: reading odd record data (a throwing getter, a Proxy) may fail as well
    let record: ScrubbedAdLog
    try {
      record = scrubbedAdLog(isRecord(first) && 'tag' in first ? first : { tag: first, message, detail, level })
    } catch {
      return
    }
    const { tag, text, detail: scrubbedDetail, level: recordLevel, extraFields: scrubbedExtras } = record

    const lineValues: unknown[] = [text]
    if (scrubbedDetail !== undefined) lineValues.push(scrubbedDetail)
    lineValues.push(scrubbedExtras)
    this.log(tag, ...lineValues)

    if (record.reportTencent) {
      const action: ClsUserAction = {
        tag,
        message: text,
        detail: scrubbedDetail,
        level: recordLevel,
        extraFields: scrubbedExtras,
      }
      cloudLogRecord(action)
    }

    if (record.reportSentry) {
      reportDiagnostic({
        message: text,
        tags: { tag },
        extras: { detail: detailJson(scrubbedDetail), ...scrubbedExtras },
      })
    }
  }

  updateConfig(fields: Partial<TagLoggerConfig>): void {
    this.config = { ...this.config, ...fields }
    this.save()
  }

  setEnabled(flag: boolean): void {
    this.config.enabled = flag
    this.save()
  }

  toggleLocation(): void {
    this.config.showLocation = !this.config.showLocation
    this.save()
  }

  showOnly(...tags: string[]): void {
    this.config.allowedTags = tags
    this.config.blockedTags = []
    this.save()
  }

  hideTypes(...tags: string[]): void {
    this.config.blockedTags = tags
    this.config.allowedTags = []
    this.save()
  }

  showAll(): void {
    this.config.allowedTags = []
    this.config.blockedTags = []
    this.save()
  }

  /** Kept in memory only: it is stored with the next change made by another setter. */
  setFilterMode(mode: TagFilterMode): void {
    this.config.filterMode = mode
  }

  getAvailableTags(): string[] {
    return getAllLogTags()
  }

  getConfig(): TagLoggerConfig {
    return { ...this.config, allowedTags: [...this.config.allowedTags], blockedTags: [...this.config.blockedTags] }
  }

  getDetailedStatus(): Pick<
    TagLoggerConfig,
    'enabled' | 'showTimestamp' | 'showLocation' | 'filterMode' | 'allowedTags' | 'blockedTags'
  > {
    const { enabled, showTimestamp, showLocation, filterMode, allowedTags, blockedTags } = this.config
    return { enabled, showTimestamp, showLocation, filterMode, allowedTags: [...allowedTags], blockedTags: [...blockedTags] }
  }

  clearSavedConfig(): void {
    try {
      localStorage.removeItem(TAG_LOGGER_STORAGE_KEY)
    } catch {
      // storage failures are ignored
    }
  }

  clearTags(): void {
    this.tagColors.clear()
    this.colorIndex = 0
  }

  clearLogs(): void {
    this.notifyConsoleClear()
  }

  toggleStackDebug(flag?: boolean): void {
    window.__LOG_STACK_DEBUG__ = flag ?? !window.__LOG_STACK_DEBUG__
  }

  /** The caller's source location; with the stack flag on the frames are worked out too. */
  debugStack(): string {
    return describeCallerFrame(new Error(), 1)
  }

  notifyConsoleCapture(tag: string, args: unknown[], key?: unknown, aggregate?: unknown): void {
    const detail: TagLogCapture = { tag, args, key, aggregate: aggregate === true, timestamp: new Date() }
    window.dispatchEvent(new CustomEvent<TagLogCapture>(TAG_CAPTURE_EVENT, { detail }))
  }

  notifyConsoleClear(): void {
    const detail: TagLogClear = { timestamp: new Date() }
    window.dispatchEvent(new CustomEvent<TagLogClear>(TAG_CLEAR_EVENT, { detail }))
  }

  /** The tag's colour; a full cache starts over from the first palette entry. */
  colorFor(tag: string): string {
    const known = this.tagColors.get(tag)
    if (known) return known
    if (this.tagColors.size >= this.config.maxColorCache) {
      this.tagColors.clear()
      this.colorIndex = 0
    }
    const color = TAG_COLOR_PALETTE[this.colorIndex % TAG_COLOR_PALETTE.length]
    this.colorIndex += 1
    this.tagColors.set(tag, color)
    return color
  }

  private save(): void {
    const stored: StoredTagLoggerConfig = {
      enabled: this.config.enabled,
      allowedTags: this.config.allowedTags,
      blockedTags: this.config.blockedTags,
      showTimestamp: this.config.showTimestamp,
      showLocation: this.config.showLocation,
      filterMode: this.config.filterMode,
    }
    try {
      localStorage.setItem(TAG_LOGGER_STORAGE_KEY, JSON.stringify(stored))
    } catch {
      // storage failures are ignored
    }
  }
}

