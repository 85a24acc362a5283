import { afterEach, describe, expect, it, vi } from 'vitest'
import { getUserAgentInfo } from '@/utils/environment'
import { createSimBridge, type SimBridge } from './sim-bridge'

let sim: SimBridge

afterEach(() => {
  sim.dispose()
  vi.useRealTimers()
})

describe('simulated host', () => {
  it('marks the page as running inside the app until removed', () => {
    sim = createSimBridge()
    expect(getUserAgentInfo().isApp).toBe(true)
    sim.dispose()
    expect(getUserAgentInfo().isApp).toBe(false)
  })

  it('answers the common start-up actions by default', async () => {
    sim = createSimBridge()
    const user = JSON.parse(await sim.bridge.getUserInformation()) as { token: string; userInfo: { userId: string } }
    expect(user.userInfo.userId).toBe('10001')
    expect(JSON.parse(await sim.bridge.getDeviceInfo())).toMatchObject({ appVersion: '1.2.3', sys: '1' })
    await expect(sim.bridge.isWechatInstalled()).resolves.toBe('1')
    await expect(sim.bridge.systemDiagnosticsInfo()).resolves.toMatchObject({ processorCount: 8 })
  })

  it('uses a queued reply once, then the standing one', async () => {
    sim = createSimBridge({ replies: { isWechatInstalled: { result: '0' } } })
    sim.host.queueReply('isWechatInstalled', { errorCode: 9 })
    await expect(sim.bridge.isWechatInstalled()).rejects.toBe(9)
    await expect(sim.bridge.isWechatInstalled()).resolves.toBe('0')
  })

  it('delays or withholds answers as scripted', async () => {
    vi.useFakeTimers()
    sim = createSimBridge({ replies: { captureScreen: { result: 'shot', delay: 500 }, showTabbar: { noAnswer: true } } })
    const shot = vi.fn()
    void sim.bridge.captureScreen().then(shot)
    void sim.bridge.showTabbar()
    await vi.advanceTimersByTimeAsync(499)
    expect(shot).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(shot).toHaveBeenCalledWith('shot')
    expect(sim.host.pending().map((m) => m.action)).toEqual(['showTabbar'])
  })
})
