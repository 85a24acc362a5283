import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios'
import { settings } from '@/config/settings'
import { $jv } from '@/logger/jv'
import { LogTags } from '@/logger/log-tags'
import { redact } from '@/logger/redact'
import type { RecordTrackInput, TtsTrackInput } from '@/types/reporting'
import type { UserInfo } from '@/types/user'

/** What the tracker asks of the front-end monitoring client (only with `reportTencent`). */
export interface BehaviorMonitoringClient {
  reportEvent(event: { name: string; ext1: string; ext2: string; ext3: string }): void
}

export interface BehaviorTrackerOptions {
  monitoringClient?: BehaviorMonitoringClient
  userId?: unknown
  env?: string
  reportTencent?: boolean
}

export interface BehaviorTrackerPorts {
  /** the stored user's information, when no user id is given */
  currentUser?: () => UserInfo | null | undefined
  window?: Window
  /** request addresses that are never tracked (full addresses, compared exactly) */
  apiBlacklist?: readonly string[]
}

/** One record; the kind's members follow the common three. */
export interface BehaviorEvent {
  actionType: string
  timestamp: number
  incrementalId: number
  message?: string
  level?: string
  [member: string]: unknown
}

type Extra = Record<string, unknown>

/** The dictionary endpoint: its requests carry the environment's sign. */
export function defaultApiBlacklist(): string[] {
  return [`${settings.dictBaseUrl}/ability/v1/dict/get`]
}

function headerOf(headers: unknown, name: string): unknown {
  if (!headers || typeof headers !== 'object') return undefined
  const get = (headers as { get?: (name: string) => unknown }).get
  if (typeof get === 'function') return get.call(headers, name) ?? undefined
  const found = Object.keys(headers).find((key) => key.toLowerCase() === name.toLowerCase())
  return found === undefined ? undefined : (headers as Record<string, unknown>)[found]
}

/** The address a request goes to: its URL, joined to the base address when it is relative. */
function fullUrl(config: Pick<InternalAxiosRequestConfig, 'url' | 'baseURL'> | undefined): string {
  const url = config?.url ?? ''
  if (/^[a-z][a-z\d+.-]*:/i.test(url) || !config?.baseURL) return url
  return `${config.baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`
}

/**
 * Turns clicks, page changes, REST calls, speech playback and recordings into
 * numbered records, each reported at once as a tagged log record (which also
 * reaches the cloud log). Records never carry a request body, the token, the
 * device header's values or a reply body.
 */
export class BehaviorTracker {
  readonly monitoringClient: BehaviorMonitoringClient | undefined
  readonly reportTencent: boolean
  incrementalId = 0
  userId: unknown
  readonly env: string
  readonly isInitialized: boolean

  private readonly win: Window
  private readonly apiBlacklist: readonly string[]

  constructor(options: BehaviorTrackerOptions = {}, ports: BehaviorTrackerPorts = {}) {
    this.monitoringClient = options.monitoringClient
    this.reportTencent = options.reportTencent ?? false
    this.userId = options.userId ?? readUserId(ports.currentUser) ?? 0
    this.env = options.env ?? 'development'
    this.win = ports.window ?? window
    this.apiBlacklist = ports.apiBlacklist ?? defaultApiBlacklist()
    this.isInitialized = true
  }

  trackUserClick(element: Element, event: MouseEvent, extra: Extra = {}): void {
    const tagName = element.tagName.toLowerCase()
    const classList = Array.from(element.classList ?? []).join(',')
    const id = element.id || ''
    const text = (element.textContent ?? '').trim().slice(0, 50)
    this.report(LogTags.USER_CLICK, {
      tagName,
      classList,
      id,
      text,
      x: event.clientX,
      y: event.clientY,
      pageUrl: this.pageUrl(),
      ...extra,
      message: `用户点击:  ${text} ${tagName} ${classList} ${id}`,
    })
  }

  trackPageChange(from: string, to: string, extra: Extra = {}): void {
    this.report(LogTags.PAGE, { from, to, pageUrl: this.pageUrl(), title: this.win.document.title, ...extra })
  }

  trackApiRequest(request: InternalAxiosRequestConfig): void {
    if (this.isBlacklisted(request)) return
    const url = request.url ?? ''
    const headers: Extra = { 'Content-Type': headerOf(request.headers, 'Content-Type') }
    if (headerOf(request.headers, 'CommonInfo') !== undefined) headers.CommonInfo = '[FILTERED]'
    this.report(LogTags.API_REQ, {
      url,
      method: (request.method ?? 'get').toUpperCase(),
      // query values such as a sign are removed by name
      params: redact(request.params),
      headers,
      pageUrl: this.pageUrl(),
      message: `url：${url}`,
    })
  }

  trackApiResponse(reply: Pick<AxiosResponse, 'status' | 'data'> & { config?: InternalAxiosRequestConfig }): void {
    if (this.isBlacklisted(reply.config)) return
    const url = reply.config?.url ?? ''
    const status = reply.status
    const traceIdValue = (reply.data as { traceId?: unknown } | null | undefined)?.traceId
    const traceId = traceIdValue === undefined || traceIdValue === null ? '' : String(traceIdValue)
    const success = status >= 200 && status <= 299
    this.report(LogTags.API_RES, {
      url,
      method: (reply.config?.method ?? 'get').toUpperCase(),
      status,
      traceId,
      success,
      pageUrl: this.pageUrl(),
      message: success ? `url：${url} 响应成功, traceId: ${traceId}` : `url：${url} 响应失败, status: ${status}, traceId: ${traceId}`,
    })
  }

  trackTTS({ uuid, content, voiceType, action }: TtsTrackInput): void {
    this.report(LogTags.TTS, { uuid, content, voiceType, action, pageUrl: this.pageUrl() })
  }

  trackRecord({ uuid, action, platform = 'APP', timestamp }: RecordTrackInput): void {
    const members: Extra = { uuid, action, platform }
    if (timestamp !== undefined) members.timestamp = timestamp
    members.pageUrl = this.pageUrl()
    this.report(LogTags.RECORD, members)
  }

  trackIM(messageType: string, content: unknown, direction: string, extra: Extra = {}): void {
    this.report(LogTags.IM, { messageType, content, direction, pageUrl: this.pageUrl(), ...extra })
  }

  trackDebug(eventName: string, extra: Extra = {}): void {
    this.report(LogTags.DEBUG, { eventName, ...extra, level: 'DEBUG', pageUrl: this.pageUrl() })
  }

  trackDebugError(error: unknown, extra: Extra = {}): void {
    const { message, stack, name } = (error ?? {}) as Partial<Error>
    this.report(LogTags.DEBUG_ERROR, { message, stack, name, level: 'ERROR', pageUrl: this.pageUrl(), ...extra })
  }

  updateUserInfo(userId: unknown): void {
    this.userId = userId
  }

  private isBlacklisted(config: Pick<InternalAxiosRequestConfig, 'url' | 'baseURL'> | undefined): boolean {
    const url = config?.url ?? ''
    return this.apiBlacklist.includes(url) || this.apiBlacklist.includes(fullUrl(config))
  }

  private pageUrl(): string {
    return this.win.location.href
  }

  private report(actionType: string, members: Extra): void {
    try {
      this.incrementalId += 1
      const record: BehaviorEvent = { actionType, timestamp: Date.now(), incrementalId: this.incrementalId, ...members }
      if (this.reportTencent && this.monitoringClient) {
        this.monitoringClient.reportEvent({
          name: actionType,
          ext1: JSON.stringify(record),
          ext2: this.env,
          ext3: this.userId === undefined || this.userId === null ? '' : String(this.userId),
        })
        return
      }
      $jv.adLog({
        tag: actionType,
        message: typeof record.message === 'string' ? record.message : undefined,
        level: typeof record.level === 'string' ? record.level : 'INFO',
        detail: record,
      })
    } catch {
      // a record that cannot be reported is dropped; the page goes on
    }
  }
}

function readUserId(currentUser: (() => UserInfo | null | undefined) | undefined): unknown {
  try {
    return currentUser?.()?.userId
  } catch {
    return undefined
  }
}

let behaviorTracker: BehaviorTracker | undefined

/** The page's behaviour tracker, created on the first call (later options are ignored). */
export function createBehaviorTracker(options: BehaviorTrackerOptions = {}, ports?: BehaviorTrackerPorts): BehaviorTracker {
  behaviorTracker ??= new BehaviorTracker(options, ports)
  return behaviorTracker
}

/** The tracker, or none before creation (callers then skip tracking). */
export function getBehaviorTracker(): BehaviorTracker | undefined {
  return behaviorTracker
}

/** @internal tests start from no tracker */
export function _resetBehaviorTracker(): void {
  behaviorTracker = undefined
}
