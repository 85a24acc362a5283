import { createRouter, createWebHashHistory, type Router, type RouterHistory } from 'vue-router'
import { afterNextFrame } from '@/utils/after-next-frame'
import { collectRoutes } from './collect-routes'
import { entryRouteGuard } from './entry-guard'

/** Where every navigation scrolls to, smoothly. */
const APP_AT_TOP = { el: '#app', top: 0, behavior: 'smooth' } as const

export interface AppRouterOptions {
  /** hash history at "/" unless a test hands in another */
  history?: RouterHistory
}

/**
 * The application's router. Its `push` and `replace` take one location and
 * never reject: a failed or aborted navigation resolves with its failure
 * (a navigation failure, or the error a guard or page load raised).
 */
export function createAppRouter(options: AppRouterOptions = {}): Router {
  const router = createRouter({
    history: options.history ?? createWebHashHistory('/'),
    routes: collectRoutes(),
    // once the new page is painted: finding "#app" forces a layout, which a frame has done by then
    scrollBehavior: () => new Promise((resolve) => afterNextFrame(() => resolve(APP_AT_TOP))),
  })
  router.beforeEach(entryRouteGuard)
  // the trackers add their own after-hooks
  router.afterEach(() => {})

  router.push = settleWithFailure(router.push.bind(router))
  router.replace = settleWithFailure(router.replace.bind(router))
  return router
}

/** A location that cannot be resolved throws before any promise exists: it resolves with that error too. */
function settleWithFailure(navigate: Router['push']): Router['push'] {
  return ((to) => {
    try {
      return navigate(to).catch((failure: unknown) => failure)
    } catch (failure) {
      return Promise.resolve(failure)
    }
  }) as Router['push']
}
