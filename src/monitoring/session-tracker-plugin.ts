import type { AxiosInstance } from 'axios'
import type { App } from 'vue'
import { SessionTracker, type SessionTrackerOptions } from './session-tracker'

/** Provide key of the session tracker. */
export const TRACKER_PROVIDE_KEY = 'tracker'

type PluginOptions = Partial<Omit<SessionTrackerOptions, 'httpInstance'>> & {
  httpInstance?: Pick<AxiosInstance, 'post' | 'interceptors'>
}

/** A failure without its request (whose headers carry the token). */
function describeFailure(error: unknown): Record<string, unknown> {
  const { message, code, response, config } = (error ?? {}) as {
    message?: unknown
    code?: unknown
    response?: { status?: unknown }
    config?: { url?: unknown }
  }
  return { message, code, status: response?.status, url: config?.url }
}

/**
 * The plugin form of the session tracker (start-up creates its tracker
 * directly): it needs a router and an HTTP instance, publishes the tracker
 * as `$tracker` and under "tracker", and with `api` of `autoTrack` records
 * the instance's requests and replies, never their headers.
 */
export const SessionTrackerPlugin = {
  install(app: App, options: PluginOptions = {}): void {
    const http = options.httpInstance
    if (!options.routerInstance || !http) return
    const tracker = new SessionTracker(options)
    app.config.globalProperties.$tracker = tracker
    app.provide(TRACKER_PROVIDE_KEY, tracker)
    if (!tracker.config.autoTrack.api) return
    // the tracker's own posts go through this instance too; recording them would never end
    const isOwnPost = (url: unknown) => url === tracker.config.reportUrl
    http.interceptors.request.use(
      (config) => {
        if (!isOwnPost(config.url)) tracker.track('api-req', { url: config.url, params: config.params, data: config.data })
        return config
      },
      (error: unknown) => {
        tracker.track('api-error', describeFailure(error))
        return Promise.reject(error)
      },
    )
    http.interceptors.response.use(
      (reply) => {
        if (!isOwnPost(reply.config?.url)) tracker.track('api-res', { url: reply.config?.url, traceId: (reply.data as { traceId?: unknown } | undefined)?.traceId })
        return reply
      },
      (error: unknown) => {
        if (!isOwnPost((error as { config?: { url?: unknown } } | null)?.config?.url)) tracker.track('api-error', describeFailure(error))
        return Promise.reject(error)
      },
    )
  },
}
