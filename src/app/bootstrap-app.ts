import axios, { type AxiosStatic } from 'axios'
import type { App } from 'vue'
import type { Router } from 'vue-router'
import type { AppBridge } from '@/bridge/app-bridge'
import { bridgeKey } from '@/bridge/bridge-key'
import type { JvFacade } from '@/logger/jv'
import { LogTags } from '@/logger/log-tags'
import { applyDefaultTagLoggerConfig } from '@/logger/logger-config'
import type { TagLogger } from '@/logger/tag-logger'
import { reportDiagnostic } from '@/monitoring/report'
import { UserStore } from '@/stores/user-store'
import type { UserRecord } from '@/types/user'
import { appInitHook } from './app-init-hook'
import { scheduleH5VersionDiagnostic } from './h5-version-diagnostic'
import {
  cloudLogPluginOptions,
  monitoringClientOptions,
  reportToMonitoringClient,
  sessionTrackerOptions,
  type MonitoringSteps,
} from './monitoring-steps'
import type { MonitoringClient, ReportingUser, SessionTrackerHandle } from './monitoring-steps'
import { setupAppPlugins, type SetupAppPluginsOptions } from './setup-app-plugins'

/** Dispatched after the mount; the early error catcher stops on it. */
export const EARLY_ERROR_DESTROY_EVENT = 'early-error:destroy'

const MOUNT_SELECTOR = '#app'


/** What start-up needs of the `cp-user` store. */
export interface StartupUserStore {
  readonly user: UserRecord | undefined
  refreshUserInformation(): Promise<void>
}

export interface BootstrapOptions {
  window?: Window
  router: Router
  tagLogger: TagLogger
  $jv: JvFacade
  /** provided to the components (root, updater page) */
  bridge: AppBridge
  /** the HTTP library's default instance, watched by the reporting services */
  http?: AxiosStatic
  plugins: Omit<SetupAppPluginsOptions, 'router' | 'window'>
  initHook?: (app: App) => Promise<void>
  userStore?: () => StartupUserStore
  monitoring?: Partial<MonitoringSteps>
  scheduleDiagnostic?: () => void
  mountTarget?: string | Element
}

/** Steps that start nothing: a start without monitoring services (tests pass the steps they look at). */
const NO_MONITORING: MonitoringSteps = {
  initErrorCollector: () => undefined,
  initErrorReporter: () => undefined,
  installCloudLogUploader: () => undefined,
  createSessionTracker: () => undefined,
  createMonitoringClient: () => undefined,
  installTrackingPlugin: () => undefined,
  reportToMonitoringClient,
  loadDebugConsole: () => undefined,
}

/**
 * A reporting service that cannot start stays absent and start-up goes on
 * without it (the pupil's lesson matters more than a log); one diagnostic
 * says which service is missing and why.
 */
function startOptional<T>(service: string, start: () => T): T | undefined {
  try {
    return start()
  } catch (error) {
    const text = error instanceof Error ? error.message : thrownText(error)
    reportDiagnostic({ message: `【启动】上报服务启动失败: ${service}: ${text}`, extras: { service, error: text } })
    return undefined
  }
}

/** Text of anything thrown, without throwing itself (`throw undefined`, null prototypes). */
function thrownText(error: unknown): string {
  try {
    return String(error)
  } catch {
    return Object.prototype.toString.call(error)
  }
}

function thrownStack(error: unknown): string {
  if ((typeof error !== 'object' && typeof error !== 'function') || error === null) return 'undefined'
  try {
    return String((error as { stack?: unknown }).stack)
  } catch {
    return 'undefined'
  }
}

/** The monitoring client's text of a component error. */
export function describeComponentError(error: unknown, info: string): string {
  return `Error: ${thrownText(error)}\nStack~: ${thrownStack(error)}\nInfo: ${info}`
}

function reportingUser(record: UserRecord | undefined): ReportingUser {
  const info = record?.userInfo ?? undefined
  return { userId: info?.userId, phone: info?.phone }
}

/**
 * The start-up sequence from installed plugins to the mounted root. It waits
 * only for the host's user (and, without one, the refresh and its pause).
 * It has no handler of its own: a step that throws ends it before the mount,
 * so the early error catcher stays active.
 */
export async function bootstrapApp(app: App, options: BootstrapOptions): Promise<void> {
  const win = options.window ?? window
  const { router, $jv, bridge } = options
  const http = options.http ?? axios
  const steps: MonitoringSteps = { ...NO_MONITORING, ...options.monitoring }
  const userStore = options.userStore ?? UserStore

  applyDefaultTagLoggerConfig(options.tagLogger)
  win.$jv = $jv
  win.LogTags = LogTags

  app.provide(bridgeKey, bridge)
  setupAppPlugins(app, { ...options.plugins, router, window: win })
  steps.initErrorCollector(app, http, router)
  await (options.initHook ?? ((target) => appInitHook(target, { initReporter: steps.initErrorReporter })))(app)
  if (!userStore().user) await userStore().refreshUserInformation()

  const user = reportingUser(userStore().user)
  startOptional('cloud log', () => steps.installCloudLogUploader(app, cloudLogPluginOptions()))
  const tracker: SessionTrackerHandle | undefined = startOptional('session tracker', () =>
    steps.createSessionTracker(sessionTrackerOptions(user, router, http)),
  )
  const monitor: MonitoringClient | undefined = startOptional('monitoring client', () =>
    steps.createMonitoringClient(monitoringClientOptions(user)),
  )
  startOptional('behaviour tracker', () => steps.installTrackingPlugin(app, router))

  const previousHandler = app.config.errorHandler
  app.config.errorHandler = (error, instance, info) => {
    try {
      // without a collector in place, keep the framework's own console report
      if (previousHandler) previousHandler(error, instance, info)
      else console.error(error)
    } finally {
      steps.reportToMonitoringClient(monitor, describeComponentError(error, info))
    }
  }

  ;(options.scheduleDiagnostic ?? (() => scheduleH5VersionDiagnostic({ bridge })))()

  app.config.globalProperties.$tracker = tracker
  app.config.globalProperties.$jv = $jv
  app.provide('tracker', tracker)

  steps.loadDebugConsole(app)
  app.mount(options.mountTarget ?? MOUNT_SELECTOR)
  win.dispatchEvent(new Event(EARLY_ERROR_DESTROY_EVENT))
}
