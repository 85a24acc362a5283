import type { AxiosInstance, AxiosStatic } from 'axios'
import type { App } from 'vue'
import type { Router } from 'vue-router'
import type { AppBridge } from '@/bridge/app-bridge'
import { settings } from '@/config/settings'
import { loadDebugConsole as loadDebugConsoleOnDebugHost } from '@/devtools/debug-console-loader'
import { installBehaviorTrackerSinks } from '@/monitoring/behavior-tracker-sinks'
import { installCloudLogSink } from '@/monitoring/cloud-log-sink'
import { createClsPlugin } from '@/monitoring/cls-plugin'
import type { ErrorReporter } from '@/monitoring/error-reporter'
import type { GlobalErrorCollector } from '@/monitoring/global-error-collector'
import {
  createMonitoringClient as createMonitoringClientSdk,
  loadVendorClient,
  type MonitoringClient as MonitoringSdkFacade,
  type MonitoringClientOptions,
} from '@/monitoring/monitoring-client'

export type { MonitoringClientOptions }
import { getSessionTracker } from '@/monitoring/session-tracker'
import { installSessionTrackerSink } from '@/monitoring/session-tracker-sink'
import { createTrackingPlugin } from '@/monitoring/tracking-plugin'
import type { UserInfo } from '@/types/user'

/**
 * The start-up's calls into the monitoring services, one small function a
 * step. A service that cannot start stays absent, which every caller handles
 * (a report channel without its sink skips the report).
 */

/** The session tracker as start-up and the pages see it (`$tracker`, provide key "tracker"). */
export interface SessionTrackerHandle {
  track(name: string, data?: Record<string, unknown>): void
}

/** The front-end monitoring client: start-up only hands it error texts. */
export type MonitoringClient = Pick<MonitoringSdkFacade, 'reportError'>

/** Who the reporting services describe; both absent without a stored user. */
export interface ReportingUser {
  userId?: unknown
  phone?: unknown
}

export interface CloudLogPluginOptions {
  endpoint: string
  topicId: string
  appName: string
  env: string
  debug: boolean
  globalTags: Record<string, string>
  enabled: boolean
}

export interface SessionTrackerOptions {
  appId: string
  reportUrl: string
  router: Router
  http: AxiosStatic
  autoTrack: { pageView: boolean; click: boolean; api: boolean }
  batchSize: number
  delay: number
  apiBlacklist: string[]
  enableErrorTracking: boolean
  sessionTimeout: number
  /** not a number when nobody is signed in */
  userId: number
  phone: unknown
  env: string
}

export function cloudLogPluginOptions(): CloudLogPluginOptions {
  return {
    endpoint: settings.clsEndpoint,
    topicId: settings.clsTopicId,
    appName: 'QuilmarDrell',
    env: 'prod',
    debug: false,
    globalTags: { platform: 'web', version: '1.0.0' },
    enabled: true,
  }
}

export function sessionTrackerOptions(user: ReportingUser, router: Router, http: AxiosStatic): SessionTrackerOptions {
  return {
    appId: 'qmdrell',
    reportUrl: `${settings.eventReportUrl}/session/v1/add`,
    router,
    http,
    autoTrack: { pageView: false, click: false, api: false },
    batchSize: 15,
    delay: 3000,
    apiBlacklist: [],
    enableErrorTracking: true,
    sessionTimeout: 1800000,
    // NaN without a user: the tracker then records nothing for the run
    userId: Number(user.userId),
    phone: user.phone,
    env: 'prod',
  }
}

export function monitoringClientOptions(user: ReportingUser): MonitoringClientOptions {
  const userId = Number(user.userId)
  return {
    id: settings.monitorProjectId,
    uin: Number.isFinite(userId) ? userId : 0,
    phone: typeof user.phone === 'string' ? user.phone : '',
    hostUrl: settings.monitorReportUrl,
    apiDetail: true,
    apiSpeed: false,
    socketError: true,
    resourceError: true,
    scriptError: true,
    assetSpeed: true,
    spa: true,
    performance: false,
  }
}

/** What the start-up's monitoring steps reach of the singletons. */
export interface MonitoringStepPorts {
  errorCollector: Pick<GlobalErrorCollector, 'init'>
  errorReporter: Pick<ErrorReporter, 'initSentry'>
  bridge: Pick<AppBridge, 'getDeviceInfo'>
  /** the REST client's library instance, watched by the behaviour tracker */
  restHttp: Pick<AxiosInstance, 'interceptors'>
  currentUser: () => UserInfo | null | undefined
  /** resolves when the first page is shown (or its time is up): the monitoring client's code loads then */
  firstPageShown?: () => Promise<void>
}

export interface MonitoringSteps {
  /** Step 4: the global error collector takes over the application's error handler. */
  initErrorCollector(app: App, http: AxiosStatic, router: Router): void
  /** The error reporter's set-up, run by the init hook. */
  initErrorReporter(app: App): void
  /** Step 7: the cloud log uploader plugin (`$cls`, provide key "cls") and the cloud-log sink. */
  installCloudLogUploader(app: App, options: CloudLogPluginOptions): void
  /** Step 8: the session tracker and the session-event sink. */
  createSessionTracker(options: SessionTrackerOptions): SessionTrackerHandle | undefined
  /** Step 9: the front-end monitoring client (its code loads beside the start-up). */
  createMonitoringClient(options: MonitoringClientOptions): MonitoringClient | undefined
  /** Step 10: the behaviour tracker on clicks, route changes and API calls, and its sinks. */
  installTrackingPlugin(app: App, router: Router): void
  reportToMonitoringClient(client: MonitoringClient | undefined, text: string): void
  /** Step 14: the debug console, on debug hosts only, loaded without being waited for (it never rejects). */
  loadDebugConsole(app: App): void
}

export function createMonitoringSteps(ports: MonitoringStepPorts): MonitoringSteps {
  return {
    initErrorCollector: (app, http, router) => ports.errorCollector.init(app, http, router),
    initErrorReporter: (app) => ports.errorReporter.initSentry(app),
    installCloudLogUploader(app, options) {
      const plugin = createClsPlugin(options, { bridge: ports.bridge, currentUser: ports.currentUser })
      app.use(plugin)
      installCloudLogSink(plugin.uploader)
    },
    createSessionTracker({ router, http, ...rest }) {
      const tracker = getSessionTracker({ ...rest, routerInstance: router, httpInstance: http })
      if (tracker) installSessionTrackerSink(tracker)
      return tracker
    },
    // off the first page's path: what is reported before is queued for the client
    createMonitoringClient: (options) =>
      createMonitoringClientSdk(options, async () => {
        await ports.firstPageShown?.()
        return loadVendorClient()
      }),
    installTrackingPlugin(app, router) {
      const plugin = createTrackingPlugin({ router, http: ports.restHttp }, { currentUser: ports.currentUser })
      app.use(plugin)
      installBehaviorTrackerSinks(plugin.tracker)
    },
    reportToMonitoringClient,
    loadDebugConsole(app) {
      void loadDebugConsoleOnDebugHost(app)
    },
  }
}

/** Step 11: a component error's text for the monitoring client, when there is one. */
export function reportToMonitoringClient(client: MonitoringClient | undefined, text: string): void {
  client?.reportError(text)
}
