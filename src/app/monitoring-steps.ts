import type { AxiosStatic } from 'axios'
import type { App } from 'vue'
import type { Router } from 'vue-router'
import { settings } from '@/config/settings'
import { loadDebugConsole as loadDebugConsoleOnDebugHost } from '@/devtools/debug-console-loader'

/**
 * The start-up's calls into the monitoring services. Each is its own small
 * function so that the service's arrival replaces exactly one of them; until
 * then a call does nothing and a service it would create stays absent, which
 * every caller already handles (reporting channels skip absent services).
 */

/** The session tracker as start-up and the pages see it (`$tracker`, provide key "tracker"). */
export interface SessionTrackerHandle {
  track(name: string, data?: Record<string, unknown>): void
}

/** The front-end monitoring client: start-up only hands it error texts. */
export interface MonitoringClient {
  reportError(text: string): void
}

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

export interface MonitoringClientOptions {
  id: string
  uin: number
  phone: string
  hostUrl: string
  apiDetail: boolean
  apiSpeed: boolean
  socketError: boolean
  resourceError: boolean
  scriptError: boolean
  assetSpeed: boolean
  spa: boolean
  performance: boolean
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

/** Step 4: the global error collector takes over the application's error handler. */
export function initErrorCollector(_app: App, _http: AxiosStatic, _router: Router): void {}

/** The error reporter's set-up, run by the init hook. */
export function initErrorReporter(_app: App): void {}

/** Step 7: the cloud log uploader plugin (`$cls`, provide key "cls"). */
export function installCloudLogUploader(_app: App, _options: CloudLogPluginOptions): void {}

/** Step 8: the session tracker. */
export function createSessionTracker(_options: SessionTrackerOptions): SessionTrackerHandle | undefined {
  return undefined
}

/** Step 9: the front-end monitoring client. */
export function createMonitoringClient(_options: MonitoringClientOptions): MonitoringClient | undefined {
  return undefined
}

/** Step 10: the behaviour tracker on clicks, route changes and API calls. */
export function installTrackingPlugin(_app: App, _router: Router): void {}

/** Step 14: the debug console, on debug hosts only, loaded without being waited for (it never rejects). */
export function loadDebugConsole(app: App): void {
  void loadDebugConsoleOnDebugHost(app)
}

/** Step 11: a component error's text for the monitoring client, when there is one. */
export function reportToMonitoringClient(client: MonitoringClient | undefined, text: string): void {
  client?.reportError(text)
}
