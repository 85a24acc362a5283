import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $jv } from '@/logger/jv'
import { useGoldenKeyStore } from '@/stores/goldenkey-store'
import type { AppBusMessage } from '@/types/bridge'
import type { ImMessage } from '@/types/im'
import { createImTestBridge, disposeImTestBridge, IM_WINDOW_FUNCTIONS } from '@test/bridge/im-test-bridge'
import type { SimBridge } from '@test/sim-host/sim-bridge'
import { pushImStatus, simImHostText } from '@test/sim-host/sim-im'
import { captureReportsInEachTest } from '@test/capture-reports'

const reports = captureReportsInEachTest()

let sim: SimBridge
type WindowTable = Record<string, ((...args: unknown[]) => unknown) | undefined>
const table = window as unknown as WindowTable

function hostText(message: unknown): string {
  return simImHostText(message)
}

function deliver(text: unknown, name = 'onReceiveIMC2CMsg_1'): void {
  sim.host.callWindow(name, text)
}

beforeEach(() => {
  sim = createImTestBridge()
})

afterEach(() => {
  disposeImTestBridge(sim)
})

describe('imLogin', () => {
  it('sends the user, the signature and id "1", and keeps the signature out of the log records', async () => {
    const adLog = vi.spyOn($jv, 'adLog')
    await sim.bridge.imLogin({ userID: 'u1', userSig: 'sig-secret-1' })
    expect(sim.host.calls('imLogin')[0]).toMatchObject({
      handler: 'MediaHandler_Turbo',
      params: { userID: 'u1', userSig: 'sig-secret-1', id: '1' },
    })
    expect(adLog).toHaveBeenCalled()
    expect(JSON.stringify(adLog.mock.calls)).not.toContain('sig-secret-1')
  })

  it('installs the window functions once; both logins receive until the first one is switched off', async () => {
    const first = vi.fn()
    const second = vi.fn()
    const login1 = sim.bridge.imLogin({ userID: 'u', userSig: 's', onReceiveMsg: first })
    const installed = IM_WINDOW_FUNCTIONS.map((name) => table[name])
    expect(installed.every((fn) => typeof fn === 'function')).toBe(true)
    await sim.bridge.imLogin({ userID: 'u', userSig: 's', onReceiveMsg: second })
    expect(IM_WINDOW_FUNCTIONS.map((name) => table[name])).toEqual(installed)

    deliver(hostText({ type: 'a' }))
    expect(first).toHaveBeenCalledWith({ type: 'a' })
    expect(second).toHaveBeenCalledWith({ type: 'a' })

    login1.off()
    deliver(hostText({ type: 'b' }), 'onReceiveTextMsg_1')
    expect(first).toHaveBeenCalledTimes(1)
    expect(second).toHaveBeenLastCalledWith({ type: 'b' })
    await login1
  })

  it('returns the promise of the host answer with off attached', async () => {
    sim.host.setReply('imLogin', { errorCode: 7 })
    const login = sim.bridge.imLogin({ userID: 'u', userSig: 's' })
    expect(typeof login.off).toBe('function')
    await expect(login).rejects.toBe(7)
  })

  it('a throwing callback does not stop the other login from receiving', async () => {
    const adLog = vi.spyOn($jv, 'adLog')
    const later = vi.fn()
    void sim.bridge.imLogin({
      userID: 'u',
      userSig: 's',
      onReceiveMsg: () => {
        throw new Error('consumer broke')
      },
    })
    void sim.bridge.imLogin({ userID: 'u', userSig: 's', onReceiveMsg: later })
    deliver(hostText({ type: 'x' }))
    expect(later).toHaveBeenCalledWith({ type: 'x' })
    expect(adLog).toHaveBeenCalledWith(expect.objectContaining({ message: 'IM_LISTENER_FAILED', level: 'ERROR' }))
  })
})

describe('host messages', () => {
  const valid = hostText({ type: 't', event: 'e', data: '{}' })
  it.each([
    { title: 'valid Base64 JSON, data kept as text', text: valid, payload: { type: 't', event: 'e', data: '{}' } as ImMessage },
    { title: 'no msg', text: JSON.stringify({ seq: 1 }), payload: {} },
    { title: 'host text that is no JSON', text: 'oops', payload: {} },
    { title: 'bad Base64', text: JSON.stringify({ msg: '***' }), payload: undefined },
    { title: 'Base64 of bad JSON', text: JSON.stringify({ msg: Buffer.from('{bad').toString('base64') }), payload: undefined },
  ])('$title', async ({ text, payload }) => {
    const adLog = vi.spyOn($jv, 'adLog')
    const published: AppBusMessage[] = []
    sim.eventBus.on('im-event', (message) => published.push(message))
    void sim.bridge.imLogin({ userID: 'u', userSig: 's' })
    deliver(text, 'onReceiveCustomMsg_1')

    // the diagnostics, the raw golden key and the detail record come first, even for a dropped message
    expect(reports().diagnostic).toEqual([[{ message: '🔔IM消息', extras: { msgJson: text } }]])
    expect(useGoldenKeyStore().goldenKeys).toEqual([expect.objectContaining({ content: text, key: 'IMEvent-Raw' })])
    expect(adLog).toHaveBeenCalledWith({ tag: 'im', message: 'IM_DETAIL', detail: { msgJson: text } })

    expect(published).toEqual(payload === undefined ? [] : [{ event: 'im-message', payload }])
  })

  it('publishes a status unchanged', () => {
    const onStatus = vi.fn()
    const published: AppBusMessage[] = []
    sim.eventBus.on('im-event', (message) => published.push(message))
    void sim.bridge.imLogin({ userID: 'u', userSig: 's', onStatus })
    void pushImStatus(sim.host, 3)
    expect(published).toEqual([{ event: 'im-status', payload: 3 }])
    expect(onStatus).toHaveBeenCalledWith(3)
  })
})

describe('other IM actions', () => {
  it('checkIMLoginStatus sends id "1" whatever logins came before', async () => {
    for (let i = 0; i < 3; i++) void sim.bridge.imLogin({ userID: 'u', userSig: 's' })
    sim.host.setReply('checkIMLoginStatus', { result: '2' })
    await expect(sim.bridge.checkIMLoginStatus({ userID: 'u' })).resolves.toBe('2')
    expect(sim.host.calls('checkIMLoginStatus')[0].params).toEqual({ userID: 'u', id: '1' })
  })

  it.each([
    { title: 'imLogout', run: (s: SimBridge) => s.bridge.imLogout(), action: 'imLogout', params: {} },
    {
      title: 'sendIMMsg',
      run: (s: SimBridge) => s.bridge.sendIMMsg({ receiverID: 'r1', msg: 'hi' }),
      action: 'sendIMMsg',
      params: { receiverID: 'r1', msg: 'hi' },
    },
  ])('$title sends its parameters', async ({ run, action, params }) => {
    await run(sim)
    expect(sim.host.calls(action)[0].params).toEqual(params)
  })

  it('cleanupIMListeners removes every IM listener, also foreign ones, and keeps the window functions', () => {
    const mine = vi.fn()
    const foreign = vi.fn()
    const bridgeEvents = vi.fn()
    sim.eventBus.on('im-event', foreign)
    sim.eventBus.on('bridge-event', bridgeEvents)
    void sim.bridge.imLogin({ userID: 'u', userSig: 's', onReceiveMsg: mine })
    sim.bridge.cleanupIMListeners()
    expect(sim.eventBus.listenerCount('im-event')).toBe(0)
    expect(sim.eventBus.listenerCount('bridge-event')).toBe(1)
    deliver(hostText({ type: 'a' }))
    expect(mine).not.toHaveBeenCalled()
    expect(foreign).not.toHaveBeenCalled()
    expect(typeof table.onReceiveIMC2CMsg_1).toBe('function')
  })
})
