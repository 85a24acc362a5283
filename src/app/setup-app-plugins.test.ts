/*
 * Checks how a Vue app is put together: the order in which plugins reach `app.use`, how a table of
 * global properties is copied onto the app, and the version check that runs at once and then on an
 * interval. One property table, built from marker objects, serves the whole file, while each test
 * creates its own app. The interval id sits on `window`, which all apps share, so the last group
 * clears it after each test and drives time with fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia } from 'pinia'
import { createApp, type App, type Plugin } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import type { AppBridge } from '@/bridge/app-bridge'
import { $jv } from '@/logger/jv'
import { trackSessionEvent } from '@/monitoring/report'
import type { CosUploader } from '@/services/cos-uploader'
import { pickGoldenKey } from '@/stores/goldenkey-store'
import { EventEmitter } from '@/utils/event-emitter'
import { createAppGlobalProperties, installGlobalProperties } from './global-properties'
import { installCorePlugins, setupAppPlugins } from './setup-app-plugins'

interface TimerWindow {
  $timer_check_h5_version?: ReturnType<typeof setInterval>
}

/**
 * The bridge and the uploader are bare markers: these tests compare the bridge by identity and the
 * uploader only by its property name, so neither needs a working method.
 */
const $bridge = { marker: 'bridge' } as unknown as AppBridge
const appGlobalProperties = createAppGlobalProperties({
  $bridge,
  $upload: { marker: 'upload' } as unknown as CosUploader,
  $pick: pickGoldenKey,
  $track: trackSessionEvent,
  $jv,
})

/**
 * Memory history keeps navigation away from the page's real address, and the single route gives
 * the first navigation, started on install, something to match.
 */
function testRouter(): Router {
  return createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] })
}

describe('installCorePlugins', () => {
  it('installs the outside plugin first, then the store root, the router and the directives', () => {
    const app = createApp({})
    const order: string[] = []
    // Wraps a plugin so that its install is noted before it runs. Only the outside plugin is
    // wrapped; the store root and router go in as they are, so the recorded `use` arguments can be
    // compared with them directly.
    const record = (name: string, plugin: { install: (app: App) => void }): Plugin => ({
      install: (target: App) => {
        order.push(name)
        plugin.install(target)
      },
    })
    const storeRoot = createPinia()
    const router = testRouter()
    // The spy still calls the real `use`, so the plugins are truly installed and the directive
    // lookup below can succeed.
    const use = vi.spyOn(app, 'use')
    installCorePlugins(app, { outsidePlugin: record('outside', { install: () => {} }), storeRoot, router })
    expect(order).toEqual(['outside'])
    // The first and last places accept any value: they hold the wrapped outside plugin and the
    // directive plugin, while the two between them must be the store root and then the router.
    expect(use.mock.calls.map(([plugin]) => plugin)).toEqual([expect.anything(), storeRoot, router, expect.anything()])
    expect(app.directive('long-press')).toBeDefined()
  })
})

describe('installGlobalProperties', () => {
  it('adds the eight properties in order', () => {
    expect(appGlobalProperties.map(([name]) => name)).toEqual([
      '$bridge',
      '$dayjs',
      '$upload',
      '$eventBus',
      '$landscape',
      '$pick',
      '$track',
      '$jv',
    ])
    const app = createApp({})
    installGlobalProperties(app, appGlobalProperties)
    const properties = app.config.globalProperties
    expect(properties.$bridge).toBe($bridge)
    expect(properties.$eventBus).toBe(EventEmitter)
    expect(properties.$landscape).toBe(false)
    expect(properties.$jv).toBe($jv)
  })

  it('keeps a property that is already present', () => {
    const app = createApp({})
    const properties = app.config.globalProperties as unknown as Record<string, unknown>
    properties.$pick = 'outside'
    // Presence goes by the key, not the value: a property set to undefined must stay undefined and
    // not become the table's false.
    properties.$landscape = undefined
    installGlobalProperties(app, appGlobalProperties)
    expect(properties.$pick).toBe('outside')
    expect(properties.$landscape).toBeUndefined()
  })
})

describe('setupAppPlugins', () => {
  const win = window as Window & TimerWindow
  beforeEach(() => {
    // The fake clock has to be in place before `setUp` runs, because the interval belongs to
    // whichever clock is active when it is created.
    vi.useFakeTimers()
  })
  afterEach(() => {
    // Cleared while the fake clock that issued the id is still active; deleting the property then
    // lets the next test start without an earlier id.
    clearInterval(win.$timer_check_h5_version)
    delete win.$timer_check_h5_version
    vi.useRealTimers()
  })

  // No `window` option is passed, so the set-up falls back to the global one, the same object as
  // `win`. The store root and router are new on each call.
  function setUp(checkVersion: () => Promise<void>): App {
    const app = createApp({})
    setupAppPlugins(app, { storeRoot: createPinia(), router: testRouter(), checkVersion, globalProperties: appGlobalProperties })
    return app
  }

  it('sets the id prefix and checks the version now and every 10 s', async () => {
    const checkVersion = vi.fn(async () => {})
    const app = setUp(checkVersion)
    expect(app.config.idPrefix).toBe('jv')
    expect(checkVersion).toHaveBeenCalledTimes(1)
    // One call comes from the set-up itself. At 9999 ms the count is still 1, and the next
    // millisecond completes the 10000 ms interval and makes it 2.
    await vi.advanceTimersByTimeAsync(9999)
    expect(checkVersion).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(checkVersion).toHaveBeenCalledTimes(2)
    expect(win.$timer_check_h5_version).toBeDefined()
  })

  it('a second start leaves exactly one interval', async () => {
    const checkVersion = vi.fn(async () => {})
    setUp(checkVersion)
    const first = win.$timer_check_h5_version
    setUp(checkVersion)
    expect(win.$timer_check_h5_version).not.toBe(first)
    expect(checkVersion).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(30000)
    // Two starts give two immediate checks, and 30000 ms gives three ticks of the one remaining
    // interval: 2 + 3 = 5. Had the first interval survived, the count would be 8.
    expect(checkVersion).toHaveBeenCalledTimes(5)
  })

  it('a failing check stays inside the timer', async () => {
    // Both the immediate check and the one at 10000 ms reject. A rejection left uncaught would
    // surface as an unhandled error in the test run, and the count of 2 shows that the first
    // failure does not stop the interval.
    const checkVersion = vi.fn(() => Promise.reject(new Error('offline')))
    setUp(checkVersion)
    await vi.advanceTimersByTimeAsync(10000)
    expect(checkVersion).toHaveBeenCalledTimes(2)
  })
})
