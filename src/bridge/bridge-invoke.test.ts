import { afterEach, describe, expect, it, vi } from 'vitest'
import { $jv } from '@/logger/jv'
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

function loggedDetails(spy: { mock: { calls: unknown[][] } }): Record<string, unknown>[] {
  return spy.mock.calls.map(([record]) => (record as { detail: Record<string, unknown> }).detail)
}

describe('call and answer records', () => {
  it('logs the call and the answer under the debug tag', async () => {
    const adLog = vi.spyOn($jv, 'adLog')
    sim = createSimBridge()
    await sim.bridge.showToast({ content: 'hi' })
    expect(adLog).toHaveBeenCalledTimes(2)
    const [call, answer] = adLog.mock.calls.map(([record]) => record)
    expect(call).toEqual({
      tag: 'debug',
      message: 'bridge',
      detail: { header: '🧩 Bridge invoke | showToast', handler: 'Common_Turbo', action: 'showToast', params: { content: 'hi' }, ts: expect.any(Number) },
    })
    expect(answer).toMatchObject({
      tag: 'debug',
      message: 'bridge',
      detail: { header: '🧩 Bridge callback | showToast', errorCode: 0, result: '', params: { content: 'hi' } },
    })
  })

  it('outside the app still writes both records', async () => {
    const adLog = vi.spyOn($jv, 'adLog')
    await bridgeInvoke(getHandlerCaller({ window, isApp: false }), 'Common_Turbo', 'markSynced')
    expect(loggedDetails(adLog).map((detail) => detail.header)).toEqual(['🧩 Bridge invoke | markSynced', '🧩 Bridge callback | markSynced'])
  })

  it('a throwing log channel still delivers the answer', async () => {
    vi.spyOn($jv, 'adLog').mockImplementation(() => {
      throw new Error('log down')
    })
    sim = createSimBridge()
    await expect(sim.bridge.isWechatInstalled()).resolves.toBe('1')
  })

  it('an answer too deep to redact for the log still reaches the caller', async () => {
    const deep = '['.repeat(100000) + ']'.repeat(100000)
    sim = createSimBridge({ replies: { netRequestByNative: { result: deep } } })
    await expect(sim.bridge.netRequestByNative({ url: 'u' })).resolves.toBe(deep)
  })
})

describe('redaction', () => {
  const secrets = {
    token: 't-1',
    secretId: 's-1',
    secretKey: 's-2',
    key: 'k-1',
    userSig: 'u-1',
    rtcToken: 'r-1',
    rtmToken: 'r-2',
    Sign: 'g-1',
    nested: { sessionToken: 'n-1', tmpSecretId: 'n-2', tmpSecretKey: 'n-3', tUserSig: 'n-4', imUserSign: 'n-5', Authorization: 'n-6', password: 'n-7' },
  }
  const secretValues = ['t-1', 's-1', 's-2', 'k-1', 'u-1', 'r-1', 'r-2', 'g-1', 'n-1', 'n-2', 'n-3', 'n-4', 'n-5', 'n-6', 'n-7']

  it('the host gets every parameter, no log record does', async () => {
    const adLog = vi.spyOn($jv, 'adLog')
    sim = createSimBridge()
    const caller = getHandlerCaller({ window, isApp: true })
    await bridgeInvoke(caller, 'MediaHandler_Turbo', 'enterTRTCRoom', { room: '7', ...secrets, body: JSON.stringify({ token: 't-1' }) })
    const sent = sim.host.texts.join('')
    for (const value of secretValues) expect(sent).toContain(value)
    const logged = JSON.stringify(adLog.mock.calls)
    for (const value of secretValues) expect(logged).not.toContain(value)
    expect(loggedDetails(adLog)[0].params).toEqual({ room: '7', nested: {}, body: '{"token":"***"}' })
  })

  it.each(['getUserInformation', 'refreshUserInformation'])('the answer of %s stays out of the log', async (action) => {
    const adLog = vi.spyOn($jv, 'adLog')
    sim = createSimBridge({ replies: { [action]: { result: '{"token":"t-9","userInfo":{"userId":"1"}}' } } })
    const answer = action === 'getUserInformation' ? sim.bridge.getUserInformation() : sim.bridge.refreshUserInformation()
    await expect(answer).resolves.toContain('t-9')
    const answerDetail = loggedDetails(adLog)[1]
    expect(answerDetail).not.toHaveProperty('result')
    expect(JSON.stringify(adLog.mock.calls)).not.toContain('t-9')
  })

  it('credential values of other JSON answers are blanked in the log', async () => {
    const adLog = vi.spyOn($jv, 'adLog')
    sim = createSimBridge({ replies: { netRequestByNative: { result: '{"data":1,"tmpSecretKey":"x-9"}' } } })
    await sim.bridge.netRequestByNative({ url: 'u' })
    expect(loggedDetails(adLog)[1].result).toBe('{"data":1,"tmpSecretKey":"***"}')
  })
})
