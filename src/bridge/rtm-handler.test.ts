/*
 * Drives the RTM actions against a simulated host and checks both directions: the parameters that
 * go out, and what reaches the caller when the host calls the numbered window functions. Received
 * channel messages also pass through `pickGoldenKey` into a Pinia store, which is read back at the
 * end of that test.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $jv } from '@/logger/jv'
import { pickGoldenKey, useGoldenKeyStore } from '@/stores/goldenkey-store'
import { createSimBridge, type SimBridge } from '@test/sim-host/sim-bridge'
import { captureReportsInEachTest } from '@test/capture-reports'

captureReportsInEachTest()

let sim: SimBridge

// A fresh Pinia and a fresh simulator for each test let ids start at "1" and the golden key list
// start empty. The Pinia has to be active before any message reaches the store.
beforeEach(() => {
  setActivePinia(createPinia())
  sim = createSimBridge({}, { pickGoldenKey })
})

afterEach(() => sim.dispose())

describe('RTM actions', () => {
  it.each([
    { title: 'releaseRTM', run: (s: SimBridge) => s.bridge.releaseRTM(), action: 'releaseRTM', params: {} },
    { title: 'logoutRTM', run: (s: SimBridge) => s.bridge.logoutRTM(), action: 'logoutRTM', params: {} },
    { title: 'unSubscribeChannel takes the channel itself', run: (s: SimBridge) => s.bridge.unSubscribeChannel('c1'), action: 'unSubscribeChannel', params: { channel: 'c1' } },
    {
      title: 'sendRTMMessage',
      run: (s: SimBridge) => s.bridge.sendRTMMessage({ channel: 'c1', msg: 'm' }),
      action: 'sendRTMMessage',
      params: { channel: 'c1', msg: 'm' },
    },
  ])('$title', async ({ run, action, params }) => {
    await run(sim)
    const [message] = sim.host.calls(action)
    expect(message).toMatchObject({ handler: 'MediaHandler_Turbo', params })
    // `toMatchObject` tolerates extra keys, so this second check makes sure nothing else is sent.
    expect(message.params).toEqual(params)
  })

  it('loginRTM sends the token, which no log record carries', async () => {
    const adLog = vi.spyOn($jv, 'adLog')
    await sim.bridge.loginRTM({ token: 'rtm-secret-9' })
    expect(sim.host.calls('loginRTM')[0].params).toEqual({ token: 'rtm-secret-9' })
    expect(JSON.stringify(adLog.mock.calls)).not.toContain('rtm-secret-9')
  })

  it('initRTM counts its ids, sends appid in lower case and reads errors leniently', async () => {
    const onRtmStatusChanged = vi.fn()
    const onReceiveRTMError = vi.fn()
    await sim.bridge.initRTM({ appId: 'app1', userId: 'u1', onRtmStatusChanged, onReceiveRTMError })
    // A call without callbacks still uses up an id. The functions of the first call must stay in
    // place, since the host calls them below under "_1".
    await sim.bridge.initRTM({ appId: 'app1', userId: 'u1' })
    expect(sim.host.calls('initRTM').map((m) => m.params)).toEqual([
      { id: '1', appid: 'app1', userId: 'u1' },
      { id: '2', appid: 'app1', userId: 'u1' },
    ])
    sim.host.callWindow('onRtmStatusChanged_1', 3)
    sim.host.callWindow('onReceiveRTMError_1', '{"code":\n5}')
    expect(onRtmStatusChanged).toHaveBeenCalledWith(3)
    expect(onReceiveRTMError).toHaveBeenCalledWith({ code: 5 })
  })

  it('subscribeChannel hands each message on after a golden key', async () => {
    const onReceiveRTMMessage = vi.fn()
    await sim.bridge.subscribeChannel({ channel: 'c1', onReceiveRTMMessage })
    expect(sim.host.calls('subscribeChannel')[0].params).toEqual({ id: '1', channel: 'c1' })
    // The raw line break inside the string makes this invalid JSON; it is removed before parsing,
    // so "a" and "b" join to "ab".
    sim.host.callWindow('onReceiveRTMMessage_1', '{"text":"a\nb"}')
    // Text that is not JSON is not dropped: it reaches the callback and the store as it came.
    sim.host.callWindow('onReceiveRTMMessage_1', 'plain words')
    expect(onReceiveRTMMessage.mock.calls).toEqual([[{ text: 'ab' }], ['plain words']])
    expect(useGoldenKeyStore().goldenKeys.map(({ content, key }) => ({ content, key }))).toEqual([
      { content: '{"text":"ab"}', key: 'RTM' },
      { content: 'plain words', key: 'RTM' },
    ])
  })

  // The character U+0001 stands for the control characters that would make `JSON.parse` fail
  // inside a string.
  it('offers cleanString and jsonFormat on the bridge', () => {
    expect(sim.bridge.cleanString('a\u0001b')).toBe('ab')
    expect(sim.bridge.jsonFormat('{"a":1}')).toEqual({ a: 1 })
  })
})
