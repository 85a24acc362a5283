/*
 * Drives a real `IMManager` against a fake host bridge and a fake chat web client, and checks when
 * it logs in, re-logs in and emits events. Most tests build their own manager through `harness`,
 * then play the host by calling the `onStatus` and `onReceiveMsg` callbacks that the manager
 * passed to `imLogin`, or play the page by dispatching events on stand-alone event targets. The
 * browser path runs through `chatStub`, which is shared by the whole file, so its call counts
 * carry over between tests unless cleared. Tests about debounce, spacing and time limits use fake
 * timers; the others let pending promise steps run with a zero-delay timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestSinks, removeTestSinks } from '@test/test-sinks'
import { settings } from '@/config/settings'
import { $jv } from '@/logger/jv'
import type { ImCredentials } from '@/types/api'
import type { ImLoginParams } from '@/types/im'
import { IMManager, type ChatClient, type ImBridge } from './im-manager'
import { captureReportsInEachTest } from '@test/capture-reports'

captureReportsInEachTest()

/**
 * Vitest lifts `vi.mock` above the imports, and its factory reads this object. `vi.hoisted` lifts
 * the object too; a plain `const` would not be initialised yet.
 */
const chatStub = vi.hoisted(() => {
  const handlers: Record<string, (event: { data?: unknown }) => void> = {}
  const client = {
    login: vi.fn(async () => ({})),
    setLogLevel: vi.fn(),
    on: vi.fn((name: string, handler: (event: { data?: unknown }) => void) => {
      // Keeps the latest handler per event name. A new manager registers its own and replaces the
      // previous one, so calling `handlers.onMessageReceived` reaches the manager that registered
      // last.
      handlers[name] = handler
    }),
  }
  // `create` hands out the same client on each call, so a second creation shows up in the call
  // count and not in the client's identity.
  return { handlers, client, create: vi.fn(() => client) }
})

// The manager loads this module by dynamic import during a browser login, and the mock covers that
// as well. The event value given here becomes the key under which `chatStub.handlers` stores the
// handler.
vi.mock('@tencentcloud/chat', () => ({
  default: { create: chatStub.create, EVENT: { MESSAGE_RECEIVED: 'onMessageReceived' } },
}))

interface Harness {
  manager: IMManager
  /**
   * Same keys as `ImBridge`, but typed as mocks, so a test can swap an answer with
   * `mockReturnValue` and a new bridge action has to be added here too.
   */
  bridge: { [K in keyof ImBridge]: ReturnType<typeof vi.fn> }
  /** what happened, in order: logout, credentials, cleanup, login */
  order: string[]
  /**
   * Parameters of each default `imLogin` call, callbacks included: `logins[0]` is the first login,
   * `logins[1]` the one after a re-login. A test that replaces `imLogin` adds nothing here.
   */
  logins: ImLoginParams[]
  fetchCredentials: ReturnType<typeof vi.fn>
  win: EventTarget
  doc: EventTarget & { visibilityState: string }
}

/**
 * Differs from the `u1` and `sig-1` of the first login, so a test can tell that a re-login used
 * the fetched credentials and not the remembered ones.
 */
const CREDENTIALS: ImCredentials = { tUserId: 'im-user-2', tUserSig: 'fresh-sig-secret' }

/**
 * Builds a manager with nothing shared but the chat stub. `isApp` chooses the host bridge or the
 * chat web client as the login path.
 */
function harness({ isApp = true }: { isApp?: boolean } = {}): Harness {
  const order: string[] = []
  const logins: ImLoginParams[] = []
  const bridge = {
    imLogin: vi.fn((params: ImLoginParams) => {
      order.push('login')
      logins.push(params)
      // The host's answer is a promise that also carries `off`. It resolves at once, which means
      // just that the host took the login; the connection is reported separately through
      // `onStatus`. `cleanup` calls this `off`, which records the step.
      return Object.assign(Promise.resolve(''), { off: () => order.push('cleanup') })
    }),
    imLogout: vi.fn(async () => {
      order.push('logout')
      return ''
    }),
    checkIMLoginStatus: vi.fn(async () => '2'),
  }
  const fetchCredentials = vi.fn(async () => {
    order.push('credentials')
    return CREDENTIALS
  })
  // The manager never removes its page listeners. Separate targets keep one test's managers from
  // reacting to events of another, which the global window would not.
  const win = new EventTarget()
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' })
  const manager = new IMManager({
    bridge: () => bridge as unknown as ImBridge,
    window: win as unknown as Window,
    document: doc as unknown as Document,
    isApp: () => isApp,
    fetchCredentials: fetchCredentials as unknown as () => Promise<ImCredentials>,
  })
  return { manager, bridge, order, logins, fetchCredentials, win, doc }
}

afterEach(() => {
  // A failed test could otherwise leave fake timers on, and the zero-delay waits in later tests
  // would then never end.
  vi.useRealTimers()
})

describe('login', () => {
  it('is idempotent until cleanup, which drops the in-app listeners', () => {
    const { manager, bridge, order } = harness()
    manager.login({ userID: 'u1', userSig: 'sig-1' })
    // Skipped although no status has arrived: `isLogin` is set synchronously, before the host
    // answers.
    manager.login({ userID: 'u1', userSig: 'sig-1' })
    expect(bridge.imLogin).toHaveBeenCalledTimes(1)
    expect(manager.isLogin).toBe(true)
    expect([manager.currentUserID, manager.currentUserSig]).toEqual(['u1', 'sig-1'])

    manager.cleanup()
    expect(manager.isLogin).toBe(false)
    // `cleanup` calls the login's `off` but does not log out, hence no `logout` entry.
    expect(order).toEqual(['login', 'cleanup'])
    manager.login({ userID: 'u1', userSig: 'sig-1' })
    expect(bridge.imLogin).toHaveBeenCalledTimes(2)
  })

  it('resolves the in-app login once the host reports the connection, also for a skipped call', async () => {
    const { manager, logins } = harness()
    const settled: string[] = []
    void manager.login({ userID: 'u1', userSig: 'sig-1' }).then(() => settled.push('first'))
    void manager.login({ userID: 'u1', userSig: 'sig-1' }).then(() => settled.push('skipped'))
    logins[0].onStatus?.(1)
    // A zero-delay timeout runs after the queued promise steps, so an early resolution would have
    // been recorded by now.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(settled).toEqual([])
    // Status 2 releases the waiting login. The skipped call got the same promise, so both callers
    // settle, in the order in which they attached.
    logins[0].onStatus?.(2)
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(settled).toEqual(['first', 'skipped'])
  })

  it('rejects the login the host refuses, and a caller that ignores it causes no unhandled failure', async () => {
    const { manager, bridge } = harness()
    // The host may reject with a bare number. The manager passes the reason on unchanged, without
    // wrapping it in an error.
    bridge.imLogin.mockReturnValue(Object.assign(Promise.reject(7), { off: () => undefined }))
    await expect(manager.login({ userID: 'u1', userSig: 'sig-1' })).rejects.toBe(7)
    // A refused login leaves `isLogin` set. Without this clean-up the next call would be skipped
    // and return the first rejected promise, so the 8 would never be tried.
    manager.cleanup()
    bridge.imLogin.mockReturnValue(Object.assign(Promise.reject(8), { off: () => undefined }))
    void manager.login({ userID: 'u1', userSig: 'sig-1' })
    // Leaves time for an unhandled rejection to surface. None does, because `login` attaches its
    // own `catch` for logging.
    await new Promise((resolve) => setTimeout(resolve, 0))
  })

  it('resolves a browser login with the chat client’s login', async () => {
    const { manager } = harness({ isApp: false })
    await expect(manager.login({ userID: 'u1', userSig: 'sig-1' })).resolves.toBeUndefined()
    expect(chatStub.client.login).toHaveBeenCalledWith({ userID: 'u1', userSig: 'sig-1' })
  })

  it('turns host messages and statuses into its own events', () => {
    const { manager, logins } = harness()
    const messages = vi.fn()
    const statuses = vi.fn()
    manager.on('message', messages)
    manager.on('status', statuses)
    manager.login({ userID: 'u1', userSig: 'sig-1' })
    logins[0].onReceiveMsg?.({ type: 'keyword' })
    logins[0].onStatus?.(2)
    expect(messages).toHaveBeenCalledWith({ type: 'keyword' })
    expect(statuses).toHaveBeenCalledWith(2)
  })

  // Statuses may come as numbers or as text, and `Number()` makes them equal, so `'4'` counts like
  // 4. An unknown code such as 9 is logged and changes nothing.
  it.each([
    { status: 3, relogin: true },
    { status: '4', relogin: true },
    { status: 5, relogin: true },
    { status: 2, relogin: false },
    { status: 1, relogin: false },
    { status: 9, relogin: false },
  ])('a host status $status re-logs in: $relogin', async ({ status, relogin }) => {
    const { manager, logins, bridge } = harness()
    manager.login({ userID: 'u1', userSig: 'sig-1' })
    logins[0].onStatus?.(status)
    // the re-login runs over a few promise steps
    await new Promise((resolve) => setTimeout(resolve, 0))
    // The first re-login has no earlier start to keep its distance from, so it runs without a
    // timer and real time is enough here.
    expect(bridge.imLogin).toHaveBeenCalledTimes(relogin ? 2 : 1)
    expect(bridge.imLogout).toHaveBeenCalledTimes(relogin ? 1 : 0)
  })

  it('never writes a signature into a log line or record', async () => {
    const log = vi.spyOn($jv, 'log')
    const adLog = vi.spyOn($jv, 'adLog')
    const { manager, logins } = harness()
    // Two signatures pass through the manager: this one from the first login, and the fetched one
    // once status 3 forces a re-login. Both have to stay out of the logs.
    manager.login({ userID: 'u1', userSig: 'first-sig-secret' })
    logins[0].onStatus?.(3)
    await vi.waitFor(() => expect(logins).toHaveLength(2))
    const written = JSON.stringify([log.mock.calls, adLog.mock.calls])
    // Shows that the spies did record the login. With empty records the two negative checks below
    // would pass without proving anything.
    expect(written).toContain('u1')
    expect(written).not.toContain('first-sig-secret')
    expect(written).not.toContain('fresh-sig-secret')
  })
})

describe('browser login', () => {
  // The chat stub outlives a test. Leftover calls would satisfy the `waitFor` checks too early and
  // falsify the counts. `mockClear` forgets the calls but keeps the implementations, so `create`
  // still returns the client.
  beforeEach(() => {
    chatStub.create.mockClear()
    chatStub.client.login.mockClear()
    chatStub.client.setLogLevel.mockClear()
    chatStub.client.on.mockClear()
  })

  // Wraps a message as the web client delivers it: JSON text, as UTF-8 bytes, in Base64 under
  // `payload.data`. The second entry is not valid message data and would show if the manager read
  // past the first.
  function webDelivery(message: unknown): { data: unknown[] } {
    const data = Buffer.from(JSON.stringify(message), 'utf8').toString('base64')
    return { data: [{ payload: { data } }, { payload: { data: 'ignored' } }] }
  }

  it('logs in through the chat web client and emits the first message of each delivery, data parsed', async () => {
    const { manager, bridge } = harness({ isApp: false })
    const messages = vi.fn()
    manager.on('message', messages)
    manager.login({ userID: 'u1', userSig: 'sig-1' })
    // The client module loads asynchronously, so `login` returns before the client exists. The
    // handler is registered before `client.login` runs, so it is in place once this wait ends.
    await vi.waitFor(() => expect(chatStub.client.login).toHaveBeenCalledWith({ userID: 'u1', userSig: 'sig-1' }))
    expect(chatStub.create).toHaveBeenCalledWith({ SDKAppID: settings.chatAppId })
    expect(chatStub.client.setLogLevel).toHaveBeenCalledWith(3)
    expect(bridge.imLogin).not.toHaveBeenCalled()

    // The inner `data` is JSON text within JSON, so it is parsed a second time: `'{"word":"春"}'`
    // reaches the listener as an object. The non-ASCII character also checks the UTF-8 decoding.
    chatStub.handlers.onMessageReceived(webDelivery({ type: 'keyword', event: 'e', data: '{"word":"春"}' }))
    expect(messages).toHaveBeenCalledWith({ type: 'keyword', event: 'e', data: { word: '春' } })
  })

  // The first and third cases yield no encoded string and return early; the second fails while
  // being decoded or parsed, and that error is caught and logged.
  it.each([
    { title: 'no messages', delivery: { data: [] } },
    { title: 'payload data that is no Base64 JSON', delivery: { data: [{ payload: { data: '@@' } }] } },
    { title: 'no payload', delivery: { data: [{}] } },
  ])('drops a delivery with $title', async ({ delivery }) => {
    const { manager } = harness({ isApp: false })
    const messages = vi.fn()
    manager.on('message', messages)
    manager.login({ userID: 'u1', userSig: 'sig-1' })
    await vi.waitFor(() => expect(chatStub.client.on).toHaveBeenCalled())
    expect(() => chatStub.handlers.onMessageReceived(delivery)).not.toThrow()
    expect(messages).not.toHaveBeenCalled()
  })

  it('a second login reuses the client, so messages are not delivered twice', async () => {
    const { manager } = harness({ isApp: false })
    manager.login({ userID: 'u1', userSig: 'sig-1' })
    await vi.waitFor(() => expect(chatStub.client.login).toHaveBeenCalledTimes(1))
    // Allows a new login but keeps `manager.chat`. The second login therefore goes straight to
    // `client.login`, with no second `create` or `on`.
    manager.cleanup()
    manager.login({ userID: 'u1', userSig: 'sig-2' })
    await vi.waitFor(() => expect(chatStub.client.login).toHaveBeenCalledTimes(2))
    expect(chatStub.create).toHaveBeenCalledTimes(1)
    expect(chatStub.client.on).toHaveBeenCalledTimes(1)
    expect((manager.chat as ChatClient | undefined) === (chatStub.client as unknown as ChatClient)).toBe(true)
  })

  it('checkIMStatus yields 1 when the bridge answers without a status', async () => {
    const { manager, bridge } = harness({ isApp: false })
    bridge.checkIMLoginStatus.mockResolvedValue('{}')
    // Sets `currentUserID`. Without a user the result would also be 1, but the bridge would not be
    // asked and the `'{}'` answer would go untested.
    manager.login({ userID: 'u1', userSig: 'sig-1' })
    await expect(manager.checkIMStatus()).resolves.toBe(1)
  })
})

describe('checkIMStatus', () => {
  // `'7'` is a number outside 1 to 3 and `'{}'` converts to `NaN`; both fall back to 1. Answers
  // are functions so that the rejected promise is created when the query runs, not while the table
  // is built.
  it.each([
    { title: 'answer "2"', answer: () => Promise.resolve('2'), expected: 2 },
    { title: 'answer "3"', answer: () => Promise.resolve('3'), expected: 3 },
    { title: 'answer "1"', answer: () => Promise.resolve('1'), expected: 1 },
    { title: 'an answer that is no status', answer: () => Promise.resolve('7'), expected: 1 },
    { title: 'the browser answer', answer: () => Promise.resolve('{}'), expected: 1 },
    { title: 'a failed query', answer: () => Promise.reject(new Error('host')), expected: 1 },
  ])('$title gives $expected', async ({ answer, expected }) => {
    const { manager, bridge } = harness()
    manager.login({ userID: 'u1', userSig: 'sig-1' })
    bridge.checkIMLoginStatus.mockImplementation(answer)
    await expect(manager.checkIMStatus()).resolves.toBe(expected)
    expect(bridge.checkIMLoginStatus).toHaveBeenCalledWith({ userID: 'u1' })
  })

  it('gives 1 without asking while no user is known', async () => {
    const { manager, bridge } = harness()
    await expect(manager.checkIMStatus()).resolves.toBe(1)
    expect(bridge.checkIMLoginStatus).not.toHaveBeenCalled()
  })
})

describe('re-check', () => {
  it('three triggers within one second cause one status query, 1000 ms after the last', async () => {
    vi.useFakeTimers()
    const { manager, bridge, win, doc } = harness()
    // The first login installs the page listeners; before it, the events below would have no
    // effect.
    manager.login({ userID: 'u1', userSig: 'sig-1' })
    win.dispatchEvent(new Event('onForeground'))
    await vi.advanceTimersByTimeAsync(300)
    win.dispatchEvent(new Event('onPageShow'))
    await vi.advanceTimersByTimeAsync(300)
    win.dispatchEvent(new CustomEvent('onNetStatusChanged', { detail: { status: 1 } }))
    // The triggers fall at 0, 300 and 600 ms, and each restarts the 1000 ms wait. The check is due
    // at 1600 ms, and this step stops at 1599.
    await vi.advanceTimersByTimeAsync(999)
    expect(bridge.checkIMLoginStatus).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(bridge.checkIMLoginStatus).toHaveBeenCalledTimes(1)

    // the page becoming hidden is no trigger; becoming visible is
    doc.visibilityState = 'hidden'
    doc.dispatchEvent(new Event('visibilitychange'))
    // Twice the debounce time, so a check started by the hidden page would have run by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(bridge.checkIMLoginStatus).toHaveBeenCalledTimes(1)
    doc.visibilityState = 'visible'
    doc.dispatchEvent(new Event('visibilitychange'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(bridge.checkIMLoginStatus).toHaveBeenCalledTimes(2)
  })

  it('a status query without answer for 5000 ms re-logs in: logout, credentials, clean-up, login', async () => {
    vi.useFakeTimers()
    const { manager, bridge, order, logins } = harness()
    manager.login({ userID: 'u1', userSig: 'sig-1' })
    // Never settles, so nothing but the time limit can end the check.
    bridge.checkIMLoginStatus.mockReturnValue(new Promise(() => undefined))
    const done = manager.checkAndReconnectIM()
    await vi.advanceTimersByTimeAsync(4999)
    expect(bridge.imLogout).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await done
    // Clean-up comes after the credentials on purpose: if fetching them fails, the old login and
    // its listeners are still in place.
    expect(order).toEqual(['login', 'logout', 'credentials', 'cleanup', 'login'])
    expect(logins[1]).toMatchObject({ userID: 'im-user-2', userSig: 'fresh-sig-secret' })
    expect(manager.currentUserID).toBe('im-user-2')
  })

  // Status 1 means still connecting, which is no loss. Of the valid answers, 3 alone leads to a
  // re-login.
  it.each([
    { answer: '3', relogin: true },
    { answer: '2', relogin: false },
    { answer: '1', relogin: false },
  ])('a check answered $answer re-logs in: $relogin', async ({ answer, relogin }) => {
    const { manager, bridge, fetchCredentials } = harness()
    manager.login({ userID: 'u1', userSig: 'sig-1' })
    bridge.checkIMLoginStatus.mockResolvedValue(answer)
    await manager.checkAndReconnectIM()
    expect(fetchCredentials).toHaveBeenCalledTimes(relogin ? 1 : 0)
  })
})

describe('reLoginIM', () => {
  afterEach(() => removeTestSinks())

  it('a burst of lost statuses makes one re-login: one logout, one credentials request, one host login', async () => {
    const { manager, bridge, fetchCredentials, logins } = harness()
    void manager.login({ userID: 'u1', userSig: 'sig-1' })
    // The first status starts the re-login synchronously. The other 49 find it under way, not yet
    // logged in anew, and join it instead of queueing another.
    for (let i = 0; i < 50; i++) logins[0].onStatus?.(i % 2 ? 3 : '4')
    // a re-check that finds the login lost meanwhile joins the same re-login
    await manager.reLoginIM()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(bridge.imLogout).toHaveBeenCalledTimes(1)
    expect(fetchCredentials).toHaveBeenCalledTimes(1)
    expect(bridge.imLogin).toHaveBeenCalledTimes(2)
  })

  // The re-login at 0 ms blocks the next until 1000 ms. Flapping lasts 500 ms: a 3 marks the login
  // as lost and a 2 clears the mark. When the timer fires, the mark left by the final status
  // decides between a second re-login and none.
  it.each([
    { title: 'lost again', last: 3, relogins: 2 },
    { title: 'connected', last: 2, relogins: 1 },
  ])('statuses flapping every 10 ms re-log in at most once a second, the last one $title deciding', async ({ last, relogins }) => {
    vi.useFakeTimers()
    const { manager, fetchCredentials, logins, bridge } = harness()
    void manager.login({ userID: 'u1', userSig: 'sig-1' })
    logins[0].onStatus?.(3)
    await vi.advanceTimersByTimeAsync(0)
    expect(fetchCredentials).toHaveBeenCalledTimes(1)
    // the new login flaps: each status reaches the current login's callback
    for (let i = 0; i < 50; i++) {
      logins.at(-1)?.onStatus?.(i === 49 ? last : i % 2 ? 3 : 2)
      await vi.advanceTimersByTimeAsync(10)
    }
    expect(fetchCredentials).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(fetchCredentials).toHaveBeenCalledTimes(relogins)
    // One more than the re-logins, for the initial login.
    expect(bridge.imLogin).toHaveBeenCalledTimes(relogins + 1)
  })

  it('a later loss re-logs in again, a second after the previous start', async () => {
    vi.useFakeTimers()
    const { manager, fetchCredentials, logins } = harness()
    void manager.login({ userID: 'u1', userSig: 'sig-1' })
    logins[0].onStatus?.(3)
    await vi.advanceTimersByTimeAsync(0)
    logins[1].onStatus?.(3)
    // The first re-login started at 0 ms, so the second is due at 1000. At 998 it is still
    // waiting; the next 2 ms bring it.
    await vi.advanceTimersByTimeAsync(998)
    expect(fetchCredentials).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(2)
    expect(fetchCredentials).toHaveBeenCalledTimes(2)
    // long after, a loss re-logs in at once
    await vi.advanceTimersByTimeAsync(5000)
    // The clock is at 6000 ms and the last re-login started at 1000, so the spacing is long over
    // and no timer is needed.
    logins[2].onStatus?.(5)
    await vi.advanceTimersByTimeAsync(0)
    expect(fetchCredentials).toHaveBeenCalledTimes(3)
  })

  it('goes on with the login when the logout fails', async () => {
    const { manager, bridge, order } = harness()
    manager.login({ userID: 'u1', userSig: 'sig-1' })
    // Replaces the recording implementation as well, which is why `order` has no `logout` entry
    // below.
    bridge.imLogout.mockRejectedValue(-1)
    await manager.reLoginIM()
    expect(order).toEqual(['login', 'credentials', 'cleanup', 'login'])
  })

  // Reporting needs both an `Error` object and "network" in its message, in either case. The plain
  // string `'network'` has the word but is no `Error`.
  it.each([
    { title: 'a network failure is also reported', error: new Error('Network Error'), reported: true },
    { title: 'another failure is only logged', error: new Error('[500] busy'), reported: false },
    { title: 'a failure that is no error object is only logged', error: 'network', reported: false },
  ])('$title', async ({ error, reported }) => {
    const captureException = vi.fn()
    installTestSinks({ errorReporter: { captureMessage: vi.fn(), captureException } })
    const { manager, fetchCredentials, bridge } = harness()
    manager.login({ userID: 'u1', userSig: 'sig-1' })
    fetchCredentials.mockRejectedValue(error)
    // Resolves even though the credentials request failed: a re-login reports its failure through
    // the logs, so callers need no `catch`.
    await expect(manager.reLoginIM()).resolves.toBeUndefined()
    expect(captureException).toHaveBeenCalledTimes(reported ? 1 : 0)
    // the old login stays: nothing was cleaned up before the credentials came
    expect(manager.isLogin).toBe(true)
    expect(bridge.imLogin).toHaveBeenCalledTimes(1)
  })
})

describe('listeners', () => {
  it('off without a handler removes nothing; with one it removes that one', () => {
    const { manager } = harness()
    const a = vi.fn()
    const b = vi.fn()
    manager.on('message', a)
    manager.on('message', b)
    manager.off('message')
    expect(manager.listenerCount('message')).toBe(2)
    // `on` registers a guarded wrapper, not `a` itself. Removal works because the manager
    // remembers which wrapper belongs to which function and event.
    expect(manager.off('message', a)).toBe(manager)
    manager.emit('message', { type: 'x' })
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledTimes(1)
    manager.removeListener('message', b)
    expect(manager.listenerCount('message')).toBe(0)
  })

  it('a once listener runs once and can be removed by its own function', () => {
    const { manager } = harness()
    const once = vi.fn()
    manager.once('message', once)
    manager.emit('message', { type: 'x' })
    manager.emit('message', { type: 'y' })
    expect(once).toHaveBeenCalledTimes(1)
    const removed = vi.fn()
    manager.once('message', removed)
    // `once` goes through the same wrapper lookup, so the caller's own function is enough to
    // remove it before it has run.
    manager.off('message', removed)
    manager.emit('message', { type: 'z' })
    expect(removed).not.toHaveBeenCalled()
  })

  it('offAll is refused', () => {
    expect(() => harness().manager.offAll()).toThrow('暂不支持全部off掉')
  })

  it('a throwing message listener does not stop the others', async () => {
    const adLog = vi.spyOn($jv, 'adLog')
    const { manager } = harness()
    const later = vi.fn()
    manager.on('message', () => {
      throw new Error('store broke')
    })
    // An async listener fails after `emit` has moved on, so a plain try/catch around the call
    // would miss it; the guard has to watch the returned promise too.
    manager.on('message', async () => {
      throw new Error('async store broke')
    })
    manager.on('message', later)
    manager.emit('message', { type: 'x' })
    expect(later).toHaveBeenCalledWith({ type: 'x' })
    // Two records are expected, one per failing listener. The async one is written some promise
    // steps after `emit` returns, hence the wait.
    await vi.waitFor(() =>
      expect(adLog.mock.calls.filter(([record]) => (record as { message?: string }).message === 'IM_LISTENER_FAILED')).toHaveLength(2),
    )
  })
})
