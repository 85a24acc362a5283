import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CommonInfo } from '@/types/user'
import { readWechatInstalled, startRootSession, type RootBridge } from './root-mount-steps'

function fakeBridge(answers: { deviceInfo?: Promise<string>; wechat?: Promise<string> } = {}) {
  return {
    markSynced: vi.fn(() => Promise.resolve('')),
    updateAliveStatus: vi.fn(() => Promise.resolve('')),
    idleTimerDisabled: vi.fn(() => Promise.resolve('')),
    getDeviceInfo: vi.fn(() => answers.deviceInfo ?? Promise.resolve('{}')),
    isWechatInstalled: vi.fn(() => answers.wechat ?? Promise.resolve('0')),
  } satisfies RootBridge
}

function start(bridge: RootBridge, { hash = '#/write', isApp = true } = {}) {
  window.location.hash = hash
  const userStore = { isApp, setDevice: vi.fn<(record: CommonInfo) => void>() }
  const platformStore = { setWechatInstalled: vi.fn<(flag: boolean) => void>() }
  const onShowEnvSwitcher = vi.fn()
  const stop = startRootSession({ bridge, userStore, platformStore, onShowEnvSwitcher })
  return { stop, userStore, platformStore, onShowEnvSwitcher }
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

describe('startRootSession', () => {
  let stop: (() => void) | undefined
  afterEach(() => {
    stop?.()
    stop = undefined
    window.location.hash = ''
  })

  it('tells the host the page is up and keeps the screen on', () => {
    const bridge = fakeBridge()
    stop = start(bridge).stop
    expect(bridge.markSynced).toHaveBeenCalledTimes(1)
    expect(bridge.updateAliveStatus).toHaveBeenCalledWith({ status: '2' })
    expect(bridge.idleTimerDisabled).toHaveBeenCalledWith(true)
  })

  it('on the updater page sends neither markSynced nor the alive status, but keeps the screen on and reads the device', () => {
    const bridge = fakeBridge()
    stop = start(bridge, { hash: '#/updater?env=kelmo_test' }).stop
    expect(bridge.markSynced).not.toHaveBeenCalled()
    expect(bridge.updateAliveStatus).not.toHaveBeenCalled()
    expect(bridge.idleTimerDisabled).toHaveBeenCalledTimes(1)
    expect(bridge.getDeviceInfo).toHaveBeenCalledTimes(1)
  })

  describe('with fake timers', () => {
    beforeEach(() => {
      vi.useFakeTimers()
    })
    afterEach(() => {
      vi.useRealTimers()
    })

    it('keeps the screen on 800 ms after each onForeground, and not after the stop', () => {
      const bridge = fakeBridge()
      const session = start(bridge)
      bridge.idleTimerDisabled.mockClear()

      window.dispatchEvent(new Event('onForeground'))
      vi.advanceTimersByTime(100)
      window.dispatchEvent(new Event('onForeground'))
      vi.advanceTimersByTime(699)
      expect(bridge.idleTimerDisabled).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(bridge.idleTimerDisabled).toHaveBeenCalledTimes(1)
      vi.advanceTimersByTime(100)
      expect(bridge.idleTimerDisabled).toHaveBeenCalledTimes(2)
      expect(bridge.idleTimerDisabled).toHaveBeenLastCalledWith(true)

      window.dispatchEvent(new Event('onForeground'))
      session.stop()
      window.dispatchEvent(new Event('onForeground'))
      vi.advanceTimersByTime(2000)
      expect(bridge.idleTimerDisabled).toHaveBeenCalledTimes(2)
    })
  })

  it('reports every onShowEnvSwitcher until stopped', () => {
    const session = start(fakeBridge())
    window.dispatchEvent(new Event('onShowEnvSwitcher'))
    window.dispatchEvent(new Event('onShowEnvSwitcher'))
    session.stop()
    window.dispatchEvent(new Event('onShowEnvSwitcher'))
    expect(session.onShowEnvSwitcher).toHaveBeenCalledTimes(2)
  })

  it('replaces the whole device record with the host answer inside the app', async () => {
    const record = { appVersion: '1.2.3', imei: 'host-imei' }
    const session = start(fakeBridge({ deviceInfo: Promise.resolve(JSON.stringify(record)) }))
    stop = session.stop
    await flush()
    expect(session.userStore.setDevice).toHaveBeenCalledWith(record)
  })

  it.each([
    { title: 'a list', answer: '[1,2]' },
    { title: 'null', answer: 'null' },
    { title: 'a number', answer: '12' },
    { title: 'text that is no JSON', answer: 'not json' },
  ])('keeps the stored device record when the answer is $title', async ({ answer }) => {
    const session = start(fakeBridge({ deviceInfo: Promise.resolve(answer) }))
    stop = session.stop
    await flush()
    expect(session.userStore.setDevice).not.toHaveBeenCalled()
  })

  it('keeps the stored device record outside the app and when the call fails', async () => {
    const outside = start(fakeBridge({ deviceInfo: Promise.resolve('{"appVersion":"1"}') }), { isApp: false })
    const failed = start(fakeBridge({ deviceInfo: Promise.reject(new Error('refused')) }))
    await flush()
    outside.stop()
    failed.stop()
    expect(outside.userStore.setDevice).not.toHaveBeenCalled()
    expect(failed.userStore.setDevice).not.toHaveBeenCalled()
  })

  it('stores false when isWechatInstalled fails', async () => {
    const session = start(fakeBridge({ wechat: Promise.reject(3) }))
    stop = session.stop
    await flush()
    expect(session.platformStore.setWechatInstalled).toHaveBeenCalledWith(false)
  })

  it('stores the chat-app flag from the answer', async () => {
    const session = start(fakeBridge({ wechat: Promise.resolve('1') }))
    stop = session.stop
    await flush()
    expect(session.platformStore.setWechatInstalled).toHaveBeenCalledWith(true)
  })
})

describe('readWechatInstalled', () => {
  it.each([
    { answer: '1', installed: true },
    { answer: '0', installed: false },
    { answer: '', installed: false },
    { answer: '{}', installed: false },
    { answer: '2', installed: false },
    { answer: '01', installed: true },
  ])('"$answer" reads as installed: $installed', ({ answer, installed }) => {
    expect(readWechatInstalled(answer)).toBe(installed)
  })
})
