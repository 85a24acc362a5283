import type { App, ComponentPublicInstance } from 'vue'
import type { Router } from 'vue-router'
import { $jv } from '@/logger/jv'
import { LogTags } from '@/logger/log-tags'
import { redactWithText } from '@/logger/redact'
import { reportDiagnostic } from '@/monitoring/report'
import type { UserInfo } from '@/types/user'
import { reportedUser, type ReportedUser } from './reporting-user'
import { safeJsonText } from '@/logger/safe-json'

export interface ErrorCollectorOptions {
  enableComponentError: boolean
  enableScriptError: boolean
  enablePromiseRejection: boolean
  enableRouterError: boolean
  enableResourceError: boolean
  /** messages that are never reported */
  ignoreErrors: RegExp[]
  /** reports per page life */
  maxReportCount: number
  /** "development" logs to the debug console instead of reporting */
  environment: string
}

export type CollectedErrorType = 'component' | 'script' | 'rejection' | 'router' | 'resource' | 'custom'

/** One collected error; members in this order, members without value left out. */
export interface CollectedError {
  type: CollectedErrorType
  message: string
  stack?: string
  timestamp: number
  url: string
  context?: Record<string, unknown>
  componentName?: string
  routeInfo?: { currentRoute: unknown }
  userInfo: ReportedUser
}

export const DEFAULT_IGNORE_ERRORS: readonly RegExp[] = Object.freeze([
  /ResizeObserver loop limit exceeded/,
  /script error/i,
  /Network Error/i,
  /Failed to fetch/i,
  /net::ERR_INTERNET_DISCONNECTED/i,
])

const DEFAULT_OPTIONS: Readonly<ErrorCollectorOptions> = Object.freeze({
  enableComponentError: true,
  enableScriptError: true,
  enablePromiseRejection: true,
  enableRouterError: true,
  enableResourceError: true,
  ignoreErrors: [...DEFAULT_IGNORE_ERRORS],
  maxReportCount: 50,
  environment: 'prod',
})

const RESOURCE_TAGS = new Set(['img', 'script', 'link', 'video', 'audio', 'source'])

export interface GlobalErrorCollectorPorts {
  /** the `cp-user` store's user information, read for every record */
  currentUser?: () => UserInfo | null | undefined
  window?: Window
}

type ErrorHandler = NonNullable<App['config']['errorHandler']>
type ComponentInstance = ComponentPublicInstance | null

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message
  try {
    return String(error)
  } catch {
    return Object.prototype.toString.call(error)
  }
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined
}

/** The declared name, else the tag name, else the source file's name without its extension. */
export function getComponentName(instance: ComponentInstance | undefined): string | undefined {
  if (!instance) return undefined
  const options = instance.$options as { name?: string; __name?: string; __file?: string } | undefined
  const declared = options?.name || options?.__name
  if (declared) return declared
  const tagName = (instance.$el as { tagName?: unknown } | null | undefined)?.tagName
  if (typeof tagName === 'string' && tagName) return tagName.toLowerCase()
  const file = options?.__file
  if (!file) return undefined
  const base = file.split(/[\\/]/).pop() ?? ''
  const dot = base.lastIndexOf('.')
  return (dot > 0 ? base.slice(0, dot) : base) || undefined
}

/** A route as reports may carry it: its address, not its matched records (those hold the component definitions). */
function routeSummary(router: Router): unknown {
  const { fullPath, path, name, params, query, hash, meta } = router.currentRoute.value
  return { fullPath, path, name, params, query, hash, meta }
}

/**
 * Gathers the application's errors from components, scripts, unhandled
 * rejections, the router and failed page resources, and reports each to the
 * host as a diagnostics message, at most `maxReportCount` per page life.
 * It chains behind the handlers it replaces, so nothing that was in place
 * before stops hearing about errors.
 */
export class GlobalErrorCollector {
  readonly options: ErrorCollectorOptions
  app: App | undefined
  /** held for the reporting services that may need it; not used here */
  httpInstance: unknown
  router: Router | undefined
  errorCount = 0

  private previousAppHandler: ErrorHandler | undefined
  private previousWindowError: OnErrorEventHandler | undefined
  private previousWindowRejection: ((this: WindowEventHandlers, event: PromiseRejectionEvent) => unknown) | null | undefined
  private readonly win: Window
  private readonly currentUser: () => UserInfo | null | undefined

  constructor(options: Partial<ErrorCollectorOptions> = {}, ports: GlobalErrorCollectorPorts = {}) {
    this.options = { ...DEFAULT_OPTIONS, ignoreErrors: [...DEFAULT_OPTIONS.ignoreErrors], ...options }
    this.win = ports.window ?? window
    this.currentUser = ports.currentUser ?? (() => undefined)
  }

  init(app: App | undefined, httpInstance?: unknown, router?: Router): void {
    this.app = app
    this.httpInstance = httpInstance
    this.router = router
    const { enableComponentError, enableScriptError, enablePromiseRejection, enableRouterError, enableResourceError } = this.options
    if (enableComponentError) this.setupComponentErrorHandler()
    if (enableScriptError) this.setupScriptErrorHandler()
    if (enablePromiseRejection) this.setupPromiseRejectionHandler()
    if (enableRouterError && router) this.setupRouterErrorHandler()
    if (enableResourceError) this.setupResourceErrorHandler()
  }

  captureError(error: unknown, context?: Record<string, unknown>): void {
    this.handleError(
      this.buildRecord('custom', typeof error === 'string' ? error : messageOf(error), {
        stack: stackOf(error),
        context,
      }),
    )
  }

  resetErrorCount(): void {
    this.errorCount = 0
  }

  /** Gives the three handler properties back; the resource listener and router hook stay. */
  destroy(): void {
    if (this.app && this.previousAppHandler) this.app.config.errorHandler = this.previousAppHandler
    this.win.onerror = this.previousWindowError ?? null
    this.win.onunhandledrejection = this.previousWindowRejection ?? null
    this.app = undefined
    this.httpInstance = undefined
    this.router = undefined
    this.errorCount = 0
  }

  handleError(record: CollectedError): void {
    try {
      if (this.errorCount >= this.options.maxReportCount) return
      if (this.shouldIgnoreError(record.message)) return
      this.errorCount += 1
      if (this.options.environment === 'development') {
        $jv.log(LogTags.DEBUG, record)
        return
      }
      // the context may hold anything a caller gave; a cycle must not lose the report
      // texts too: an error message may quote the text it failed on, an address its query
      const scrubbed = redactWithText(record)
      const msgJson = safeJsonText(scrubbed)
      reportDiagnostic({ message: `【❌️】${scrubbed.message}`, tags: {}, extras: { msgJson } })
    } catch {
      // a report that cannot be built or sent is lost; the page goes on
    }
  }

  shouldIgnoreError(message: string): boolean {
    return this.options.ignoreErrors.some((pattern) => pattern.test(message))
  }

  getUserInfo(): ReportedUser {
    try {
      return reportedUser(this.currentUser(), this.win.localStorage)
    } catch {
      return {}
    }
  }

  private buildRecord(type: CollectedErrorType, message: string, members: Partial<CollectedError> = {}): CollectedError {
    const record: CollectedError = {
      type,
      message,
      stack: members.stack,
      timestamp: Date.now(),
      url: this.win.location.href,
      context: members.context,
      componentName: members.componentName,
      routeInfo: members.routeInfo,
      userInfo: this.getUserInfo(),
    }
    for (const name of Object.keys(record) as Array<keyof CollectedError>) if (record[name] === undefined) delete record[name]
    return record
  }

  private setupComponentErrorHandler(): void {
    const app = this.app
    if (!app) return
    this.previousAppHandler = app.config.errorHandler
    const previous = this.previousAppHandler
    app.config.errorHandler = (error, instance, info) => {
      this.handleError(
        this.buildRecord('component', messageOf(error), {
          stack: stackOf(error),
          context: { info },
          componentName: safely(() => getComponentName(instance)),
        }),
      )
      if (previous) previous(error, instance, info)
    }
  }

  private setupScriptErrorHandler(): void {
    const previous = this.win.onerror
    this.previousWindowError = previous
    this.win.onerror = (message, source, lineno, colno, error) => {
      this.handleError(
        this.buildRecord('script', typeof message === 'string' ? message : messageOf(message), {
          stack: error?.stack,
          context: { source, lineno, colno },
        }),
      )
      // false: the web view still prints the error
      return previous ? previous.call(this.win, message, source, lineno, colno, error) : false
    }
  }

  private setupPromiseRejectionHandler(): void {
    const previous = this.win.onunhandledrejection
    this.previousWindowRejection = previous
    this.win.onunhandledrejection = (event: PromiseRejectionEvent) => {
      const reason: unknown = event.reason ?? '未知的Promise拒绝'
      const own = (reason as { message?: unknown } | null)?.message
      const message = typeof reason === 'string' ? reason : typeof own === 'string' ? own : messageOf(reason)
      this.handleError(this.buildRecord('rejection', message, { stack: stackOf(reason), context: { event } }))
      if (previous) return previous.call(this.win, event)
      // without an earlier handler the web view prints nothing for it
      event.preventDefault()
      return undefined
    }
  }

  private setupRouterErrorHandler(): void {
    const router = this.router
    if (!router) return
    router.onError((error: unknown) => {
      const own = (error as { message?: unknown } | null)?.message
      this.handleError(
        this.buildRecord('router', typeof own === 'string' && own ? own : '路由错误', {
          stack: stackOf(error),
          routeInfo: { currentRoute: safely(() => routeSummary(router)) },
        }),
      )
    })
  }

  private setupResourceErrorHandler(): void {
    this.win.document.addEventListener(
      'error',
      (event) => {
        const target = event.target as (Element & { src?: string; href?: string }) | null
        const tagName = typeof target?.tagName === 'string' ? target.tagName : ''
        const tag = tagName.toLowerCase()
        if (!target || !RESOURCE_TAGS.has(tag)) return
        const resourceUrl = tag === 'link' ? (target.href ?? '') : tag === 'video' || tag === 'audio' ? '' : (target.src ?? '')
        this.handleError(
          this.buildRecord('resource', `资源加载失败: ${resourceUrl}`, {
            context: { tagName, resourceUrl, id: target.id, className: target.className },
          }),
        )
      },
      true,
    )
  }
}

function safely<T>(read: () => T): T | undefined {
  try {
    return read()
  } catch {
    return undefined
  }
}
