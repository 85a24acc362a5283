/*
 * Mounts the real microphone widget over a real Pinia store and replaces the host below it,
 * recording and keyboard, with mocks. A tap travels from the widget's button through a 300 ms wait
 * into the store and on to the mocked ports. Answers come back through the callbacks the store
 * handed to `startRecording`, or through the keyboard's JSON text, and are checked as emitted
 * events, store events and captured reports. The module variables are rebuilt before each test,
 * and time moves on the fake clock, so a wait ends when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { captureReports } from '@test/capture-reports'
import { micDisabledPicture, micIdlePicture } from './mic-pictures'
import { MicStore, micStorePorts, type MicStorePorts } from './mic-store'
import type { RecordingCallbacks } from './recording-service'
import WidgetMic from './WidgetMic.vue'

let reports: ReturnType<typeof captureReports>
let unbind: () => void
let pinia: Pinia
let wrapper: VueWrapper | undefined
/**
 * The intersection keeps the port types but exposes the functions as mocks, so tests can read
 * `mock.calls` and replace an answer once.
 */
let ports: MicStorePorts & {
  recording: { startRecording: ReturnType<typeof vi.fn>; stopRecording: ReturnType<typeof vi.fn> }
  keyboard: { showKeyboard: ReturnType<typeof vi.fn> }
}

// The clock is faked before anything mounts, so the widget's timers land on it. The Pinia made
// here is both the active one and the one `mountWidget` installs; that is why `MicStore()` called
// in a test is the store the widget uses.
beforeEach(() => {
  vi.useFakeTimers()
  pinia = createPinia()
  setActivePinia(pinia)
  reports = captureReports()
  ports = {
    recording: { startRecording: vi.fn(async (_callbacks?: RecordingCallbacks) => undefined), stopRecording: vi.fn(async () => undefined) },
    keyboard: { showKeyboard: vi.fn(async () => '') },
    curTaskNo: () => 3,
    isApp: true,
  }
  // The bound object must stay this very one: the `isApp` test changes a field after binding and
  // expects the change to count.
  unbind = micStorePorts.bind(ports)
})

// The order matters: the unmount and its late reports still need the bound ports, the report
// capture and the fake clock, so these are taken down afterwards, with real timers last.
afterEach(async () => {
  wrapper?.unmount()
  wrapper = undefined
  // the unmount's cancel reports its steps after a few turns
  await vi.advanceTimersByTimeAsync(1000)
  unbind()
  reports.stop()
  vi.useRealTimers()
})

/**
 * Also stores the wrapper in the shared variable, so `afterEach` can unmount a widget the test
 * left standing.
 */
function mountWidget(props: Record<string, unknown> = {}): VueWrapper {
  wrapper = mount(WidgetMic, { props, global: { plugins: [pinia] }, attachTo: document.body })
  return wrapper
}

/**
 * Each captured report is an argument list whose first item is the input. The name is matched
 * whole after the `mic:` prefix, so `steps('click')` finds `mic:click` and nothing longer.
 */
function steps(name: string) {
  return reports.diagnostic.map(([input]) => input).filter((input) => input.message === `mic:${name}`)
}

describe('the button', () => {
  it('two taps within 300 ms start one recording, 300 ms after the second', async () => {
    const widget = mountWidget()
    await widget.get('[data-testid="mic-button"]').trigger('click')
    await vi.advanceTimersByTimeAsync(200)
    await widget.get('[data-testid="mic-button"]').trigger('click')
    // The taps fall at 0 and 200 ms, so this stops at 499 ms. A wait counted from the first tap
    // would already have fired at 300; the second tap restarts it, and it ends at 500.
    await vi.advanceTimersByTimeAsync(299)
    expect(ports.recording.startRecording).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(ports.recording.startRecording).toHaveBeenCalledTimes(1)
    // Comparing the entire log also proves that the two taps were logged as one click.
    expect(reports.cloudLog).toEqual([[{ name: 'click', data: { clickId: 'click_1.1.5', message: '点击开始说话', curTaskNo: 3 } }]])
    expect(steps('click')[0].extras).toEqual({ beforeRecording: 'true', isRecording: 'false', showCountdown: 'false', disabled: 'false' })
  })

  it('a tap still waiting when the widget goes away starts nothing', async () => {
    const widget = mountWidget()
    await widget.get('[data-testid="mic-button"]').trigger('click')
    widget.unmount()
    await vi.advanceTimersByTimeAsync(400)
    expect(ports.recording.startRecording).not.toHaveBeenCalled()
  })

  it('a tap while recording sends what was recognised', async () => {
    const widget = mountWidget()
    const mic = MicStore()
    // Recording starts through the store, not by a tap, so the first cloud log entry below belongs
    // to the tap that sends.
    await mic.startRecording()
    mic.updateRealtimeAnswer('你好')
    await widget.get('[data-testid="mic-button"]').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    expect(widget.emitted('confirmSend')).toEqual([['你好']])
    expect(reports.cloudLog[0][0]).toEqual({ name: 'click', data: { clickId: 'click_1.1.5', message: '点击确认发送内容：你好', curTaskNo: 3 } })
  })

  it.each([
    { name: 'the keyboard icon is tapped', act: (widget: VueWrapper) => widget.get('[data-testid="mic-keyboard"]').trigger('click'), sent: ['打的字'] },
    { name: 'the page opens the keyboard', act: () => void MicStore().showKeyboard(), sent: [] },
    { name: 'the store is disabled', act: () => MicStore().setDisabled(true), sent: [] },
  ])('a tap still waiting starts nothing when, before it acts, $name', async ({ act, sent: expected }) => {
    // Holds the keyboard's promise open so the test decides when typing ends. In the disabled case
    // no keyboard opens, and calling `answer` is a no-op.
    let answer: (text: string) => void = () => undefined
    ports.keyboard.showKeyboard.mockImplementationOnce(() => new Promise<string>((resolve) => (answer = resolve)))
    const widget = mountWidget()
    const sent: string[] = []
    MicStore().on('confirm:send', ({ text }) => sent.push(text))
    await widget.get('[data-testid="mic-button"]').trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    await act(widget)
    // The tap was made 100 ms before the act, so these 400 ms run well past the moment it would
    // have started a recording.
    await vi.advanceTimersByTimeAsync(400)
    expect(ports.recording.startRecording).not.toHaveBeenCalled()
    answer('{"type":1,"text":"打的字"}')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(ports.recording.startRecording).not.toHaveBeenCalled()
    // the typed answer goes once, and no recording sends another at 60 s
    expect(sent).toEqual(expected)
  })

  it('a tap after the host ended the recording by itself sends what it heard', async () => {
    const widget = mountWidget()
    const mic = MicStore()
    await mic.startRecording()
    // The store's own callbacks, taken from the first call of the mock, let the test play the
    // host. `onStop` then arrives without a tap or a stop request from the widget.
    const callbacks = ports.recording.startRecording.mock.calls[0][0] as Required<RecordingCallbacks>
    callbacks.onStable('春天')
    callbacks.onStop('/audios/1.wav')
    await widget.vm.$nextTick()
    expect(widget.get('[data-testid="mic-tip"]').text()).toBe('确认发送')
    await widget.get('[data-testid="mic-button"]').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    expect(widget.emitted('confirmSend')).toEqual([['春天']])
  })

  it.each([
    { name: 'disabled', patch: { disabled: true } },
    { name: 'stopping', patch: { beforeRecording: false, isRecording: true, isStopping: true } },
  ])('takes no taps while $name', async ({ patch }) => {
    const widget = mountWidget()
    // State is patched straight into the store to reach the case without its whole flow; the tick
    // afterwards lets the widget render it before the tap.
    MicStore().$patch(patch)
    await widget.vm.$nextTick()
    await widget.get('[data-testid="mic-button"]').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    expect(ports.recording.startRecording).not.toHaveBeenCalled()
    // No click step is reported either, so the tap is dropped before reporting, not merely before
    // recording.
    expect(steps('click')).toHaveLength(0)
  })

  // The limit is 60 000 ms and the rest is rounded up to seconds: 60 000 - 50 500 = 9 500 gives
  // 10, and 200 gives 1. Past the limit, -1 000 is held at 0 instead of showing a negative number.
  it.each([
    { name: '9.5 s left', patch: { showCountdown: true, recordingTime: 50_500 }, tip: '10s后结束' },
    { name: '0.2 s left', patch: { showCountdown: true, recordingTime: 59_800 }, tip: '1s后结束' },
    { name: 'past the end', patch: { showCountdown: true, recordingTime: 61_000 }, tip: '0s后结束' },
    { name: 'stopping', patch: { isStopping: true }, tip: '发送中...' },
    { name: 'recording', patch: {}, tip: '确认发送' },
  ])('tip when $name: "$tip"', async ({ patch, tip }) => {
    const widget = mountWidget()
    // The row's patch is spread last, so it adds to or overrides the plain recording state.
    MicStore().$patch({ beforeRecording: false, isRecording: true, ...patch })
    await widget.vm.$nextTick()
    expect(widget.get('[data-testid="mic-tip"]').text()).toBe(tip)
  })

  it.each([
    { name: 'before recording', patch: {}, text: '点击开始说话', picture: micIdlePicture },
    { name: 'disabled', patch: { disabled: true }, text: '', picture: micDisabledPicture },
  ])('$name shows its picture', async ({ patch, text, picture }) => {
    const widget = mountWidget()
    MicStore().$patch(patch)
    await widget.vm.$nextTick()
    const button = widget.get('[data-testid="mic-button"]')
    expect(button.text()).toBe(text)
    expect(button.findAll('img')).toHaveLength(1)
    expect(button.get('img').attributes('src')).toBe(picture)
  })
})

describe('"重说", keyboard and pencil', () => {
  it('"重说" shows with text, cancels the recording and asks the parent to reset', async () => {
    const widget = mountWidget()
    expect(widget.find('[data-testid="mic-repeat"]').exists()).toBe(false)
    const mic = MicStore()
    await mic.startRecording()
    await widget.vm.$nextTick()
    expect(widget.get('[data-testid="mic-repeat"]').text()).toBe('重说')
    await widget.get('[data-testid="mic-repeat"]').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    expect(ports.recording.stopRecording).toHaveBeenCalledTimes(1)
    expect(widget.emitted('resetContent')).toHaveLength(1)
    expect(mic.beforeRecording).toBe(true)
  })

  it('the keyboard icon switches with the given text, and is hidden under a mask', async () => {
    ports.keyboard.showKeyboard.mockResolvedValueOnce('{"type":1,"text":"打的字"}')
    const widget = mountWidget({ defaultText: '开头' })
    await widget.get('[data-testid="mic-keyboard"]').trigger('click')
    // Advancing by 0 ms moves no time but lets the keyboard's resolved promise and the code
    // awaiting it run.
    await vi.advanceTimersByTimeAsync(0)
    expect(ports.keyboard.showKeyboard).toHaveBeenCalledWith({ defaultText: '开头', placeHolder: '请输入你想说的话' })
    expect(widget.emitted('confirmSend')).toEqual([['打的字']])
    // Extras are compared as strings; the length 3 counts the characters of the typed text, not
    // the JSON around it.
    expect(steps('keyboard:result:component')[0].extras).toEqual({ success: 'true', type: 'send', textLen: '3' })
    await widget.setProps({ mask: true })
    expect(widget.find('[data-testid="mic-keyboard"]').exists()).toBe(false)
  })

  it('taps just after the keyboard icon are swallowed for 300 ms', async () => {
    const widget = mountWidget()
    await widget.get('[data-testid="mic-keyboard"]').trigger('click')
    // Clears the store's global disable, so that the lost tap below is owed to the widget's own
    // 300 ms window. The next tap comes at 300 ms, after the window, and starts recording at 600.
    MicStore().clearGlobalDisable()
    await widget.vm.$nextTick()
    const button = widget.get('[data-testid="mic-button"]')
    await button.trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    expect(ports.recording.startRecording).not.toHaveBeenCalled()
    await button.trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    expect(ports.recording.startRecording).toHaveBeenCalledTimes(1)
  })
})

describe('to the parent', () => {
  it('passes the state on when it changes, texts only when not empty', async () => {
    const widget = mountWidget()
    const mic = MicStore()
    await mic.startRecording()
    await widget.vm.$nextTick()
    expect(widget.emitted('recordingStateChange')?.at(-1)).toEqual([true])
    expect(widget.emitted('speakingStateChange')?.at(-1)).toEqual([true])
    expect(widget.emitted('textUpdate')).toBeUndefined()
    const callbacks = ports.recording.startRecording.mock.calls[0][0] as Required<RecordingCallbacks>
    callbacks.onStable('春天')
    await widget.vm.$nextTick()
    // One stable result produces both updates, realtime first, so the last two emissions are
    // compared in order.
    expect(widget.emitted('textUpdate')?.slice(-2)).toEqual([
      ['realtime', '春天'],
      ['stable', '春天'],
    ])
    await vi.advanceTimersByTimeAsync(250)
    // After 250 ms the latest figure is 200: time is passed on in steps, not as the exact time
    // elapsed.
    expect(widget.emitted('timeUpdate')?.at(-1)).toEqual([200])
  })

  // An empty answer stays empty inside the app, while outside it a fixed five-character text is
  // sent. The parent's event and the store's event must agree on it.
  it.each([
    { isApp: true, sent: '' },
    { isApp: false, sent: '一二三四五' },
  ])('an empty answer with isApp $isApp goes out as "$sent"', async ({ isApp, sent }) => {
    ports.isApp = isApp
    const widget = mountWidget()
    const payloads: unknown[] = []
    MicStore().on('confirm:send', (payload) => payloads.push(payload))
    MicStore().send()
    expect(widget.emitted('confirmSend')).toEqual([[sent]])
    expect(payloads).toEqual([expect.objectContaining({ text: sent })])
  })

  it('a cancel reaches the parent', async () => {
    const widget = mountWidget()
    MicStore().cancelSend()
    expect(widget.emitted('confirmCancel')).toHaveLength(1)
    // Nothing was recording here, so the mode reads `recording` even while `isRecording` is false.
    expect(steps('confirm:cancel:component')[0].extras).toEqual({ mode: 'recording', isRecording: 'false', stableLen: '0' })
  })

  it('unmounting cancels the recording and stops listening', async () => {
    const widget = mountWidget()
    const mic = MicStore()
    await mic.startRecording()
    widget.unmount()
    // Cleared because the test has already unmounted the widget; `afterEach` would otherwise do it
    // a second time.
    wrapper = undefined
    await vi.advanceTimersByTimeAsync(0)
    expect(ports.recording.stopRecording).toHaveBeenCalledTimes(1)
    // The step shows `recording` as true, so it describes the state before the cancel reset it.
    expect(steps('widget:unmount')[0].extras).toEqual({ recording: 'true', stableLen: '0', realtimeLen: '0' })
    // The store outlives the widget, so a later send still runs; the widget must have dropped its
    // listener for nothing to be emitted.
    mic.send()
    expect(widget.emitted('confirmSend')).toBeUndefined()
  })
})
