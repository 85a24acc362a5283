import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios'
import type { Plugin } from 'vue'
import type { Router } from 'vue-router'
import { createBehaviorTracker, type BehaviorMonitoringClient, type BehaviorTracker, type BehaviorTrackerPorts } from './behavior-tracker'

export interface TrackingPluginOptions {
  monitoringClient?: BehaviorMonitoringClient
  router: Router
  /** the REST client's library instance (`apiClient.getHttpInstance()`) */
  http: Pick<AxiosInstance, 'interceptors'>
}

export type TrackingPlugin = Plugin & {
  readonly tracker: BehaviorTracker
  /** removes the listeners and hooks */
  stop(): void
}

type TrackedReply = Pick<AxiosResponse, 'status' | 'data'> & { config?: InternalAxiosRequestConfig }

function isReply(value: unknown): value is TrackedReply {
  return value !== null && typeof value === 'object' && typeof (value as { status?: unknown }).status === 'number'
}

/**
 * Creates the behaviour tracker and wires it to document clicks, route
 * changes and the REST client; installing the plugin does nothing more.
 * The request hook, registered after the client's own, runs before it: the
 * request has neither `Authorization` nor `CommonInfo` yet.
 */
export function createTrackingPlugin(options: TrackingPluginOptions, ports: BehaviorTrackerPorts = {}): TrackingPlugin {
  const tracker = createBehaviorTracker({ monitoringClient: options.monitoringClient, env: 'prod' }, ports)
  const win = ports.window ?? window
  const stops: Array<() => void> = []
  const guard =
    <A extends unknown[]>(track: (...args: A) => void) =>
    (...args: A): void => {
      try {
        track(...args)
      } catch {
        // tracking never changes what it watches
      }
    }

  const onClick = guard((event: MouseEvent) => {
    const target = event.target as Element | null
    if (target && typeof target.tagName === 'string') tracker.trackUserClick(target, event)
  })
  win.document.addEventListener('click', onClick, true)
  stops.push(() => win.document.removeEventListener('click', onClick, true))

  let lastPath = options.router.currentRoute.value.path
  stops.push(
    options.router.afterEach(
      guard((to, from, failure) => {
        // query-only changes and refused navigations show no new page
        if (failure || to.path === lastPath) return
        tracker.trackPageChange(from.fullPath, to.fullPath, {
          routeName: to.name,
          params: to.params,
          query: to.query,
          message: `页面跳转: ${from.fullPath} -> ${to.fullPath}`,
        })
        lastPath = to.path
      }),
    ),
  )

  const { interceptors } = options.http
  const requestHook = interceptors.request.use((request) => {
    guard(() => tracker.trackApiRequest(request))()
    return request
  })
  const replyHook = interceptors.response.use(
    (reply) => {
      if (isReply(reply)) guard(() => tracker.trackApiResponse(reply))()
      return reply
    },
    (failure: unknown) => {
      const reply = (failure as { response?: unknown } | null)?.response
      if (isReply(reply)) guard(() => tracker.trackApiResponse(reply))()
      return Promise.reject(failure)
    },
  )
  stops.push(() => {
    interceptors.request.eject(requestHook)
    interceptors.response.eject(replyHook)
  })

  return {
    tracker,
    install() {},
    stop() {
      for (const stop of stops.splice(0)) stop()
    },
  }
}
