import type { AxiosRequestConfig } from 'axios'
import type { RouteLocationNormalized, Router } from 'vue-router'
import { v4 as uuidv4 } from 'uuid'
import { isCredentialKey, isPageObject, redactJsonText } from '@/logger/redact'

export interface SessionAutoTrack {
  pageView: boolean
  click: boolean
  /** used by the plugin form only */
  api: boolean
}

/** The part of an HTTP library instance the tracker posts with. */
export interface SessionTrackerHttp {
  post(url: string, data: unknown, config: AxiosRequestConfig): Promise<{ data?: unknown }>
}

export interface SessionTrackerOptions {
  appId: string
  reportUrl: string
  /** with a router, page views come from navigations */
  routerInstance?: Router
  /** the HTTP library's default instance (not the REST client: its hooks would record every post) */
  httpInstance?: SessionTrackerHttp
  autoTrack: SessionAutoTrack
  batchSize: number
  delay: number
  apiBlacklist: string[]
  enableErrorTracking: boolean
  sessionTimeout: number
  /** not a number, 0 or absent: nothing is recorded for the tracker's life */
  userId?: number
  phone?: unknown
  env: string
}

/** One recorded event, members in this order. */
export interface SessionEvent {
  eventId: string
  eventType: string
  eventTime: number
  page: string
  appId: string
  phone: unknown
  userAgent: string
  screen: string
  language: string
  /** JSON text */
  data: string
}

/** The body of one post. */
export interface SessionEventBatch {
  userId: number | undefined
  sessionId: string
  list: SessionEvent[]
}

export interface SessionTrackerPorts {
  window?: Window
  now?: () => number
}

export const SESSION_TRACKER_DEFAULTS: Readonly<SessionTrackerOptions> = Object.freeze({
  appId: '',
  reportUrl: '',
  autoTrack: { pageView: true, click: true, api: true },
  batchSize: 10,
  delay: 2000,
  apiBlacklist: [],
  enableErrorTracking: true,
  sessionTimeout: 1800000,
  env: 'prod',
})

const MAX_QUEUED = 100
const MAX_DATA_LENGTH = 3000
const BRIEF_LENGTH = 200
const POST_TIMEOUT = 5000
const SESSION_CHECK_INTERVAL = 60000
const PAGE_VIEW_DELAY = 100
/** Shortest time between the starts of two posts the queue asks for at once. */
const MIN_POST_SPACING = 1000
/** Reply codes that keep the batch for the next post. */
const RETRY_LATER_CODES = new Set([1008, 1009])
/** Event types that post the queue at once. */
const URGENT_TYPES = new Set(['error', 'crash'])
/** Marks a window error raised with a target, as components raise them. */
const COMPONENT_ERROR_MARK = 'component-error'

/** 32 random hexadecimal digits in version-4 UUID form. */
export function generateUUID(): string {
  return uuidv4()
}

/** Most elements of a list that JSON text of `MAX_DATA_LENGTH` characters can show (each takes two at least). */
const MAX_WRITTEN_ELEMENTS = Math.ceil(MAX_DATA_LENGTH / 2) + 1

/**
 * JSON text of the data without credential-named members, written only as
 * far as it can be kept: once the text is known to be longer than
 * `MAX_DATA_LENGTH`, what follows is left out (`cut`). Up to that point the
 * text is that of the whole data. Errors are written as name, message and
 * stack, nodes and windows as their kind. Throws on data that cannot be
 * encoded (a cycle, a big integer).
 */
function keptJsonText(data: unknown): { text: string | undefined; cut: boolean } {
  // a lower bound of the text's length so far: member names, texts, numbers, brackets
  let written = 0
  let cut = false
  const text = JSON.stringify(data, function keep(this: unknown, name: string, value: unknown) {
    if (cut) return undefined
    if (name !== '' && !Array.isArray(this)) {
      if (isCredentialKey(name)) return undefined
      written += name.length + 3
    }
    let kept = value
    if (typeof value === 'string') {
      if (value.length > MAX_DATA_LENGTH) kept = value.slice(0, MAX_DATA_LENGTH)
      written += (kept as string).length + 2
    } else if (typeof value === 'number' || typeof value === 'boolean') {
      written += String(value).length
    } else if (value === null) {
      written += 4
    } else if (typeof value === 'object') {
      if (value instanceof Error) kept = { name: value.name, message: value.message, stack: value.stack }
      else if (isPageObject(value)) kept = Object.prototype.toString.call(value)
      else if (Array.isArray(value) && value.length > MAX_WRITTEN_ELEMENTS) kept = value.slice(0, MAX_WRITTEN_ELEMENTS)
      written += 2
    }
    if (written > MAX_DATA_LENGTH) cut = true
    return kept
  }) as string | undefined
  return { text, cut }
}

const UNENCODABLE = JSON.stringify({ brief: '携带信息无法完成序列化' })

/**
 * The event data as JSON text: oversized data becomes a brief, unencodable
 * data a fixed one. The text is written first and only what is kept (the
 * text or its brief) is scrubbed, so a large reply costs little more than
 * its first few thousand characters.
 */
export function sessionEventDataText(data: unknown): string {
  let kept: ReturnType<typeof keptJsonText>
  try {
    kept = keptJsonText(data)
  } catch {
    return UNENCODABLE
  }
  const { text, cut } = kept
  if (text === undefined) return UNENCODABLE
  if (cut || text.length > MAX_DATA_LENGTH) return JSON.stringify({ brief: `${redactJsonText(text.slice(0, BRIEF_LENGTH))}...[内容超长]` })
  return redactJsonText(text)
}

/** What "api-req" and "api-res" keep of a request or reply: never the headers. */
function reduceApiData(eventType: string, data: Record<string, unknown>): Record<string, unknown> {
  if (eventType === 'api-req') return { url: data.url, params: data.params, data: data.data }
  if (eventType === 'api-res') return { url: (data.config as { url?: unknown } | undefined)?.url ?? data.url, traceId: (data.data as { traceId?: unknown } | undefined)?.traceId ?? data.traceId }
  return data
}

function clickTarget(element: Element | null): string | undefined {
  for (let node = element; node; node = node.parentElement) {
    for (const name of ['data-track', 'data-testid', 'id', 'class']) {
      const value = node.getAttribute(name)
      if (value) return `${name}=${value}`
    }
    const tag = node.tagName.toLowerCase()
    if (tag === 'a') {
      const href = node.getAttribute('href')
      return href ? `a[href=${JSON.stringify(href)}]` : 'a'
    }
    if (tag === 'button') {
      const text = (node.textContent ?? '').trim().slice(0, 20)
      return text ? `button[text="${text}"]` : 'button'
    }
  }
  return undefined
}

function clickText(element: Element): string {
  const tag = element.tagName.toLowerCase()
  if (['button', 'a', 'span', 'div'].includes(tag)) return (element.textContent ?? '').trim().slice(0, 50)
  if (tag === 'input' || tag === 'textarea') return String((element as HTMLInputElement).value ?? '').slice(0, 50)
  return ''
}

/**
 * Records what one signed-in pupil does during one visit (page views, errors,
 * renewals, the page becoming visible, and the named events of `$track`) and
 * posts them in batches. Best effort: a failed post, or 100 events piling up,
 * stops it for the rest of the page's life.
 */
export class SessionTracker {
  readonly config: SessionTrackerOptions
  queue: SessionEvent[] = []
  timer: ReturnType<typeof setTimeout> | undefined
  lastRoute: RouteLocationNormalized | undefined
  sessionStart: number
  sessionId = generateUUID()
  uploadError = false
  lastHiddenTime = 0
  notified = false

  private readonly win: Window
  private readonly now: () => number
  private readonly stops: Array<() => void> = []
  /** a post is in flight */
  private posting = false
  /** an event that wanted out at once came while a post was in flight */
  private dueAfterPost = false
  /** when the latest post started (ms), none before the first */
  private lastPostAt: number | undefined

  constructor(options: Partial<SessionTrackerOptions>, ports: SessionTrackerPorts = {}) {
    this.config = { ...SESSION_TRACKER_DEFAULTS, ...options }
    this.win = ports.window ?? window
    this.now = ports.now ?? Date.now
    this.sessionStart = this.now()
    // a page that starts hidden has been hidden since now, not since the epoch
    if (this.win.document.visibilityState === 'hidden') this.lastHiddenTime = this.sessionStart
    this.watchPages()
    if (this.config.autoTrack.click) this.watchClicks()
    if (this.config.enableErrorTracking) this.watchErrors()
    this.watchSession()
    this.listen(this.win, 'beforeunload', () => void this.flush())
  }

  track(eventType: string, data: Record<string, unknown> = {}): void {
    if (this.uploadError) {
      this.notified = true
      return
    }
    const { userId } = this.config
    if (!userId || Number.isNaN(userId)) return
    const event: SessionEvent = {
      eventId: generateUUID(),
      eventType,
      eventTime: this.now(),
      page: this.lastRoute?.path ?? this.win.location.pathname,
      appId: this.config.appId,
      phone: this.config.phone ?? null,
      userAgent: this.win.navigator.userAgent,
      screen: `${this.win.screen.width}x${this.win.screen.height}`,
      language: this.win.navigator.language,
      data: sessionEventDataText(reduceApiData(eventType, data)),
    }
    this.queue.push(event)
    this.checkQueue()
  }

  trackPageView(route: RouteLocationNormalized, from?: RouteLocationNormalized): void {
    this.track('pageView', {
      pageUrl: this.win.location.href,
      routePath: route.path,
      routeName: route.name ?? 'unnamed',
      routeParams: route.params,
      routeQuery: route.query,
      referrer: from?.fullPath || this.win.document.referrer,
      title: this.win.document.title,
      meta: route.meta ?? {},
    })
  }

  async flush(): Promise<void> {
    if (this.queue.length === 0 || this.uploadError) return
    if (this.queue.length >= MAX_QUEUED) {
      this.uploadError = true
      return
    }
    const list = this.queue.splice(0)
    const http = this.config.httpInstance
    if (!http) return
    const batch: SessionEventBatch = { userId: this.config.userId, sessionId: this.sessionId, list }
    this.posting = true
    this.lastPostAt = this.now()
    try {
      const reply = await http.post(this.config.reportUrl, batch, {
        headers: { 'Content-Type': 'application/json' },
        timeout: POST_TIMEOUT,
      })
      const code = (reply?.data as { code?: unknown } | undefined)?.code
      if (RETRY_LATER_CODES.has(Number(code))) this.queue.unshift(...list)
    } catch {
      this.uploadError = true
    } finally {
      this.posting = false
    }
    // what came in during the post and wanted out at once goes next; a batch put back alone waits for the next event
    if (this.dueAfterPost) {
      this.dueAfterPost = false
      if (!this.uploadError && this.isDue()) this.checkQueue()
    }
  }

  /** Removes the tracker's listeners and timers (the page's life normally outlasts it). */
  destroy(): void {
    this.clearTimer()
    for (const stop of this.stops.splice(0)) stop()
  }

  private checkQueue(): void {
    this.clearTimer()
    if (this.isDue()) {
      this.postSoon()
      return
    }
    this.timer = setTimeout(() => {
      this.timer = undefined
      void this.flush()
    }, this.config.delay)
  }

  /** An error, or a full batch, posts at once. */
  private isDue(): boolean {
    return this.queue.some((event) => URGENT_TYPES.has(event.eventType)) || this.queue.length >= this.config.batchSize
  }

  /**
   * Posts the queue as soon as allowed: never beside a post in flight (what
   * comes meanwhile goes with the next, once it settles) and never sooner
   * than `MIN_POST_SPACING` ms after the previous post started, so that a
   * burst of errors makes a few posts and not one per error.
   */
  private postSoon(): void {
    if (this.posting) {
      this.dueAfterPost = true
      return
    }
    const wait = this.lastPostAt === undefined ? 0 : this.lastPostAt + MIN_POST_SPACING - this.now()
    if (wait <= 0) {
      void this.flush()
      return
    }
    this.timer = setTimeout(() => {
      this.timer = undefined
      void this.flush()
    }, wait)
  }

  private clearTimer(): void {
    if (this.timer === undefined) return
    clearTimeout(this.timer)
    this.timer = undefined
  }

  private listen(target: EventTarget, type: string, listener: (event: Event) => void, capture = false): void {
    const guarded = (event: Event) => {
      try {
        listener(event)
      } catch {
        // tracking never breaks the page
      }
    }
    target.addEventListener(type, guarded, capture)
    this.stops.push(() => target.removeEventListener(type, guarded, capture))
  }

  private watchPages(): void {
    const router = this.config.routerInstance
    if (router) {
      this.lastRoute = router.currentRoute.value
      this.trackPageView(this.lastRoute)
      this.stops.push(
        router.afterEach((to, from, failure) => {
          // a refused or cancelled navigation shows no new page
          if (failure) return
          setTimeout(() => {
            this.lastRoute = to
            this.trackPageView(to, from)
          }, PAGE_VIEW_DELAY)
        }),
      )
      return
    }
    const pageView = () => this.track('pageView', { pageUrl: this.win.location.href, referrer: this.win.document.referrer, title: this.win.document.title })
    pageView()
    let address = this.win.location.href
    const observer = new MutationObserver(() => {
      if (this.win.location.href === address) return
      address = this.win.location.href
      pageView()
    })
    observer.observe(this.win.document, { childList: true, subtree: true })
    this.stops.push(() => observer.disconnect())
  }

  private watchClicks(): void {
    this.listen(
      this.win.document,
      'click',
      (event) => {
        const element = isElement(event.target) ? event.target : null
        const target = clickTarget(element)
        if (!element || !target) return
        const { clientX, clientY } = event as MouseEvent
        this.track('click', { target, x: clientX, y: clientY, text: clickText(element), timestamp: event.timeStamp })
      },
      true,
    )
  }

  private watchErrors(): void {
    this.listen(this.win, 'error', (event) => {
      const { message, filename, lineno, colno, error } = event as ErrorEvent
      this.track('error', {
        type: 'runtime',
        message,
        filename,
        lineno,
        colno,
        stack: (error as Error | undefined)?.stack,
        component: event.target ? COMPONENT_ERROR_MARK : '',
      })
    })
    this.listen(this.win, 'unhandledrejection', (event) => {
      const reason: unknown = (event as PromiseRejectionEvent).reason
      this.track('error', { type: 'promise', reason: reasonText(reason), stack: (reason as Error | undefined)?.stack })
    })
  }

  private watchSession(): void {
    const interval = setInterval(() => {
      const now = this.now()
      if (now - this.sessionStart <= this.config.sessionTimeout) return
      this.sessionId = generateUUID()
      this.track('sessionRenew', { previousDuration: now - this.sessionStart })
      this.sessionStart = now
    }, SESSION_CHECK_INTERVAL)
    this.stops.push(() => clearInterval(interval))
    this.listen(this.win.document, 'visibilitychange', () => {
      if (this.win.document.visibilityState === 'visible') this.track('pageVisible', { hiddenDuration: this.now() - this.lastHiddenTime })
      else this.lastHiddenTime = this.now()
    })
  }
}

function isElement(target: EventTarget | null): target is Element {
  return typeof (target as Element | null)?.getAttribute === 'function' && typeof (target as Element).tagName === 'string'
}

function reasonText(reason: unknown): string {
  try {
    return String(reason)
  } catch {
    return Object.prototype.toString.call(reason)
  }
}

let sessionTracker: SessionTracker | undefined

/** The page's session tracker: the first call with options creates it; none before. */
export function getSessionTracker(options?: Partial<SessionTrackerOptions>, ports?: SessionTrackerPorts): SessionTracker | undefined {
  if (!sessionTracker && options) sessionTracker = new SessionTracker(options, ports)
  return sessionTracker
}

/** @internal tests start from no tracker */
export function _resetSessionTracker(): void {
  sessionTracker?.destroy()
  sessionTracker = undefined
}
