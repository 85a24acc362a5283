import type { DiagnosticsInput } from '@/types/bridge'
import type { ClsUserAction } from '@/types/logging'

/**
 * Singletons that low-level modules need to reach without importing them:
 * the logger, the helpers and the bridge would otherwise import each other
 * in a cycle. Each service registers itself when it is created; callers look
 * it up at call time and skip their work while it is absent.
 */
export interface ServiceMap {
  /** the bridge object: diagnostics messages to the host, as {message, tags, extras} */
  bridge: {
    captureSentryMessage(params: DiagnosticsInput): unknown
  }
  streamManager: { clean(): void }
  speakerManager: { clean(): void }
  cls: { userAction(record: ClsUserAction): void }
  errorReporter: {
    captureMessage(message: string, extras?: Record<string, unknown>): void
    captureException?(error: unknown, extra?: Record<string, unknown>): void
  }
  /** the session tracker behind `$track` */
  tracker: { track(name: string, data?: Record<string, unknown>): void }
}

export type ServiceName = keyof ServiceMap

const services: Partial<ServiceMap> = {}

export function registerService<K extends ServiceName>(name: K, instance: ServiceMap[K]): void {
  services[name] = instance
}

/** The registered service, or undefined while it does not exist yet. */
export function getService<K extends ServiceName>(name: K): ServiceMap[K] | undefined {
  return services[name]
}

export function unregisterService(name: ServiceName): void {
  delete services[name]
}
