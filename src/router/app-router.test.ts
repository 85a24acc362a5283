/*
 * Sends launch addresses through a router built by createAppRouter and checks where each one ends.
 * A table of launches runs the guard together with the stores, the data decoding and the entry
 * table, so one row covers the whole way from address to final route. The stores must be ready
 * before the first push, since the guard reads them during it. The later groups check that push
 * and replace resolve with failures and that the scroll waits for a frame.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { createMemoryHistory, isNavigationFailure, NavigationFailureType, type Router } from 'vue-router'
import { PatchStore } from '@/stores/patch-store'
import { createPersistedStoreRoot } from '@/stores/store-root'
import { UserStore } from '@/stores/user-store'
import type { CommonInfo } from '@/types/user'
import { createAppRouter } from './app-router'


/**
 * Goes into the address unescaped, so a "+" reaches the guard as a blank and the decoder has to
 * turn it back.
 */
const base64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64')
const uriJson = (value: unknown) => encodeURIComponent(JSON.stringify(value))

/**
 * Its Base64 form holds "+", "/" and "=": the part from the quote before the title's text to the
 * closing brace gives "In5+fj4+Pj8/P2FiIn0=".
 */
const COURSE = { courseId: '1001', title: '~~~>>>???ab' }

interface Launch {
  title: string
  address: string
  isApp?: boolean
  device?: CommonInfo
  /** one argument list per handlePatch call */
  patches: unknown[][]
  path: string
  /**
   * As the router holds it: a courseId of 8 in the data ends as '8' here, while handlePatch still
   * gets the number.
   */
  query: Record<string, unknown>
  /**
   * Count of matched records, 1 when left out: 0 for a path without a record, 2 for a child with
   * its parent.
   */
  matched?: number
}

/**
 * The store root is installed before any store is asked for, as these calls and those in the guard
 * run outside a component. The spy passes calls on to the real handlePatch and has to be in place
 * before the first navigation.
 */
function startRouter(isApp: boolean, device?: CommonInfo) {
  createApp({}).use(createPersistedStoreRoot())
  const user = UserStore()
  user.isApp = isApp
  if (device) user.setDevice(device)
  const handlePatch = vi.spyOn(PatchStore(), 'handlePatch')
  const router = createAppRouter({ history: createMemoryHistory() })
  return { router, handlePatch }
}

// The router's scroll position names "#app", so the element has to exist when a navigation ends.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>'
})

describe('entry launches', () => {
  // Pictures are wanted only in the app, from version 1.2.2 on, and with a courseId or entry 20.
  // Entry 101 leads back to "/" with a query that holds no entry, so the guard runs again, reads
  // NaN and goes to "/404"; hence its two handlePatch calls.
  it.each<Launch>([
    {
      title: 'entry 12, Base64 courseId, in the app at 1.2.2',
      address: `/?entry=12&data=${base64(COURSE)}`,
      isApp: true,
      device: { appVersion: '1.2.2' },
      patches: [['1001', true, 'teskdrell', 12]],
      path: '/write-crossing',
      query: COURSE,
    },
    {
      title: 'entry 12, Base64 courseId, in the app at 1.2.1',
      address: `/?entry=12&data=${base64(COURSE)}`,
      isApp: true,
      device: { appVersion: '1.2.1' },
      patches: [['1001', false, 'teskdrell', 12]],
      path: '/write-crossing',
      query: COURSE,
    },
    {
      title: 'entry 12, Base64 courseId, in a browser',
      address: `/?entry=12&data=${base64(COURSE)}`,
      isApp: false,
      device: { appVersion: '1.2.2' },
      patches: [['1001', false, 'teskdrell', 12]],
      path: '/write-crossing',
      query: COURSE,
    },
    {
      title: 'entry 21, URI-encoded JSON, the defaults record ("999.999.999")',
      address: `/?entry=21&data=${uriJson({ courseId: 8 })}&from=app`,
      isApp: true,
      patches: [[8, true, 'reading', 21]],
      path: '/lite-read',
      query: { courseId: '8', from: 'app' },
    },
    {
      title: 'entry 23 with only app_v set',
      address: `/?entry=23&data=${base64({ courseId: 'w1' })}`,
      isApp: true,
      device: { appVersion: '', app_v: '1.3.0' },
      patches: [['w1', true, 'writing', 23]],
      path: '/lite-write',
      query: { courseId: 'w1' },
    },
    {
      title: 'no entry',
      address: `/?data=${base64({ courseId: 5 })}`,
      isApp: true,
      patches: [[5, true, 'teskdrell', Number.NaN]],
      path: '/404',
      query: { courseId: '5' },
    },
    {
      title: 'entry 20 without courseId',
      address: '/?entry=20',
      isApp: true,
      patches: [[undefined, true, 'entry', 20]],
      path: '/lite-entry',
      query: {},
    },
    {
      title: 'entry 18 to "/live", which no route matches',
      address: '/?entry=18&from=home',
      patches: [[undefined, false, 'teskdrell', 18]],
      path: '/live',
      query: { from: 'home' },
      matched: 0,
    },
    {
      title: 'entry 101 runs a second entry launch and ends on "/404"',
      address: '/?entry=101&from=home',
      patches: [
        [undefined, false, 'teskdrell', 101],
        [undefined, false, 'teskdrell', Number.NaN],
      ],
      path: '/404',
      query: { from: 'home' },
    },
    {
      title: 'malformed data',
      address: '/?entry=14&data=%25%25%25&from=app',
      isApp: true,
      patches: [[undefined, false, 'teskdrell', 14]],
      path: '/chat',
      query: { from: 'app' },
    },
    {
      title: 'data holding a lone surrogate is dropped and the entry still routes',
      address: `/?entry=14&data=${base64({ courseId: 3, a: '😀'.slice(0, 1) })}&from=app`,
      patches: [[undefined, false, 'teskdrell', 14]],
      path: '/chat',
      query: { from: 'app' },
    },
    {
      title: 'URI-encoded JSON whose text holds "%"',
      address: `/?entry=14&data=${uriJson({ courseId: 3, t: '100%' })}`,
      patches: [[3, false, 'teskdrell', 14]],
      path: '/chat',
      query: { courseId: '3', t: '100%' },
    },
    {
      title: 'an entry code that is not a number',
      address: '/?entry=abc',
      patches: [[undefined, false, 'teskdrell', Number.NaN]],
      path: '/404',
      query: {},
    },
    {
      title: '"/updater" with synced "1" continues as an entry launch',
      address: `/updater?synced=1&entry=14&data=${base64({ courseId: 3 })}&env=kelmo_prod`,
      isApp: true,
      patches: [[3, true, 'teskdrell', 14]],
      path: '/chat',
      query: { courseId: '3' },
    },
    {
      title: '"/updater" without synced opens the updater page',
      address: '/updater?entry=14&env=kelmo_prod',
      patches: [],
      path: '/updater',
      query: { entry: '14', env: 'kelmo_prod' },
    },
    {
      title: 'a child route of "/lite-write"',
      address: '/lite-write/topic?lessonId=3',
      patches: [],
      path: '/lite-write/topic',
      query: { lessonId: '3' },
      matched: 2,
    },
  ])('$title', async ({ address, isApp = false, device, patches, path, query, matched = 1 }) => {
    const { router, handlePatch } = startRouter(isApp, device)
    // vue-router warns about a path without a match. vi.mocked changes only the type, so
    // console.warn must already be a mock here.
    if (matched === 0) vi.mocked(console.warn).mockImplementation(() => {})

    // Resolves after the redirects are followed, so the checks below see the last route.
    await router.push(address)

    // Compares the full list of calls, so an empty list proves that handlePatch was not called.
    // toEqual takes NaN as equal to NaN.
    expect(handlePatch.mock.calls).toEqual(patches)
    expect(router.currentRoute.value.path).toBe(path)
    expect(router.currentRoute.value.query).toEqual(query)
    expect(router.currentRoute.value.matched).toHaveLength(matched)
  })
})

describe('push and replace', () => {
  let router: Router
  beforeEach(() => {
    router = startRouter(false).router
  })

  it('resolve with the failure of an aborted navigation', async () => {
    // Runs after entryRouteGuard, which lets "/chapter" pass; returning false aborts the
    // navigation.
    router.beforeEach((to) => to.path !== '/chapter')
    const failure = await router.push('/chapter')
    expect(isNavigationFailure(failure, NavigationFailureType.aborted)).toBe(true)
  })

  it('resolve with the error of a location that cannot be resolved', async () => {
    for (const navigate of [router.push, router.replace]) {
      // Without the wrapper's try, the unknown name would throw right here. The methods are also
      // called detached from the router, so they must not depend on `this`.
      const outcome = navigate({ name: 'no-such-page' })
      expect(outcome).toBeInstanceOf(Promise)
      await expect(outcome).resolves.toBeInstanceOf(Error)
    }
  })

  it('resolve with the error a guard throws', async () => {
    vi.mocked(console.error).mockImplementation(() => {})
    vi.mocked(console.warn).mockImplementation(() => {})
    const error = new Error('guard broke')
    router.beforeEach(() => {
      throw error
    })
    // The failed replace leaves the current route as it was, so the push to the same path is not
    // dropped as a duplicate.
    await expect(router.replace('/credit')).resolves.toBe(error)
    await expect(router.push('/credit')).resolves.toBe(error)
  })
})

describe('the scroll after a navigation', () => {
  it('scrolls "#app" smoothly to the top once the new page has been painted', async () => {
    let paint: FrameRequestCallback | undefined
    // Only keeps the callback, so the test decides when the frame comes.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      paint = callback
      return 1
    })
    const router = createAppRouter({ history: createMemoryHistory() })
    let position: unknown
    const scrolled = Promise.resolve(router.options.scrollBehavior!(router.currentRoute.value, router.currentRoute.value, null)).then(
      (value) => (position = value),
    )
    // Gives timers a chance to run: the position must stay open as long as no frame has come.
    await new Promise((resolve) => setTimeout(resolve, 5))
    expect(position).toBeUndefined()
    paint!(0)
    await scrolled
    expect(position).toEqual({ el: '#app', top: 0, behavior: 'smooth' })
  })
})
