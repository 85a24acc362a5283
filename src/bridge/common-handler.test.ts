import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestBridge } from '@test/bridge/test-bridge'
import { settings } from '@/config/settings'
import { createSimBridge, type SimBridge } from '@test/sim-host/sim-bridge'
import { AppBridge } from './app-bridge'
import { captureReportsInEachTest } from '@test/capture-reports'

captureReportsInEachTest()

let sim: SimBridge

function start(options: Parameters<typeof createSimBridge>[0] = {}): SimBridge {
  sim = createSimBridge(options)
  return sim
}

afterEach(() => sim?.dispose())

describe('exeRouter', () => {
  it.each([
    { title: 'with a query', query: { a: '1 2' }, url: 'brint://com.drell.app/view/in/home?a=1%202' },
    { title: 'with an empty query', query: {}, url: 'brint://com.drell.app/view/in/home' },
  ])('$title', async ({ query, url }) => {
    const { bridge } = start()
    await bridge.exeRouter({ anchor: 'home', query })
    expect(sim.lastParams('exeRouter')).toEqual({ url })
  })
})

describe('idleTimerDisabled', () => {
  it.each([
    { title: 'default', args: [] as boolean[], disabled: '1' },
    { title: 'false', args: [false], disabled: '0' },
  ])('$title sends disabled $disabled', async ({ args, disabled }) => {
    const { bridge } = start()
    await bridge.idleTimerDisabled(...args)
    expect(sim.lastParams('idleTimerDisabled')).toEqual({ disabled })
  })
})

describe('showUserEditPage', () => {
  it('leaves out empty members and keeps the recognition settings', async () => {
    const { bridge } = start()
    await bridge.showUserEditPage({ question: 'q', answer: '' })
    expect(sim.host.texts[0]).toContain('"params":{"question":"q","max_speak_time":"20000","noise_threshold":"1"}')
  })

  it('sends the hot-word table of a crossing page', async () => {
    vi.spyOn(window, 'location', 'get').mockReturnValue({ href: 'http://x/#/write-crossing?entry=12' } as Location)
    const { bridge } = start()
    await bridge.showUserEditPage({ question: 'q' })
    expect(sim.lastParams('showUserEditPage').hotword_id).toBe(settings.hotwordWriteCrossing)
  })
})

describe('captureSentryMessage', () => {
  it('puts the prefix in front and fills in the defaults', async () => {
    const { bridge } = start()
    await bridge.captureSentryMessage({ message: 'x' })
    expect(sim.lastParams('captureSentryMessage')).toEqual({ message: '【FROM_H5】x', tagJson: '{"tag":"none"}', extraJson: '{"key":"value"}' })
  })

  it('sends the given tags and extras as JSON text', async () => {
    const { bridge } = start()
    await bridge.captureSentryMessage({ message: 'mic:start', tags: { step: 'start' }, extras: { n: 1 } })
    expect(sim.lastParams('captureSentryMessage')).toEqual({ message: '【FROM_H5】mic:start', tagJson: '{"step":"start"}', extraJson: '{"n":1}' })
  })

  it('drops credential-named members of tags and extras', async () => {
    const { bridge } = start()
    await bridge.captureSentryMessage({
      message: 'im:login',
      tags: { step: 'login', token: 't-1' },
      extras: { userId: 7, tUserSig: 'sig-1', cos: { bucket: 'b', secretKey: 'k-1' } },
    })
    const params = sim.lastParams('captureSentryMessage')
    expect(params).toEqual({
      message: '【FROM_H5】im:login',
      tagJson: '{"step":"login"}',
      extraJson: '{"userId":7,"cos":{"bucket":"b"}}',
    })
    expect(JSON.stringify(sim.host.messages)).not.toMatch(/t-1|sig-1|k-1/)
  })

  it('blanks credential values inside texts: a broken host answer, an address, embedded JSON', async () => {
    const { bridge } = start()
    await bridge.captureSentryMessage({
      message: 'load failed /p?token=t-1&id=2 {"refreshToken":"t-2", broken',
      extras: { answer: '{"accessToken":"t-3","userId":5', data: JSON.stringify({ user: { refreshToken: 't-4' } }) },
    })
    const params = sim.lastParams('captureSentryMessage')
    expect(params).toEqual({
      message: '【FROM_H5】load failed /p?token=***&id=2 {"refreshToken":"***", broken',
      tagJson: '{"tag":"none"}',
      extraJson: JSON.stringify({ answer: '{"accessToken":"***","userId":5', data: '{"user":{"refreshToken":"***"}}' }),
    })
    expect(JSON.stringify(sim.host.messages)).not.toMatch(/t-[1-4]/)
  })

  it('cuts a message and text extras longer than 8 KB and marks them as cut', async () => {
    const { bridge } = start()
    const reason = `token=t-9 ${'原因'.repeat(512 * 1024)}`
    await bridge.captureSentryMessage({ message: `【❌️】${reason}`, extras: { msgJson: JSON.stringify({ message: reason }), n: 1 } })
    const params = sim.lastParams('captureSentryMessage') as { message: string; extraJson: string }
    const extras = JSON.parse(params.extraJson) as { msgJson: string; n: number }
    for (const text of [params.message, extras.msgJson]) {
      expect(text.length).toBeLessThanOrEqual(8 * 1024 + '【FROM_H5】'.length)
      expect(text.endsWith('…【已截断】')).toBe(true)
    }
    expect(params.message.startsWith('【FROM_H5】【❌️】token=*** 原因')).toBe(true)
    expect(extras.n).toBe(1)
    expect(JSON.stringify(sim.host.messages)).not.toContain('t-9')
  })

  it('sends nothing and returns nothing for circular tags', () => {
    const { bridge } = start()
    const tags: Record<string, unknown> = {}
    tags.self = tags
    expect(bridge.captureSentryMessage({ message: 'x', tags })).toBeUndefined()
    expect(sim.host.messages).toHaveLength(0)
  })

  it('swallows a host failure', async () => {
    const { bridge } = start({ replies: { captureSentryMessage: { errorCode: 7 } } })
    await expect(bridge.captureSentryMessage({ message: 'x' })).resolves.toBeUndefined()
  })
})

describe('sseRequest', () => {
  it('numbers the streams and sends only id and url', async () => {
    const { bridge } = start()
    const first = bridge.sseRequest({ url: 'https://a/s1' })
    const second = bridge.sseRequest({ url: 'https://a/s2' })
    expect([first.id, second.id]).toEqual(['1', '2'])
    await Promise.all([first.response, second.response])
    expect(sim.host.calls('sseRequest').map((m) => m.params)).toEqual([
      { id: '1', url: 'https://a/s1' },
      { id: '2', url: 'https://a/s2' },
    ])
  })

  it('delivers events per stream and none after closeSSERequest', async () => {
    const { bridge, host } = start()
    const events = { one: vi.fn(), two: vi.fn(), open: vi.fn(), close: vi.fn(), failure: vi.fn() }
    bridge.sseRequest({ url: 'u1', onEvent: events.one, onOpen: events.open, onClose: events.close, onFailure: events.failure })
    bridge.sseRequest({ url: 'u2', onEvent: events.two })
    host.callWindow('onOpen_1')
    host.callWindow('onEvent_1', 'a')
    host.callWindow('onFailure_1', 'boom')
    await bridge.closeSSERequest({ id: '1' })
    expect(sim.lastParams('closeSSERequest')).toEqual({ id: '1' })
    host.callWindow('onEvent_1', 'late')
    host.callWindow('onClose_1')
    host.callWindow('onEvent_2', 'b')
    // a callback the caller did not give is simply skipped
    host.callWindow('onOpen_2')
    expect(events.open).toHaveBeenCalledTimes(1)
    expect(events.one.mock.calls).toEqual([['a']])
    expect(events.failure.mock.calls).toEqual([['boom']])
    expect(events.close).not.toHaveBeenCalled()
    expect(events.two.mock.calls).toEqual([['b']])
  })
})

describe('showRecordViewV2', () => {
  it('sends geometry as decimal text with the defaults', async () => {
    const { bridge } = start()
    await bridge.showRecordViewV2({ centerX: 0.5, centerY: '0.50', width: 0.25, height: 1 })
    expect(sim.lastParams('showRecordViewV2')).toEqual({
      id: '1',
      centerX: '0.5',
      centerY: '0.5',
      width: '0.25',
      height: '1',
      exampleContentBg: '#335A5AFF',
      stopWhenMute: '0',
      isCheckingHomework: '0',
    })
  })

  it.each([
    { status: '1', recording: true },
    { status: 1, recording: true },
    { status: '0', recording: false },
  ])('status $status reads as $recording', async ({ status, recording }) => {
    const { bridge, host } = start()
    const onUserRecordStatus = vi.fn()
    await bridge.showRecordViewV2({ centerX: 0, centerY: 0, width: 1, height: 1, onUserRecordStatus })
    host.callWindow('onUserRecordStatus_1', status)
    expect(onUserRecordStatus).toHaveBeenCalledWith(recording)
  })
})

describe('systemDiagnosticsInfo', () => {
  const valid = {
    systemName: 'Android',
    systemVersion: '12',
    deviceModel: 'P',
    processorCount: 8,
    usedMemoryMB: 1,
    diskTotalMB: 2,
    diskFreeMB: 1,
    diskUsedMB: 1,
    extra: 'kept',
  }

  it('resolves with the checked object', async () => {
    const { bridge } = start({ replies: { systemDiagnosticsInfo: { result: JSON.stringify(valid) } } })
    await expect(bridge.systemDiagnosticsInfo()).resolves.toEqual(valid)
  })

  it.each([
    { title: 'a text count', result: JSON.stringify({ ...valid, processorCount: '8' }), error: 'systemDiagnosticsInfo 返回格式异常' },
    { title: 'a missing member', result: JSON.stringify({ ...valid, diskUsedMB: undefined }), error: 'systemDiagnosticsInfo 返回格式异常' },
    { title: 'null', result: 'null', error: 'systemDiagnosticsInfo 返回格式异常' },
    { title: 'text that is not JSON', result: '{oops', error: 'systemDiagnosticsInfo 返回的 JSON 解析失败' },
  ])('fails for $title', async ({ result, error }) => {
    const { bridge } = start({ replies: { systemDiagnosticsInfo: { result } } })
    await expect(bridge.systemDiagnosticsInfo()).rejects.toThrow(error)
  })

  it('fails outside the app, where the answer is "{}"', async () => {
    await expect(createTestBridge({ window, isApp: false }).systemDiagnosticsInfo()).rejects.toThrow('systemDiagnosticsInfo 返回格式异常')
  })

  it('passes the host code through', async () => {
    const { bridge } = start({ replies: { systemDiagnosticsInfo: { errorCode: 3 } } })
    await expect(bridge.systemDiagnosticsInfo()).rejects.toBe(3)
  })
})

describe('plain actions', () => {
  it.each([
    { call: (b: AppBridge) => b.toggleOneKeyLogin({ status: 1 }), action: 'toggleOneKeyLogin', params: { status: '1' } },
    { call: (b: AppBridge) => b.updateAliveStatus({ status: '2' }), action: 'updateAliveStatus', params: { status: '2' } },
    { call: (b: AppBridge) => b.loginExpired({ isTickOut: '1' }), action: 'loginExpired', params: { isTickOut: '1' } },
    { call: (b: AppBridge) => b.showPopAlert({ title: 't' }), action: 'showPopAlert', params: { title: 't', isBlack: '1' } },
    {
      call: (b: AppBridge) => b.showUserEditPageV2({ question: 'q' }),
      action: 'showUserEditPageV2',
      params: { question: 'q', questionTips: '', styleSolutionApproach: '', answer: '' },
    },
  ])('$action sends $params', async ({ call, action, params }) => {
    const { bridge } = start()
    await call(bridge)
    expect(sim.lastParams(action)).toEqual(params)
    expect(sim.host.calls(action)[0].handler).toBe('Common_Turbo')
  })
})
