import type { AppBridge } from '@/bridge/app-bridge'
import { UNREADABLE, redactText, redactWithText } from '@/logger/redact'
import { textOf as textForm } from '@/utils/text'
import type { ClsUserAction } from '@/types/logging'
import type { UserInfo } from '@/types/user'
import { withTimeLimit } from '@/utils/time-limit'
import { CLS_ATTEMPT_TIMEOUT_MS, ClsClient, ClsLog, ClsLogGroup, PutLogsRequest, type ClsClientOptions } from './cls-client'
import type { ClsConfig } from './cls-config'
import { ClsErrorHandler, classifyClsError } from './cls-error'
import { allowedUserInfo, buildAppInfo, createClsSessionId, type ClsAppInfo, type ClsLevel, type ClsLogRecord } from './cls-record'
import { safeJsonText } from '@/logger/safe-json'

/** Tags never sent to the cloud log. */
const CLS_BLACKLIST_TAGS: readonly string[] = []

/** The build's version text, one content of every log. */
const APP_BUILD_VERSION: string =
  (import.meta.env.VITE_APP_BUILD_VERSION as string | undefined) ?? '0.0.0-1.0.0-h5-kelmo-e3c1b2548-production-prod'

const OFFLINE_STORAGE_KEY = 'cls_offline_logs'

/** Further attempts of the log client after a failed one. */
const SEND_RETRY = 1

/** The longest one batch holds the uploader: every attempt of the log client, each bounded. */
const BATCH_SEND_LIMIT_MS = CLS_ATTEMPT_TIMEOUT_MS * (SEND_RETRY + 1)

/** Most records kept while batches cannot go; beyond it the oldest are dropped and counted. */
export const CLS_MAX_QUEUED_RECORDS = 1000

/** Members that always close a record, in this order, whatever the fields hold. */
const CLOSING_MEMBERS = ['userId', 'phone', 'userInfo', 'page'] as const

/** The part of a log client the uploader uses. */
export interface ClsLogSender {
  putLogs(request: PutLogsRequest): Promise<void>
}

export interface CloudLogUploaderOptions {
  config: ClsConfig
  /** the host's device record (JSON text), asked for once at creation */
  bridge?: Pick<AppBridge, 'getDeviceInfo'>
  /** the stored user's information, read for every record */
  currentUser?: () => UserInfo | null | undefined
  createClient?: (options: ClsClientOptions) => ClsLogSender
  window?: Window
  now?: () => number
  random?: () => number
}

type Fields = Record<string, unknown>

/**
 * Fields of a record as given by a caller: anything that is not an object
 * adds nothing, and a member that cannot be read (a throwing getter or
 * Proxy) is recorded as such.
 */
function fieldsOf(data: unknown): Fields {
  if (data === null || typeof data !== 'object') return {}
  const fields: Fields = {}
  try {
    for (const name of Object.keys(data)) fields[name] = readMember(data, name)
  } catch {
    return { data: UNREADABLE }
  }
  return fields
}

function readMember(data: object, name: string): unknown {
  try {
    return (data as Fields)[name]
  } catch {
    return UNREADABLE
  }
}

/**
 * Collects log records and puts them into the cloud log topic in batches:
 * at `batchSize` records, `batchInterval` ms after the first queued one, at
 * once for an error record, and on `flush`. At most one batch is in flight,
 * and never longer than its send bound; a failed or unanswered batch is
 * dropped. The queue keeps at most `CLS_MAX_QUEUED_RECORDS`: the oldest go
 * first and the next batch counts them. Nothing of its failures reaches the
 * caller.
 */
export class CloudLogUploader {
  /** the log client of the latest send */
  client: ClsLogSender | undefined
  readonly config: ClsConfig
  readonly errorHandler = new ClsErrorHandler()
  logQueue: ClsLogRecord[] = []
  isSending = false
  batchTimer: ReturnType<typeof setTimeout> | undefined
  userInfo: ClsLogRecord['userInfo'] = {}
  appInfo: ClsAppInfo | Record<string, never> = {}
  readonly sessionId: string
  commonInfo: Fields | undefined
  readonly disabled: boolean

  private readonly win: Window
  private readonly now: () => number
  private readonly currentUser: () => UserInfo | null | undefined
  private readonly createClient: (options: ClsClientOptions) => ClsLogSender
  private lastPage: { href: string; title: string; page: { url: string; path: string; title: string } } | undefined
  /** an at-once record arrived while a batch was in flight */
  private sendWhenSettled = false
  private readonly stopTracking: Array<() => void> = []
  /** records dropped from a full queue since the last batch went */
  private droppedCount = 0

  constructor(options: CloudLogUploaderOptions) {
    this.config = options.config
    this.win = options.window ?? window
    this.now = options.now ?? Date.now
    this.currentUser = options.currentUser ?? (() => undefined)
    this.createClient = options.createClient ?? ((clientOptions) => new ClsClient(clientOptions))
    this.disabled = options.config.enabled === false
    this.sessionId = createClsSessionId(this.now(), options.random)
    this.loadAppInfo(options.bridge)
  }

  private loadAppInfo(bridge: Pick<AppBridge, 'getDeviceInfo'> | undefined): void {
    const fill = (text: string | undefined) => {
      try {
        this.appInfo = buildAppInfo(this.win, text)
      } catch (error) {
        this.handleInternalError(error, 'app_info')
      }
    }
    if (!bridge) return fill(undefined)
    try {
      bridge.getDeviceInfo().then(fill, () => undefined)
    } catch {
      // a failing device-record request leaves the facts empty
    }
  }

  debug(message: string, data?: Fields): void {
    this.guarded(() => this.record('DEBUG', message, fieldsOf(data)))
  }

  info(message: string, data?: Fields): void {
    this.guarded(() => this.record('INFO', message, fieldsOf(data)))
  }

  warn(message: unknown, data?: Fields): void {
    this.guarded(() => this.record('WARNING', textForm(message), { actionType: message, ...fieldsOf(data) }))
  }

  error(message: string, data?: Fields): void {
    this.guarded(() => this.record('ERROR', message, { actionType: 'error', ...fieldsOf(data) }, 'now'))
  }

  fatal(message: string, data?: Fields): void {
    this.guarded(() => this.record('FATAL', message, fieldsOf(data), 'then-flush'))
  }

  userAction(action: ClsUserAction): void
  userAction(tag: string, data?: Fields): void
  userAction(first: string | ClsUserAction, data?: Fields): void {
    this.guarded(() => {
      const tag = typeof first === 'string' ? first : first.tag
      if (CLS_BLACKLIST_TAGS.includes(tag)) return
      if (typeof first === 'string') {
        this.record('INFO', `用户行为: ${textForm(tag)}`, { actionType: tag, ...fieldsOf(data) })
        return
      }
      const fields: Fields = { actionType: tag }
      // the record's scrub below scrubs the detail's text as well
      if (first.detail !== undefined) fields.detail = safeJsonText(first.detail)
      this.record(first.level || 'INFO', first.message, { ...fields, ...fieldsOf(first.extraFields) })
    })
  }

  httpRequest(url: string, method: string, status: number, duration: number, extra?: Fields): void {
    this.guarded(() => {
      const level: ClsLevel = status >= 500 ? 'ERROR' : status >= 400 ? 'WARNING' : 'INFO'
      this.record(level, `API请求: ${textForm(method)} ${textForm(url)} ${textForm(status)}`, {
        actionType: 'http_request',
        url,
        method,
        status,
        duration,
        ...fieldsOf(extra),
      })
    })
  }

  performance(name: string, data?: Fields): void {
    this.guarded(() => this.record('INFO', `性能指标: ${textForm(name)}`, { actionType: 'performance', metricName: name, ...fieldsOf(data) }))
  }

  /** Record operations build their fields in here: what reading the caller's data throws stays inside. */
  private guarded(build: () => void): void {
    try {
      build()
    } catch (error) {
      this.handleInternalError(error, 'record')
    }
  }

  setCommonInfo(info: Fields): void {
    this.commonInfo = { ...info }
  }

  getUserInfo(): ClsLogRecord['userInfo'] {
    return allowedUserInfo(this.readUser())
  }

  getConfig(): ClsConfig {
    return { ...this.config, enableAutoTrack: { ...this.config.enableAutoTrack } }
  }

  /** Sends what is queued unless a batch is in flight; never rejects. */
  async flush(): Promise<void> {
    try {
      await this.flushQueue()
    } catch (error) {
      this.handleInternalError(error, 'flush')
    }
  }

  destroy(): void {
    this.clearTimer()
    for (const stop of this.stopTracking.splice(0)) stop()
    this.flushQueue().catch((error: unknown) => this.handleInternalError(error, 'destroy'))
    this.info('日志器已销毁')
  }

  private readUser(): UserInfo | undefined {
    try {
      return this.currentUser() ?? undefined
    } catch {
      return undefined
    }
  }

  private buildRecord(level: string, message: string, fields: Fields): ClsLogRecord {
    const user = this.readUser()
    const time = this.now()
    // One scrub on the way in, of what callers give (fields, common info, message): no credential-named
    // member is ever queued, nor a credential inside a text (a host message, an address). The user
    // members are the allow-list's and the application facts are the uploader's own.
    const given: Fields = redactWithText({ level, message, ...fields, ...this.commonInfo })
    // fields may replace `level` or `message` in place; the user and page members always close the record
    const record: Fields = { __TIME__: time, level, message, sessionId: this.sessionId, app: this.appInfo, ...given }
    for (const name of CLOSING_MEMBERS) delete record[name]
    record.userId = user?.userId ?? '-1'
    if (user?.phone !== undefined) record.phone = user.phone
    record.userInfo = allowedUserInfo(user)
    record.page = { ...this.scrubbedPage(), timestamp: time }
    return record as ClsLogRecord
  }

  /** The page's address and title as records carry them, scrubbed again only when they change. */
  private scrubbedPage(): { url: string; path: string; title: string } {
    const { href, pathname } = this.win.location
    const title = this.win.document.title
    const last = this.lastPage
    if (last?.href === href && last.title === title) return last.page
    const page = { url: redactText(href), path: pathname, title: redactText(title) }
    this.lastPage = { href, title, page }
    return page
  }

  private record(level: string, message: string, fields: Fields, send: 'batched' | 'now' | 'then-flush' = 'batched'): void {
    if (this.disabled) return
    try {
      this.enqueue(this.buildRecord(level, message, fields))
    } catch (error) {
      this.handleInternalError(error, 'record')
      return
    }
    if (send !== 'batched' || this.logQueue.length >= this.config.batchSize) {
      if (this.isSending) this.sendWhenSettled = true
      void this.flush()
    } else if (this.batchTimer === undefined) {
      this.startTimer()
    }
  }

  /** A full queue drops its oldest records; the next batch says how many. */
  private enqueue(record: ClsLogRecord): void {
    this.logQueue.push(record)
    const excess = this.logQueue.length - CLS_MAX_QUEUED_RECORDS
    if (excess <= 0) return
    this.logQueue.splice(0, excess)
    this.droppedCount += excess
  }

  /** The record that heads a batch after records were dropped, or none. */
  private takeDroppedNotice(): ClsLogRecord | undefined {
    if (this.droppedCount === 0) return undefined
    const droppedCount = this.droppedCount
    try {
      const notice = this.buildRecord('WARNING', `日志队列已满，已丢弃 ${droppedCount} 条记录`, { actionType: 'cls_queue_overflow', droppedCount })
      this.droppedCount = 0
      return notice
    } catch (error) {
      this.handleInternalError(error, 'dropped_notice')
      return undefined
    }
  }

  private startTimer(): void {
    this.batchTimer = setTimeout(() => {
      this.batchTimer = undefined
      void this.flush()
    }, this.config.batchInterval)
  }

  private clearTimer(): void {
    if (this.batchTimer === undefined) return
    clearTimeout(this.batchTimer)
    this.batchTimer = undefined
  }

  private async flushQueue(): Promise<void> {
    if (this.isSending || this.logQueue.length === 0) return
    this.isSending = true
    this.clearTimer()
    const batch = this.logQueue.splice(0)
    const notice = this.takeDroppedNotice()
    if (notice) batch.unshift(notice)
    try {
      await this.sendBatch(batch)
    } finally {
      this.isSending = false
      this.afterSend()
    }
  }

  /** Records queued while the batch was in flight go on their own way: none is left waiting for a later record. */
  private afterSend(): void {
    const urgent = this.sendWhenSettled
    this.sendWhenSettled = false
    if (this.logQueue.length === 0) return
    if (urgent || this.logQueue.length >= this.config.batchSize) void this.flush()
    else if (this.batchTimer === undefined) this.startTimer()
  }

  private async sendBatch(batch: ClsLogRecord[]): Promise<void> {
    this.client = this.createClient({ endpoint: this.config.endpoint, retry: SEND_RETRY })
    const group = new ClsLogGroup(this.config.source ?? this.win.location.hostname ?? '')
    for (const record of batch) group.addLog(this.toLog(record))
    // the client bounds each attempt; this bound holds whatever client is in place, so no send blocks the next
    await withTimeLimit(this.client.putLogs(new PutLogsRequest(this.config.topicId, group)), 'cloud log batch', BATCH_SEND_LIMIT_MS)
  }

  private toLog(record: ClsLogRecord): ClsLog {
    const log = new ClsLog(typeof record.__TIME__ === 'number' ? record.__TIME__ : this.now())
    log.addContent('level', textOf(record.level) || 'INFO')
    log.addContent('message', record.message === undefined ? '' : textOf(record.message))
    log.addContent('sessionId', this.sessionId)
    log.addContent('__APP_BUILD_VERSION__', APP_BUILD_VERSION)
    for (const [name, value] of Object.entries(record)) {
      if (value !== undefined) log.addContent(name, textOf(value))
    }
    const app = this.appInfo as Partial<ClsAppInfo>
    if (app.name) log.addContent('appName', app.name)
    if (app.env) log.addContent('appEnv', app.env)
    return log
  }

  /** `context` names where it failed, for a reader stepping through in a debugger. */
  private handleInternalError(error: unknown, _context: string): void {
    try {
      if (this.config.debug) this.errorHandler.handle(classifyClsError(error))
    } catch {
      // the uploader's own failures stay inside it
    }
  }

  /** Automatic records as switched on in `enableAutoTrack`; stopped by `destroy`. */
  initAutoTrack(): void {
    const { performance, errors, pv } = this.config.enableAutoTrack
    if (performance) this.setupPerformanceTracking()
    if (errors) this.setupErrorTracking()
    if (pv) this.setupPvTracking()
  }

  private listen(target: EventTarget, type: string, listener: (event: Event) => void, context: string): void {
    const guarded = (event: Event) => {
      try {
        listener(event)
      } catch (error) {
        this.handleInternalError(error, context)
      }
    }
    target.addEventListener(type, guarded)
    this.stopTracking.push(() => target.removeEventListener(type, guarded))
  }

  private setupPerformanceTracking(): void {
    this.listen(
      this.win,
      'load',
      () => {
        const [entry] = this.win.performance.getEntriesByType('navigation') as PerformanceNavigationTiming[]
        if (!entry) return
        this.performance('page_load', {
          loadTime: entry.loadEventEnd || entry.duration,
          domInteractive: entry.domInteractive,
          domComplete: entry.domComplete,
        })
      },
      'performance_tracking',
    )
  }

  private setupErrorTracking(): void {
    this.listen(
      this.win,
      'error',
      (event) => {
        const { message, filename, lineno, colno, error } = event as ErrorEvent
        this.error('全局错误捕获', { message, source: filename, lineno, colno, error })
      },
      'error_tracking',
    )
    this.listen(
      this.win,
      'unhandledrejection',
      (event) => {
        // the reason may be a request error that carries the request's headers: the record's scrub drops them
        this.error('未处理的Promise拒绝', { reason: (event as PromiseRejectionEvent).reason, promise: '[Promise]' })
      },
      'promise_tracking',
    )
  }

  private setupPvTracking(): void {
    const trackPageView = () =>
      this.info('页面访问', { url: this.win.location.href, referrer: this.win.document.referrer, title: this.win.document.title })
    trackPageView()
    this.listen(
      this.win.document,
      'visibilitychange',
      () => {
        if (this.win.document.visibilityState === 'visible') trackPageView()
      },
      'pv_tracking',
    )
  }

  saveOfflineLogs(): void {
    if (!this.config.offlineStorage) return
    try {
      this.win.localStorage.setItem(OFFLINE_STORAGE_KEY, JSON.stringify(this.logQueue))
    } catch (error) {
      this.handleInternalError(error, 'save_offline_logs')
    }
  }

  loadOfflineLogs(): void {
    try {
      const stored = JSON.parse(this.win.localStorage.getItem(OFFLINE_STORAGE_KEY) ?? '[]') as unknown
      if (!Array.isArray(stored)) return
      this.logQueue = [...(stored as ClsLogRecord[]), ...this.logQueue].slice(-this.config.maxOfflineLogCount)
      void this.flush()
    } catch (error) {
      this.handleInternalError(error, 'load_offline_logs')
    }
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : safeJsonText(value)
}
