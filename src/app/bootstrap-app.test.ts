/*
 * Runs the start-up sequence on a real Vue app in the test DOM, with stubs for the init hook, the
 * diagnostic and the monitoring steps under test. beforeEach builds the app, the stores, the
 * bridge and default options; a test then changes single options, calls bootstrapApp and looks at
 * the page text, the app's config or the stubs' calls. Storing a user first takes the short path,
 * while a start without one has to pass the refresh pause on a fake clock. The last block checks
 * the error text by itself, without an app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createApp, defineComponent, h, inject, onMounted, type App } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { AppBridge } from '@/bridge/app-bridge'
import { $jv } from '@/logger/jv'
import { LogTags } from '@/logger/log-tags'
import { TagLogger } from '@/logger/tag-logger'
import { trackSessionEvent } from '@/monitoring/report'
import type { CosUploader } from '@/services/cos-uploader'
import { pickGoldenKey } from '@/stores/goldenkey-store'
import { coreStorePorts } from '@/stores/store-ports'
import { UserStore } from '@/stores/user-store'
import { captureReportsInEachTest } from '@test/capture-reports'
import { createTestBridge } from '@test/bridge/test-bridge'
import { bootstrapApp, describeComponentError, type BootstrapOptions } from './bootstrap-app'
import { createAppGlobalProperties } from './global-properties'
import type { MonitoringClient, SessionTrackerHandle } from './monitoring-steps'

interface StartupWindow {
  $jv?: unknown
  LogTags?: unknown
  $timer_check_h5_version?: ReturnType<typeof setInterval>
  onRefreshData?: unknown
}

const startupWindow = window as Window & StartupWindow

let injectedTracker: unknown
const Root = defineComponent({
  setup() {
    // The default tells a missing provide apart from a provided undefined, which is what
    // bootstrapApp passes when no session tracker starts.
    injectedTracker = inject('tracker', 'nothing provided')
    return () => h('p', { class: 'root' }, 'mounted')
  },
})

/**
 * Serves as the mounted check: Root gives 'mounted', while an empty or absent target gives ''.
 */
function mountedText(): string {
  return document.querySelector('#app')?.textContent ?? ''
}

function deferred() {
  // The promise executor runs synchronously, so resolve is set before the function returns.
  let resolve!: () => void
  const promise = new Promise<void>((done) => {
    resolve = done
  })
  return { promise, resolve }
}

const reports = captureReportsInEachTest()

describe('bootstrapApp', () => {
  let app: App
  let pinia: Pinia
  let options: BootstrapOptions
  let $bridge: AppBridge
  let unbindPorts: () => void

  beforeEach(() => {
    document.body.innerHTML = '<div id="app"></div>'
    injectedTracker = undefined
    app = createApp(Root)
    pinia = createPinia()
    // storeUser writes through the active pinia before bootstrapApp runs, so this must be the
    // instance passed as storeRoot below; otherwise the start-up would look for the user in
    // another store.
    setActivePinia(pinia)
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] })
    $bridge = createTestBridge({ window, isApp: false })
    // The user store's refresh goes through this bridge, which is why tests can spy on it there.
    unbindPorts = coreStorePorts.bind({ bridge: $bridge, realNameCheck: async () => undefined, cacheCoursePictures: async () => undefined })
    const globalProperties = createAppGlobalProperties({
      $bridge,
      $upload: {} as CosUploader,
      $pick: pickGoldenKey,
      $track: trackSessionEvent,
      $jv,
    })
    // No monitoring is given, so bootstrapApp falls back to steps that do nothing. The stubbed
    // init hook keeps the start from loading the host's user.
    options = {
      plugins: { storeRoot: pinia, checkVersion: vi.fn(async () => {}), globalProperties },
      router,
      tagLogger: new TagLogger(),
      $jv,
      bridge: $bridge,
      initHook: vi.fn(async () => {}),
      scheduleDiagnostic: vi.fn(),
    }
  })

  afterEach(() => {
    unbindPorts()
    // The interval id lives on the shared window and would outlast the test; clearing undefined
    // does nothing.
    clearInterval(startupWindow.$timer_check_h5_version)
    // Some tests end before the mount, and Vue warns when an app that was never mounted is
    // unmounted.
    if (mountedText()) app.unmount()
    // Restored after clearInterval, so an interval made on the fake clock is cleared by the fake
    // function that knows it.
    vi.useRealTimers()
  })

  // With a user present bootstrapApp skips the refresh and its pause, so these tests can run on
  // real time. The id is text on purpose: the reporting options are expected to carry the number
  // 42.
  function storeUser(): void {
    UserStore().setUser({ token: 'stored-token', userInfo: { userId: '42', phone: '13800000042' } })
  }

  it('runs the steps in order and ends with the mount and early-error:destroy', async () => {
    storeUser()
    const order: string[] = []
    // Builds a step that records its name when called. It returns undefined, so the tracker and
    // client steps count as started without giving an object.
    const note = (name: string) => () => {
      order.push(name)
      return undefined
    }
    // The page text is read at the moment of the event: 'destroy:mounted' shows that the mount
    // came first, while 'debug console:' with nothing after it shows that the console step ran
    // before the mount.
    window.addEventListener('early-error:destroy', () => order.push(`destroy:${mountedText()}`), { once: true })
    await bootstrapApp(app, {
      ...options,
      initHook: async () => {
        order.push('init hook')
      },
      scheduleDiagnostic: note('diagnostic'),
      monitoring: {
        initErrorCollector: note('error collector'),
        installCloudLogUploader: note('cloud log'),
        createSessionTracker: note('session tracker'),
        createMonitoringClient: note('monitoring client'),
        installTrackingPlugin: note('tracking plugin'),
        loadDebugConsole: () => order.push(`debug console:${mountedText()}`),
      },
    })
    expect(order).toEqual([
      'error collector',
      'init hook',
      'cloud log',
      'session tracker',
      'monitoring client',
      'tracking plugin',
      'diagnostic',
      'debug console:',
      'destroy:mounted',
    ])
    expect(startupWindow.$jv).toBe($jv)
    expect(startupWindow.LogTags).toBe(LogTags)
    expect(app.config.idPrefix).toBe('jv')
  })

  it('mounts only once the init hook is done', async () => {
    storeUser()
    const hook = deferred()
    const started = bootstrapApp(app, { ...options, initHook: () => hook.promise })
    // A turn of the event loop lets pending promise callbacks run, so a start that did not wait
    // for the hook would have mounted by now.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(mountedText()).toBe('')
    hook.resolve()
    await started
    expect(mountedText()).toBe('mounted')
  })

  it('without a stored user, waits for the refresh and its 1000 ms before mounting', async () => {
    vi.useFakeTimers()
    const refresh = vi.spyOn($bridge, 'refreshUserInformation')
    const destroyed = vi.fn()
    window.addEventListener('early-error:destroy', destroyed, { once: true })
    const started = bootstrapApp(app, options)
    // 999 ms is one short of the pause: the refresh has been asked for but nothing is mounted. The
    // single millisecond added below completes the 1000 and lets the start finish.
    await vi.advanceTimersByTimeAsync(999)
    expect(refresh).toHaveBeenCalledTimes(1)
    expect(mountedText()).toBe('')
    expect(destroyed).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await started
    expect(mountedText()).toBe('mounted')
    expect(destroyed).toHaveBeenCalledTimes(1)
  })

  it('skips the refresh when a user is stored', async () => {
    storeUser()
    const refresh = vi.spyOn($bridge, 'refreshUserInformation')
    await bootstrapApp(app, options)
    expect(refresh).not.toHaveBeenCalled()
  })

  // Neither of these steps runs inside startOptional, so their errors reject bootstrapApp itself,
  // unlike those of the optional services tested further down.
  it.each([
    {
      title: 'the init hook rejects',
      // The table is built before beforeEach fills the options, so a row holds a function that
      // alters whatever options the test hands it.
      change: (o: BootstrapOptions): BootstrapOptions => ({ ...o, initHook: () => Promise.reject(new Error('step failed')) }),
    },
    {
      title: 'the error collector throws',
      change: (o: BootstrapOptions): BootstrapOptions => ({
        ...o,
        monitoring: {
          initErrorCollector: () => {
            throw new Error('step failed')
          },
        },
      }),
    },
  ])('ends before the mount and keeps the early error catcher when $title', async ({ change }) => {
    storeUser()
    const destroyed = vi.fn()
    window.addEventListener('early-error:destroy', destroyed, { once: true })
    await expect(bootstrapApp(app, change(options))).rejects.toThrow('step failed')
    expect(mountedText()).toBe('')
    expect(destroyed).not.toHaveBeenCalled()
    // The once listener has not fired, so it is still on the window and would catch the event of a
    // later test.
    window.removeEventListener('early-error:destroy', destroyed)
  })

  it('mounts without the reporting services that fail to start', async () => {
    storeUser()
    // startOptional catches each failure separately, so one failing service does not stop the next
    // from being tried, and the mount still follows.
    const fail = () => {
      throw new Error('missing setting')
    }
    await bootstrapApp(app, {
      ...options,
      monitoring: {
        installCloudLogUploader: fail,
        createSessionTracker: fail,
        createMonitoringClient: fail,
        installTrackingPlugin: fail,
      },
    })
    expect(mountedText()).toBe('mounted')
    expect(app.config.globalProperties.$tracker).toBeUndefined()
  })

  it.each([
    { step: 'installCloudLogUploader', service: 'cloud log' },
    { step: 'createSessionTracker', service: 'session tracker' },
    { step: 'createMonitoringClient', service: 'monitoring client' },
    { step: 'installTrackingPlugin', service: 'behaviour tracker' },
  ] as const)('a $service that fails to start sends one diagnostic naming it and the error', async ({ step, service }) => {
    storeUser()
    await bootstrapApp(app, {
      ...options,
      monitoring: {
        // Only the step of this row is replaced; the rest stay no-ops, so exactly one failure can
        // occur. The name reported is the label given to startOptional, not the step's:
        // installTrackingPlugin appears as 'behaviour tracker'.
        [step]: () => {
          throw new Error('missing setting')
        },
      },
    })
    expect(mountedText()).toBe('mounted')
    // Filtering by the thrown text leaves out diagnostics sent for other reasons during the start.
    const notices = reports().diagnostic.filter(([input]) => input.message.includes('missing setting'))
    expect(notices).toHaveLength(1)
    expect(notices[0][0]).toMatchObject({ extras: { service, error: 'missing setting' } })
    expect(notices[0][0].message).toContain(service)
  })

  it('keeps global properties already present, but sets $jv and $tracker and provides the tracker', async () => {
    storeUser()
    const properties = app.config.globalProperties as unknown as Record<string, unknown>
    // Set before the start, so the two rules show: plugin set-up fills in only what is absent,
    // such as $pick, while bootstrapApp later assigns $jv and $tracker whatever is there.
    properties.$bridge = 'from outside'
    properties.$landscape = true
    properties.$jv = 'from outside'
    properties.$tracker = 'from outside'
    const tracker: SessionTrackerHandle = { track: vi.fn() }
    await bootstrapApp(app, { ...options, monitoring: { createSessionTracker: () => tracker } })
    expect(properties.$bridge).toBe('from outside')
    expect(properties.$landscape).toBe(true)
    expect(properties.$pick).toBeTypeOf('function')
    expect(properties.$jv).toBe($jv)
    expect(properties.$tracker).toBe(tracker)
    // Root injects during its setup, so this also shows that the tracker was provided before the
    // mount.
    expect(injectedTracker).toBe(tracker)
  })

  it('hands the stored user to the session tracker and the monitoring client', async () => {
    storeUser()
    const createSessionTracker = vi.fn(() => undefined)
    const createMonitoringClient = vi.fn(() => undefined)
    await bootstrapApp(app, { ...options, monitoring: { createSessionTracker, createMonitoringClient } })
    // The stored userId '42' arrives as the number 42, while the phone stays text.
    expect(createSessionTracker).toHaveBeenCalledWith(
      expect.objectContaining({ appId: 'qmdrell', userId: 42, phone: '13800000042', batchSize: 15, delay: 3000 }),
    )
    expect(createMonitoringClient).toHaveBeenCalledWith(expect.objectContaining({ uin: 42, phone: '13800000042' }))
  })

  it('without a user, gives the tracker no numeric id and the monitoring client 0 and empty text', async () => {
    vi.useFakeTimers()
    const createSessionTracker = vi.fn(() => undefined)
    const createMonitoringClient = vi.fn(() => undefined)
    const started = bootstrapApp(app, { ...options, monitoring: { createSessionTracker, createMonitoringClient } })
    // Without a user the start waits for the refresh pause, which passes only when the fake clock
    // is moved; awaiting started before this would hang.
    await vi.advanceTimersByTimeAsync(1000)
    await started
    // The matcher treats NaN as equal to itself, which a plain === would not. A missing id thus
    // becomes NaN for the tracker but 0 for the monitoring client.
    expect(createSessionTracker).toHaveBeenCalledWith(expect.objectContaining({ userId: NaN }))
    expect(createMonitoringClient).toHaveBeenCalledWith(expect.objectContaining({ uin: 0, phone: '' }))
  })

  describe('the tag-logger configuration', () => {
    it('is written when none is stored', async () => {
      storeUser()
      await bootstrapApp(app, options)
      // A missing entry parses to null and fails the match.
      expect(JSON.parse(localStorage.getItem('taglogger_config') ?? 'null')).toMatchObject({
        enabled: false,
        allowedTags: ['ERROR', 'WARN', 'CRITICAL'],
      })
    })

    it('stays exactly as stored', async () => {
      storeUser()
      // Every value is kept as raw text and compared as such, so even a rewrite with the same
      // settings in another key order would fail.
      const stored = '{"enabled":true,"allowedTags":["page"],"blockedTags":[],"showTimestamp":false,"showLocation":true,"filterMode":"display"}'
      localStorage.setItem('taglogger_config', stored)
      await bootstrapApp(app, options)
      expect(localStorage.getItem('taglogger_config')).toBe(stored)
    })
  })

  describe('the chained error handler', () => {
    // Puts the collector in as errorHandler during initErrorCollector, early enough for
    // bootstrapApp to find it as the previous handler and wrap it. Await started before using
    // app.config.errorHandler: the wrapping comes after the awaited init hook.
    function startWithCollector() {
      const collector = vi.fn()
      const monitor: MonitoringClient = { reportError: vi.fn() }
      const started = bootstrapApp(app, {
        ...options,
        monitoring: {
          initErrorCollector: (target) => {
            target.config.errorHandler = collector
          },
          createMonitoringClient: () => monitor,
        },
      })
      return { collector, monitor, started }
    }

    it('calls the collector, then reports the error to the monitoring client', async () => {
      storeUser()
      const { collector, monitor, started } = startWithCollector()
      await started
      const error = new Error('boom')
      app.config.errorHandler?.(error, null, 'render function')
      expect(collector).toHaveBeenCalledWith(error, null, 'render function')
      // 'Error: ' appears twice because the label is followed by String(error), which is itself
      // 'Error: boom'.
      expect(monitor.reportError).toHaveBeenCalledWith(`Error: Error: boom\nStack~: ${error.stack}\nInfo: render function`)
    })

    it('takes a component that throws undefined without throwing itself', async () => {
      storeUser()
      const Thrower = defineComponent({
        setup() {
          // Vue passes what a mounted hook throws to the app's errorHandler, so this goes through
          // the real path with a value that has neither message nor stack.
          onMounted(() => {
            throw undefined
          })
          return () => h('i')
        },
      })
      // Replaced before startWithCollector, which reads the shared variable when called; the app
      // from beforeEach is never mounted here.
      app = createApp({ render: () => h(Thrower) })
      const { collector, monitor, started } = startWithCollector()
      await started
      expect(collector).toHaveBeenCalledWith(undefined, expect.anything(), expect.any(String))
      expect(monitor.reportError).toHaveBeenCalledWith(expect.stringMatching(/^Error: undefined\nStack~: undefined\nInfo: /))
    })

    it('keeps the console report while no collector is in place', async () => {
      storeUser()
      // With no collector there is no previous handler to call, so the chained handler takes its
      // console.error branch; the mock records that and keeps the output quiet.
      const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {})
      await bootstrapApp(app, options)
      const error = new Error('seen')
      app.config.errorHandler?.(error, null, 'setup function')
      expect(consoleError).toHaveBeenCalledWith(error)
    })
  })
})

describe('describeComponentError', () => {
  // String() throws on an object without toString, so the text comes from
  // Object.prototype.toString instead: '[object Object]'.
  const nullPrototype = Object.create(null) as object
  // Reading the stack fails while the text still works, so only the stack part falls back to
  // 'undefined' and the error part reads 'odd'.
  const stackThrows = {
    get stack(): string {
      throw new Error('no stack')
    },
    toString: () => 'odd',
  }
  // Primitives and null never have their stack read: 'plain' gives its own text and the fixed word
  // 'undefined' for the stack.
  it.each([
    { title: 'undefined', error: undefined as unknown, expected: 'Error: undefined\nStack~: undefined\nInfo: i' },
    { title: 'null', error: null, expected: 'Error: null\nStack~: undefined\nInfo: i' },
    { title: 'a text', error: 'plain', expected: 'Error: plain\nStack~: undefined\nInfo: i' },
    { title: 'an object without prototype', error: nullPrototype, expected: 'Error: [object Object]\nStack~: undefined\nInfo: i' },
    { title: 'an object whose stack getter throws', error: stackThrows, expected: 'Error: odd\nStack~: undefined\nInfo: i' },
  ])('describes $title without throwing', ({ error, expected }) => {
    expect(describeComponentError(error, 'i')).toBe(expected)
  })
})
