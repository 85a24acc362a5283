/*
 * Follows a bridge call from the message text sent to the host to the answer that settles its
 * promise. Most tests use a simulated host, which records the texts it receives and can be told to
 * stay silent so that the test answers by call id. The others call `getHandlerCaller` directly, to
 * look at the raw message, the choice of host entry point or the behaviour outside the app. Each
 * test needs a new simulated bridge, because the answers given by hand count on the first call
 * having id 1.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installSimHost } from '@test/sim-host/install-sim-host'
import { createSimBridge, type SimBridge } from '@test/sim-host/sim-bridge'
import { getHandlerCaller } from './bridge-caller'
import { bridgeInvoke } from './bridge-invoke'
import { captureReportsInEachTest } from '@test/capture-reports'

captureReportsInEachTest()

let sim: SimBridge | undefined

afterEach(() => {
  sim?.dispose()
  sim = undefined
})

describe('message framing', () => {
  it('writes the members in the host order, ids counting from 1', async () => {
    sim = createSimBridge()
    await sim.bridge.getDeviceInfo()
    await sim.bridge.showToast({ content: 'hi' })
    // Whole texts are compared, not parsed objects, because only the text shows the order of the
    // members.
    expect(sim.host.texts).toEqual([
      '{"handler":"Common_Turbo","action":"getDeviceInfo","params":{},"msgType":false,"callbackId":1,"callbackFunction":"jsToNativeCallback"}',
      '{"handler":"Common_Turbo","action":"showToast","params":{"content":"hi"},"msgType":false,"callbackId":2,"callbackFunction":"jsToNativeCallback"}',
    ])
  })

  it('leaves out unset members and page functions', () => {
    const host = installSimHost(window)
    const caller = getHandlerCaller({ window, isApp: true })
    // `b` is undefined and `onDone` is a function, so neither reaches the message and `params`
    // becomes {"a":"1"}. With no callback given, the callback id and function name are sent as
    // empty text.
    caller({ handler: 'MediaHandler_Turbo', action: 'x', params: { a: '1', b: undefined, onDone: () => {} } })
    // Even an empty request produces a complete message, with empty text for the handler and
    // action and an empty object for the params.
    caller({})
    host.uninstall()
    expect(host.texts).toEqual([
      '{"handler":"MediaHandler_Turbo","action":"x","params":{"a":"1"},"msgType":false,"callbackId":"","callbackFunction":""}',
      '{"handler":"","action":"","params":{},"msgType":false,"callbackId":"","callbackFunction":""}',
    ])
  })

  it('outside the app sends nothing and answers "{}" at once', () => {
    const invoke = vi.fn()
    // A host function is present on purpose, so the silence checked below comes from `isApp` being
    // false and not from a lack of somewhere to send.
    vi.stubGlobal('invoke', invoke)
    const callback = vi.fn()
    const caller = getHandlerCaller({ window, isApp: false })
    expect(caller({ action: 'getDeviceInfo', callback })).toBe(false)
    // Checked without awaiting: the callback has already run, with success code 0, by the time the
    // caller returns false.
    expect(callback).toHaveBeenCalledWith(0, '{}')
    expect(invoke).not.toHaveBeenCalled()
  })
})

describe('answers', () => {
  // Text "0" is the odd one out: it is truthy in JavaScript, so a plain truth test on the code
  // would take it for a failure.
  it.each([
    { title: 'number 0', code: 0 },
    { title: 'text "0"', code: '0' },
    { title: 'empty text', code: '' },
    { title: 'false', code: false },
    { title: 'null', code: null },
    { title: 'absent', code: undefined },
  ])('error code $title succeeds with the result', async ({ code }) => {
    // `noAnswer` keeps the simulated host from replying, which leaves the call pending until the
    // test answers id 1 itself.
    sim = createSimBridge({ replies: { captureScreen: { noAnswer: true } } })
    const call = sim.bridge.captureScreen()
    sim.host.answer(1, code, 'x')
    await expect(call).resolves.toBe('x')
  })

  it.each([
    { title: 'number 5', code: 5 },
    { title: 'text "-1"', code: '-1' },
    { title: 'true', code: true },
  ])('error code $title fails with the code unchanged', async ({ code }) => {
    sim = createSimBridge({ replies: { captureScreen: { noAnswer: true } } })
    const call = sim.bridge.captureScreen()
    sim.host.answer(1, code, '')
    // The promise rejects with the bare code, not an Error, and its type is kept: "-1" stays text
    // and `true` stays a boolean.
    await expect(call).rejects.toBe(code)
  })

  it('finds the call by its id as text and ignores a second answer', async () => {
    sim = createSimBridge({ replies: { captureScreen: { noAnswer: true } } })
    const call = sim.bridge.captureScreen()
    // The id went out as the number 1 and comes back as text, and must still match. The second
    // answer carries failure code 5 but arrives after the call is settled, so the result stays
    // "first".
    sim.host.answer('1', 0, 'first')
    sim.host.answer(1, 5, 'second')
    await expect(call).resolves.toBe('first')
  })

  it('keeps answers apart when the host answers out of order', async () => {
    sim = createSimBridge({ replies: { captureScreen: { noAnswer: true } } })
    const first = sim.bridge.captureScreen()
    const second = sim.bridge.captureScreen()
    // Call 2 is answered before call 1. Matching by order of arrival would give "two" to the first
    // call; matching by id gives ["one", "two"].
    sim.host.answer(2, 0, 'two')
    sim.host.answer(1, 0, 'one')
    await expect(Promise.all([first, second])).resolves.toEqual(['one', 'two'])
  })

  it('ignores an answer for an id that was never sent', () => {
    sim = createSimBridge()
    expect(() => sim?.host.answer(99, 0, 'x')).not.toThrow()
  })
})

describe('host entry points', () => {
  it.each([
    { title: 'invoke first', offered: ['invoke', 'javaInvoke', 'prompt'], used: 'invoke' },
    { title: 'javaInvoke without invoke', offered: ['javaInvoke', 'prompt'], used: 'javaInvoke' },
    { title: 'prompt without both', offered: ['prompt'], used: 'prompt' },
  ])('$title', ({ offered, used }) => {
    // Names that are not offered have no entry, so the stubs below set them to undefined and hide
    // any function of that name the test environment has itself.
    const entries = Object.fromEntries(offered.map((name) => [name, vi.fn()]))
    vi.stubGlobal('invoke', entries.invoke)
    vi.stubGlobal('javaInvoke', entries.javaInvoke)
    vi.stubGlobal('prompt', entries.prompt)
    const caller = getHandlerCaller({ window, isApp: true })
    caller({ action: 'markSynced' })
    // The chosen entry point is called exactly once and the other offered ones not at all, so a
    // message is never sent twice.
    for (const name of offered) expect(entries[name]).toHaveBeenCalledTimes(name === used ? 1 : 0)
    expect(entries[used].mock.calls[0][0]).toContain('"action":"markSynced"')
  })

  it('the simulated host can stand behind javaInvoke', async () => {
    // `invoke` comes first when it exists, so it has to be absent before the call can reach
    // `javaInvoke`.
    vi.stubGlobal('invoke', undefined)
    sim = createSimBridge({ entryPoint: 'javaInvoke' })
    await expect(sim.bridge.isWechatInstalled()).resolves.toBe('1')
    expect(sim.host.calls('isWechatInstalled')).toHaveLength(1)
  })
})

describe('bridgeInvoke outside the app', () => {
  it('resolves "{}" at once', async () => {
    const caller = getHandlerCaller({ window, isApp: false })
    // The caller answers its callback at once with code 0 and "{}", so the promise resolves
    // without a host and the text still parses as an empty object.
    await expect(bridgeInvoke(caller, 'Common_Turbo', 'getDeviceInfo')).resolves.toBe('{}')
  })
})
