/*
 * Exercises the hub that logs lesson pages in to IM and routes each incoming message to at most
 * one page listener. Tests put a real `IMManager` over a stub bridge, initialise a hub on it and
 * play the incoming messages with `manager.emit`. Initialisation has to finish first, since it
 * binds the hub's message handler. Results are read from listener calls, `$jv` records, the golden
 * key store and the error reporter.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestSinks, removeTestSinks } from '@test/test-sinks'
import { $jv } from '@/logger/jv'
import { useGoldenKeyStore } from '@/stores/goldenkey-store'
import type { ImCredentials } from '@/types/api'
import type { ImListenerMap, ImMessage } from '@/types/im'
import { IMListenerHub, createUseIM } from './im-listener-hub'
import { IMManager, type ImBridge } from './im-manager'
import { captureReportsInEachTest } from '@test/capture-reports'

captureReportsInEachTest()

const CREDENTIALS: ImCredentials = { tUserId: 'im-user', tUserSig: 'im-sig-secret' }

/**
 * Each manager gets its own event targets in place of the real window and document, so page events
 * do not reach it and managers do not affect each other.
 */
function newManager(): IMManager {
  const bridge: ImBridge = {
    imLogin: () => Object.assign(Promise.resolve(''), { off: () => undefined }),
    imLogout: async () => '',
    checkIMLoginStatus: async () => '2',
  }
  return new IMManager({ bridge: () => bridge, isApp: () => true, window: new EventTarget() as unknown as Window, document: new EventTarget() as unknown as Document })
}

/**
 * The hub gets its own empty set of seen texts. With the page-wide set, a message one test has
 * sent would be dropped as a repeat in the next.
 */
function newHub(fetchCredentials = vi.fn(async () => CREDENTIALS)) {
  const manager = newManager()
  const hub = new IMListenerHub({ manager, fetchCredentials, seenMessages: new Set() })
  return { hub, manager, fetchCredentials }
}

function adLogMessages(spy: { mock: { calls: unknown[][] } }): { message: string; detail: unknown }[] {
  return spy.mock.calls.map(([record]) => record as { message: string; detail: unknown })
}

/**
 * Shared by the whole file, so its calls are cleared before each test; otherwise a report from an
 * earlier test could satisfy a later expectation.
 */
const captureMessage = vi.fn()

beforeEach(() => {
  // A fresh Pinia gives each test an empty golden key list, which the exact list comparison below
  // needs.
  setActivePinia(createPinia())
  captureMessage.mockClear()
  installTestSinks({ errorReporter: { captureMessage } })
})

afterEach(() => removeTestSinks())

describe('dispatch', () => {
  // Type and event come from the message first and from its data second: `{ event: 'checkNote',
  // type: 'note' }` inside data still gives 'on:checkNote:note'. In the first case a plain
  // 'outlineResult' listener exists too, but the full key is tried first and ends the dispatch.
  // Empty and null data count as absent.
  it.each([
    {
      title: 'the full key beats the type',
      message: { type: 'outlineResult', event: 'writing', data: { a: 1 } },
      called: 'on:writing:outlineResult',
      record: 'useIM_MESSAGE_HANDLED_FULL_KEY',
    },
    {
      title: 'type taken from data given as text, which arrives parsed',
      message: { data: JSON.stringify({ type: 'keyword', words: ['春'] }) },
      called: 'keyword',
      record: 'useIM_MESSAGE_HANDLED',
      received: { data: { type: 'keyword', words: ['春'] } },
    },
    {
      title: 'event and type both from data',
      message: { data: { event: 'checkNote', type: 'note' } },
      called: 'on:checkNote:note',
      record: 'useIM_MESSAGE_HANDLED_FULL_KEY',
    },
    {
      title: 'a message without event goes by its type',
      message: { type: 'outlineResult', data: {} },
      called: 'outlineResult',
      record: 'useIM_MESSAGE_HANDLED',
    },
    {
      title: 'data that is no JSON text stays text',
      message: { type: 'keyword', data: 'not json' },
      called: 'keyword',
      record: 'useIM_MESSAGE_HANDLED',
      received: { type: 'keyword', data: 'not json' },
    },
    { title: 'empty data', message: { type: 'keyword', data: '' }, called: 'keyword', record: 'useIM_MESSAGE_HANDLED' },
    { title: 'null data', message: { type: 'keyword', data: null }, called: 'keyword', record: 'useIM_MESSAGE_HANDLED' },
  ])('$title', async ({ message, called, record, received }) => {
    const adLog = vi.spyOn($jv, 'adLog')
    const { hub, manager } = newHub()
    const listeners: Record<string, ReturnType<typeof vi.fn>> = {
      'on:writing:outlineResult': vi.fn(),
      'on:checkNote:note': vi.fn(),
      outlineResult: vi.fn(),
      keyword: vi.fn(),
    }
    await hub.initialize(listeners as ImListenerMap)
    manager.emit('message', message as ImMessage)
    // Checks the whole map, so a message that also reached a second listener would fail; the key
    // names the listener concerned.
    for (const [key, listener] of Object.entries(listeners)) {
      expect(listener, key).toHaveBeenCalledTimes(key === called ? 1 : 0)
    }
    if (received) expect(listeners[called]).toHaveBeenCalledWith(received)
    // Exactly two records for a message: its receipt, then how it was routed.
    expect(adLogMessages(adLog).map((r) => r.message)).toEqual(['useIM_MESSAGE_RECEIVED', record])
  })

  // Every plain object inherits these names, so a bare `listeners['constructor']` would find a
  // function and call it. The hub accepts own keys only, for the full key as well as for the type.
  it.each(['constructor', 'toString', 'valueOf', 'hasOwnProperty', '__proto__'])(
    'a message of type %s finds no listener in the map\'s prototype',
    async (type) => {
      const adLog = vi.spyOn($jv, 'adLog')
      const { hub, manager } = newHub()
      await hub.initialize({ keyword: vi.fn() })
      manager.emit('message', { type, event: 'writing' })
      expect(adLogMessages(adLog).map((r) => r.message)).toEqual(['useIM_MESSAGE_RECEIVED', 'useIM_MESSAGE_NO_LISTENER'])
    },
  )

  it('records a message without listener with its full key', async () => {
    const adLog = vi.spyOn($jv, 'adLog')
    const { hub, manager } = newHub()
    await hub.initialize({})
    manager.emit('message', { type: 'result', event: 'subTaskArticle' })
    // Index 0 holds the receipt, index 1 the routing result.
    expect(adLogMessages(adLog)[1]).toEqual({
      tag: 'im',
      message: 'useIM_MESSAGE_NO_LISTENER',
      detail: { msgType: 'result', fullKey: 'on:subTaskArticle:result', msgEvent: 'subTaskArticle', hasListener: false },
    })
  })

  // The content is the body as JSON followed by '|'. Data given as text is parsed first and so
  // appears as an object, text that is no JSON gains quotes, and without data the whole message is
  // the body.
  it.each([
    { title: 'data given as text', message: { data: '{"type":"keyword","w":1}' }, content: '{"type":"keyword","w":1}|', key: 'IMEvent-keyword' },
    { title: 'data that is no object', message: { type: 'keyword', data: 'not json' }, content: '"not json"|', key: 'IMEvent-keyword' },
    { title: 'no data', message: { type: 'keyword' }, content: '{"type":"keyword"}|', key: 'IMEvent-keyword' },
  ])('records a golden key of the body under the type: $title', async ({ message, content, key }) => {
    const { hub, manager } = newHub()
    await hub.initialize({})
    manager.emit('message', message as ImMessage)
    expect(useGoldenKeyStore().goldenKeys.map((entry) => ({ content: entry.content, key: entry.key }))).toEqual([{ content, key }])
  })

  it('drops an exact repeat of a message and reports it', async () => {
    // The repeat key is the JSON text of the whole message, taken before its data is parsed. The
    // second message equals the first and is dropped; the third differs in `n`, so the listener
    // runs twice.
    const log = vi.spyOn($jv, 'log')
    const { hub, manager } = newHub()
    const keyword = vi.fn()
    await hub.initialize({ keyword })
    manager.emit('message', { type: 'keyword', data: '{"n":1}' })
    manager.emit('message', { type: 'keyword', data: '{"n":1}' })
    manager.emit('message', { type: 'keyword', data: '{"n":2}' })
    expect(keyword).toHaveBeenCalledTimes(2)
    expect(log).toHaveBeenCalledWith('im', 'useIM_REPEAT_MESSAGE', '收到重复IM消息，丢弃', expect.anything())
    expect(captureMessage).toHaveBeenCalledWith('❌【用户收到重复IM消息】')
  })

  it('a throwing listener stops neither the messages after it nor the other consumers', async () => {
    const { hub, manager } = newHub()
    const direct = vi.fn()
    const keyword = vi.fn()
    await hub.initialize({
      result: () => {
        throw new Error('page broke')
      },
      keyword,
    })
    // Bound after the hub's own handler, so its two calls show that the error thrown for 'result'
    // did not end the delivery of that message. Binding it after `initialize` also avoids the
    // repeated-listener report.
    manager.on('message', direct)
    manager.emit('message', { type: 'result' })
    manager.emit('message', { type: 'keyword' })
    expect(direct).toHaveBeenCalledTimes(2)
    expect(keyword).toHaveBeenCalledTimes(1)
  })
})

describe('initialize', () => {
  it('logs in once with the fetched credentials and merges later listeners', async () => {
    const { hub, manager, fetchCredentials } = newHub()
    const login = vi.spyOn(manager, 'login')
    const first = vi.fn()
    const replaced = vi.fn()
    const added = vi.fn()
    await hub.initialize({ keyword: replaced })
    // Once initialised, the hub only merges: `keyword` is replaced and `result` added, without
    // another request or login.
    await hub.initialize({ keyword: first, result: added })
    expect(fetchCredentials).toHaveBeenCalledTimes(1)
    expect(login).toHaveBeenCalledTimes(1)
    expect(login).toHaveBeenCalledWith({ userID: 'im-user', userSig: 'im-sig-secret' })
    manager.emit('message', { type: 'keyword' })
    expect(first).toHaveBeenCalledTimes(1)
    expect(replaced).not.toHaveBeenCalled()
    expect(hub.isInitialized).toBe(true)
  })

  it('two calls close together share one credentials request and one listener map', async () => {
    const { hub, manager, fetchCredentials } = newHub()
    const login = vi.spyOn(manager, 'login')
    const a = vi.fn()
    const b = vi.fn()
    // The second call waits for the first and merges its listeners afterwards. Merged sooner, they
    // would be lost when the first call assigns its own map to `listeners`.
    await Promise.all([hub.initialize({ keyword: a }), hub.initialize({ result: b })])
    expect(fetchCredentials).toHaveBeenCalledTimes(1)
    expect(login).toHaveBeenCalledTimes(1)
    // A second handler would offer the hub each message twice, and the second copy would be
    // reported as a repeat.
    expect(manager.listenerCount('message')).toBe(1)
    manager.emit('message', { type: 'keyword' })
    manager.emit('message', { type: 'result' })
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1])
  })

  it('a failing credentials request rejects and leaves the hub uninitialised', async () => {
    const fetchCredentials = vi.fn<() => Promise<ImCredentials>>().mockRejectedValueOnce(new Error('[500] down'))
    fetchCredentials.mockResolvedValue(CREDENTIALS)
    const { hub } = newHub(fetchCredentials)
    await expect(hub.initialize({})).rejects.toThrow('[500] down')
    expect(hub.isInitialized).toBe(false)
    // The failed attempt is forgotten once it ends, so this call sends a new request instead of
    // sharing the old rejection.
    await hub.initialize({})
    expect(hub.isInitialized).toBe(true)
  })

  it('reports another message listener bound to the manager', async () => {
    const log = vi.spyOn($jv, 'log')
    const { hub, manager } = newHub()
    // Bound before the hub, so the hub counts 2 listeners after adding its own.
    manager.on('message', () => undefined)
    await hub.initialize({})
    expect(log).toHaveBeenCalledWith('im', 'useIM_REPEAT_LISTENER', '重复绑定IM事件', expect.objectContaining({ count: 2 }))
    // The report carries a stack trace of several lines; `[\s\S]` matches line breaks, which a
    // plain dot would not.
    expect(captureMessage).toHaveBeenCalledWith(expect.stringMatching(/^❌【用户重复绑定IM事件: [\s\S]*】$/))
  })

  it('setting the message handler up again replaces the old one', async () => {
    const { hub, manager } = newHub()
    await hub.initialize({})
    // Each set-up creates a new function, so the old one can be removed only through the reference
    // kept in `messageHandler`.
    hub.setupMessageListener()
    expect(manager.listenerCount('message')).toBe(1)
  })
})

describe('clean', () => {
  it('cleans the manager up only when nothing listens to it any more', async () => {
    const { hub, manager } = newHub()
    await hub.initialize({})
    expect(manager.isLogin).toBe(true)
    // `clean` removes no listener itself, so the hub's own handler is enough to keep the manager
    // alive.
    hub.clean()
    // its own message handler and the status handler stay, and so does the login
    expect(manager.isLogin).toBe(true)
    expect(hub.isInitialized).toBe(true)

    const idle = newManager()
    // Set by hand, as this manager never logs in; with no listeners bound, `clean` goes on to the
    // manager's clean-up, which resets it.
    idle.isLogin = true
    new IMListenerHub({ manager: idle, fetchCredentials: async () => CREDENTIALS, seenMessages: new Set() }).clean()
    expect(idle.isLogin).toBe(false)
  })
})

describe('useIM', () => {
  it('initialises the one hub and hands back its clean', async () => {
    // These credentials differ from the shared ones, so the login expectation shows that `useIM`
    // works through the hub it was given.
    const { hub, manager } = newHub(vi.fn(async () => ({ tUserId: 'hub-user', tUserSig: 'hub-sig-secret' })))
    const login = vi.spyOn(manager, 'login').mockResolvedValue(undefined)
    const hubClean = vi.spyOn(hub, 'clean')
    // The first call ties `useIM` to the hub, the second passes a page's listeners and waits for
    // the initialisation.
    const handle = await createUseIM(hub)({ keyword: vi.fn() })
    expect(login).toHaveBeenCalledWith({ userID: 'hub-user', userSig: 'hub-sig-secret' })
    expect(hub.isInitialized).toBe(true)
    handle.clean()
    expect(hubClean).toHaveBeenCalledTimes(1)
  })
})
