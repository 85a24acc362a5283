import type { App } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { redactText, redactWithText } from '@/logger/redact'
import { safeJsonText } from '@/logger/safe-json'
import { persistedStateUser } from './reporting-user'

/** The error-reporting client's module, loaded only when the reporter is switched on. */
export type SentryModule = typeof import('@sentry/vue')

export interface ErrorReporterOptions {
  /** `useSentry` of the configuration: while false nothing is created, loaded or sent */
  useSentry: boolean
  /** the client address (a setting) */
  dsn: string
  /** where the persisted app state is read for the reported user */
  storage?: () => Pick<Storage, 'getItem'> | undefined
  loadClient?: () => Promise<SentryModule>
}

const PROJECT_NAME = 'h5-kelmo'
const BUILD_ENV = 'prod'
const UNKNOWN = '未知'

/**
 * The wrapper of the error-reporting service's client: set up for the
 * application, and two capture operations that tag every report with the
 * user's phone and id. The client's code is loaded on first need, so it
 * never weighs on the first page; while `useSentry` is false the wrapper
 * is inert.
 */
export class ErrorReporter {
  readonly projectName = PROJECT_NAME
  /** a router of its own, watched by the client's route tracing */
  router: Router | undefined

  private client: Promise<SentryModule> | undefined
  private readonly options: ErrorReporterOptions

  constructor(options: ErrorReporterOptions) {
    this.options = options
    this.initRouter()
  }

  initRouter(): void {
    if (!this.options.useSentry) return
    this.router = createRouter({ history: createMemoryHistory(), routes: [] })
  }

  initSentry(app: App): void {
    if (!this.options.useSentry) return
    this.withClient((Sentry) => {
      Sentry.init({
        app,
        dsn: this.options.dsn,
        integrations: [
          Sentry.browserTracingIntegration({ router: this.router }),
          Sentry.replayIntegration({ maskAllText: true, blockAllMedia: true }),
        ],
        tracesSampleRate: 1,
        replaysSessionSampleRate: 0.1,
        replaysOnErrorSampleRate: 1,
        environment: BUILD_ENV,
        // the client's own reports (unhandled rejections with their reason) pass the scrub of every sink
        beforeSend: (event) => redactWithText(event),
      })
      Sentry.setContext('project', { name: this.projectName })
    })
  }

  captureException(error: unknown, extra: Record<string, unknown> = {}): void {
    if (!this.options.useSentry) return
    this.withClient((Sentry) => {
      Sentry.withScope((scope) => {
        scope.setUser(this.scopeUser())
        scope.setExtra('extraInfo', redactWithText(extra))
        Sentry.captureException(error)
      })
    })
  }

  captureMessage(message: string, extra: Record<string, unknown> = {}): void {
    if (!this.options.useSentry) return
    this.withClient((Sentry) => {
      Sentry.withScope((scope) => {
        const user = this.scopeUser()
        scope.setUser(user)
        // a cycle or a big integer must not lose the message
        scope.setExtra('extraInfo', safeJsonText(redactWithText(extra)))
        Sentry.captureMessage(`🧑💼${user.phone ?? UNKNOWN} 🆔${user.id ?? UNKNOWN}${redactText(message)}`)
      })
    })
  }

  /** Read anew for each capture; only id and phone, never the state's token. */
  private scopeUser(): { id?: string; phone?: string; environment: string } {
    const stored = persistedStateUser(this.options.storage?.())
    const id = stored?.userId === undefined || stored.userId === null ? undefined : String(stored.userId)
    const phone = typeof stored?.phone === 'string' ? stored.phone : undefined
    return { id, phone, environment: BUILD_ENV }
  }

  /**
   * Runs `use` once the client is loaded. A client that fails to load or to
   * capture is dropped here: an unhandled rejection would come back as an
   * error report of its own.
   */
  private withClient(use: (Sentry: SentryModule) => void): void {
    this.client ??= (this.options.loadClient ?? (() => import('@sentry/vue')))()
    this.client.then(use).catch(() => undefined)
  }
}
