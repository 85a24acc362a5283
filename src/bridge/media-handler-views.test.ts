import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TempCredentials } from '@/types/api'
import { fakeTempCredentials } from '@test/bridge/credentials-fixture'
import { createSimBridge, type SimBridge } from '@test/sim-host/sim-bridge'
import { captureReportsInEachTest } from '@test/capture-reports'

captureReportsInEachTest()

const fetchCredentials = vi.fn<(params: { type: number }) => Promise<TempCredentials>>()


let sim: SimBridge

beforeEach(() => {
  fetchCredentials.mockReset().mockResolvedValue(fakeTempCredentials())
  sim = createSimBridge({}, { credentials: { tempCredentials: (type) => fetchCredentials({ type }), speechServiceToken: vi.fn() } })
})

afterEach(() => sim.dispose())

const FRAME = { centerX: '0.50', centerY: 0.5, width: '1.00', height: 0.25 }

describe('camera view', () => {
  it('without the close button sends no id and installs no callback', async () => {
    await sim.bridge.showCameraView({ ...FRAME, onSwitch: vi.fn() })
    expect(JSON.stringify(sim.lastParams('showCameraView'))).toBe(
      '{"centerX":"0.5","centerY":"0.5","width":"1","height":"0.25","cornerRadius":"","isFront":"0","position":"1","isDragEnable":"0",' +
        '"isDetectPaper":"","isVisualEffectEnable":"0","isShowNetSignal":"0","isShowCloseButton":"0"}',
    )
    expect((window as unknown as Record<string, unknown>).onCameraSwitchCallBack_1).toBeUndefined()
    await sim.bridge.showCameraView({ ...FRAME, isShowCloseButton: '1' })
    expect(sim.lastParams('showCameraView').id).toBe('1')
  })

  it('with the close button sends the id first and hands the four values on as numbers', async () => {
    const onSwitch = vi.fn()
    await sim.bridge.showCameraView({ ...FRAME, isShowCloseButton: '1', onSwitch })
    expect(Object.keys(sim.lastParams('showCameraView'))[0]).toBe('id')
    expect(sim.lastParams('showCameraView').id).toBe('1')
    sim.host.callWindow('onCameraSwitchCallBack_1', '0.5', '0.4', 1, '0.3')
    expect(onSwitch).toHaveBeenCalledWith(0.5, 0.4, 1, 0.3)
  })

  it('resetCameraView sends "resetCameraViewFrame" with numbers', async () => {
    await sim.bridge.resetCameraView({ ...FRAME, cornerRadius: '8.0' })
    expect(sim.host.messages[0].action).toBe('resetCameraViewFrame')
    expect(sim.lastParams('resetCameraViewFrame')).toEqual({ centerX: '0.5', centerY: '0.5', width: '1', height: '0.25', cornerRadius: '8', position: '1' })
  })

  it('removeCameraView may be called without arguments', async () => {
    await sim.bridge.removeCameraView()
    expect(sim.lastParams('removeCameraView')).toEqual({ position: '1' })
  })
})

describe('virtual human', () => {
  it('view geometry and corner radius as numbers', async () => {
    await sim.bridge.showVirHumanView({ ...FRAME })
    expect(sim.lastParams('showVirHumanView')).toEqual({ centerX: '0.5', centerY: '0.5', width: '1', height: '0.25', cornerRadius: '0', isFront: '0' })
  })

  it('playVirHuman sends its id first and installs a status function', async () => {
    await sim.bridge.initVirHuman({ appId: 'a', secretKey: 'k' })
    await sim.bridge.playVirHuman({ text: '你好', isEnd: '1' })
    expect(JSON.stringify(sim.lastParams('playVirHuman'))).toBe('{"id":"1","text":"你好","isEnd":"1"}')
    expect(() => sim.host.callWindow('onVirHumanTTSStatus_1', 2)).not.toThrow()
    expect(() => sim.host.callWindow('onVirHumanCode', 0)).not.toThrow()
  })
})

describe('user input view', () => {
  it('hands over typed text; starting a recording sends the recognition parameters', async () => {
    const onInputeText = vi.fn()
    const onStartRecord = vi.fn()
    const onCancelRecord = vi.fn()
    await sim.bridge.showUserInputView({ ...FRAME, onInputeText, onStartRecord, onCancelRecord })
    expect(sim.lastParams('showUserInputView')).toEqual({ id: '1', centerX: '0.5', centerY: '0.5', width: '1', height: '0.25', initType: '2', isFront: '1' })
    sim.host.callWindow('onUserInputText_1', '我的答案')
    sim.host.callWindow('onUserBeginRecord_1')
    sim.host.callWindow('onUserCancelRecord_1')
    expect(onInputeText).toHaveBeenCalledWith('我的答案')
    expect(onStartRecord).toHaveBeenCalledWith('1')
    expect(onCancelRecord).toHaveBeenCalledWith('1')
    await vi.waitFor(() => expect(sim.host.calls('oneSentenceRecognizerParam')).toHaveLength(1))
  })

  it('a failing parameter call is caught', async () => {
    fetchCredentials.mockRejectedValue(new Error('offline'))
    await sim.bridge.showUserInputView({ ...FRAME })
    sim.host.callWindow('onUserBeginRecord_1')
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(sim.host.calls('oneSentenceRecognizerParam')).toHaveLength(0)
  })
})

describe('face check', () => {
  it.each([
    { title: 'number 1', result: 1, found: true },
    { title: 'text "1"', result: '1', found: true },
    { title: 'text "0"', result: '0', found: false },
    { title: 'anything else', result: 'yes', found: false },
  ])('$title gives $found', async ({ result, found }) => {
    const onChange = vi.fn()
    await sim.bridge.beginCheckFace({ onChange })
    expect(sim.lastParams('beginCheckFace')).toEqual({ id: '1', quality: '0.6', interval: '5' })
    sim.host.callWindow('onReceiveCheckFaceResult_1', result)
    expect(onChange).toHaveBeenCalledWith(found)
  })
})
