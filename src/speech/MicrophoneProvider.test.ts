/*
 * Drives the microphone overlay the way a page does: a child injects the API, calls show and hide,
 * and the tests look at what is rendered, emitted and asked of the recording host. The store is
 * the real one, but its ports are bound to mocks, so starts and stops can be counted and a start
 * can be left unanswered. Time is faked and moved on by hand, since several effects land on a
 * later turn. The last group mounts the widget without its provider.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, inject } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { captureReports } from '@test/capture-reports'
import type { MicrophoneApi } from '@/types/microphone'
import Microphone from './Microphone.vue'
import MicrophoneProvider from './MicrophoneProvider.vue'
import { microphoneApiKey } from './microphone-api-key'
import { MicStore, micStorePorts } from './mic-store'
import WidgetMic from './WidgetMic.vue'

let reports: ReturnType<typeof captureReports>
let unbind: () => void
let pinia: Pinia
let wrapper: VueWrapper | undefined
/**
 * One object serves the whole file, so its call records are cleared before each test rather than
 * the mocks being rebuilt.
 */
const recording = { startRecording: vi.fn(async () => undefined), stopRecording: vi.fn(async () => undefined) }

beforeEach(() => {
  vi.useFakeTimers()
  pinia = createPinia()
  // Makes this the active pinia, so that MicStore() called from a test body reaches the same store
  // as the mounted components, which get it as a plugin.
  setActivePinia(pinia)
  reports = captureReports()
  recording.startRecording.mockClear()
  recording.stopRecording.mockClear()
  unbind = micStorePorts.bind({ recording, keyboard: { showKeyboard: vi.fn(async () => '') }, curTaskNo: () => undefined, isApp: true })
})

afterEach(async () => {
  wrapper?.unmount()
  wrapper = undefined
  // Lets timers due within a second after unmounting run out while the ports are still bound and
  // the clock is still fake. Unbinding or restoring real time first would let them fire into the
  // next test's setup or be lost.
  await vi.advanceTimersByTimeAsync(1000)
  document.body.innerHTML = ''
  unbind()
  reports.stop()
  vi.useRealTimers()
})

/** A page inside the provider that keeps the injected microphone. */
function mountPage(): { microphone: () => MicrophoneApi; wrapper: VueWrapper } {
  let microphone: MicrophoneApi | undefined
  const Page = defineComponent({
    setup() {
      // inject works only during setup, so the API is caught here and kept for the test to call
      // later.
      microphone = inject(microphoneApiKey)
      return () => h('div', { class: 'page' }, 'page')
    },
  })
  // Stored in the outer variable so that afterEach can unmount it. Attaching to the body matters
  // for the tap tests, whose events have to bubble up to the document.
  wrapper = mount(MicrophoneProvider, { slots: { default: () => h(Page) }, global: { plugins: [pinia] }, attachTo: document.body })
  // The non-null assertion holds because mount runs the slot page's setup before it returns.
  return { microphone: () => microphone!, wrapper }
}

describe('MicrophoneProvider', () => {
  it('renders its page and no microphone until shown', () => {
    const { wrapper, microphone } = mountPage()
    expect(wrapper.find('.page').exists()).toBe(true)
    expect(wrapper.findComponent(Microphone).exists()).toBe(false)
    expect(Object.keys(microphone())).toEqual(['show', 'hide'])
  })

  it('shows with the defaults when given only the answer callback, hands the answer on and hides', async () => {
    const { wrapper, microphone } = mountPage()
    const onConfirmSend = vi.fn()
    microphone().show({ onConfirmSend })
    await wrapper.vm.$nextTick()
    const shown = wrapper.findComponent(Microphone)
    // Only the callback was passed, so these four values are the defaults. Comparing the whole
    // props object also shows that the callback is not handed down as a prop.
    expect(shown.props()).toEqual({ mask: false, clickOutside: false, autoRecord: false, defaultText: '' })
    shown.findComponent(WidgetMic).vm.$emit('confirmSend', '答案')
    await wrapper.vm.$nextTick()
    expect(onConfirmSend).toHaveBeenCalledWith('答案')
    expect(wrapper.findComponent(Microphone).exists()).toBe(false)
  })

  it('every show replaces the options left by the one before', async () => {
    const { wrapper, microphone } = mountPage()
    microphone().show({ mask: true, clickOutside: true, defaultText: '开头' })
    await wrapper.vm.$nextTick()
    expect(wrapper.findComponent(Microphone).props()).toEqual({ mask: true, clickOutside: true, autoRecord: false, defaultText: '开头' })
    // None of mask, clickOutside and defaultText is given this time. They must fall back to their
    // defaults, not keep the values of the first call, which is still on display.
    microphone().show({ autoRecord: true })
    await wrapper.vm.$nextTick()
    expect(wrapper.findComponent(Microphone).props()).toEqual({ mask: false, clickOutside: false, autoRecord: true, defaultText: '' })
  })

  it('with click-outside, a tap outside the widget cancels the answer and hides', async () => {
    const { wrapper, microphone } = mountPage()
    const onClickOutside = vi.fn()
    const cancels: string[] = []
    // The store announces the cancel separately from the page's own callback. Collecting the modes
    // shows that it happens once and as a recording cancel.
    MicStore().on('confirm:cancel', ({ mode }) => cancels.push(mode))
    microphone().show({ clickOutside: true, onClickOutside })
    await wrapper.vm.$nextTick()
    // A tap is sent as the pair a browser produces, pointerdown and then click, because a detector
    // of outside taps may look at both. This first tap lands inside the widget and must not count.
    wrapper.get('.widget-mic-container').element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    wrapper.get('.widget-mic-container').element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(onClickOutside).not.toHaveBeenCalled()
    // Runs zero-delay timers left by the first tap, so that the two taps are handled apart.
    await vi.advanceTimersByTimeAsync(0)
    document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await wrapper.vm.$nextTick()
    expect(cancels).toEqual(['recording'])
    expect(onClickOutside).toHaveBeenCalledTimes(1)
    expect(wrapper.findComponent(Microphone).exists()).toBe(false)
  })

  // The two rows isolate the two exemptions: the first has the sheet's class but no pending
  // keyboard, the second a pending keyboard but an element without the class.
  it.each([
    { name: 'a tap into the keyboard sheet', sheet: true, awaited: false },
    { name: 'any tap while a keyboard answer is awaited', sheet: false, awaited: true },
  ])('with click-outside, $name is no tap outside', async ({ sheet, awaited }) => {
    const { wrapper, microphone } = mountPage()
    const onClickOutside = vi.fn()
    microphone().show({ clickOutside: true, onClickOutside })
    await wrapper.vm.$nextTick()
    if (awaited) {
      unbind()
      // The keyboard promise never settles, which holds the store in its waiting state for the
      // rest of the test. The new unbind replaces the old one, so afterEach releases the binding
      // that is in force.
      unbind = micStorePorts.bind({ recording, keyboard: { showKeyboard: () => new Promise<string>(() => undefined) }, curTaskNo: () => undefined, isApp: true })
      // Not awaited, since it would never return. Moving the clock by zero is enough to let the
      // call reach its waiting point.
      void MicStore().showKeyboard()
      await vi.advanceTimersByTimeAsync(0)
    }
    const target = document.createElement('div')
    if (sheet) target.className = 'input-sheet-overlay'
    // Appended to the body, thus outside the widget: without an exemption this tap would hide the
    // microphone.
    document.body.append(target)
    target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    target.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await wrapper.vm.$nextTick()
    expect(onClickOutside).not.toHaveBeenCalled()
    expect(wrapper.findComponent(Microphone).exists()).toBe(true)
  })

  it('hiding while recording cancels the recording', async () => {
    const { wrapper, microphone } = mountPage()
    microphone().show()
    await wrapper.vm.$nextTick()
    await MicStore().startRecording()
    microphone().hide()
    await wrapper.vm.$nextTick()
    await vi.advanceTimersByTimeAsync(0)
    expect(recording.stopRecording).toHaveBeenCalledTimes(1)
    // The store is back in its state before a recording, so a later show can start afresh.
    expect(MicStore().beforeRecording).toBe(true)
  })

  it('hidden with automatic recording before the host answered the start: one host stop, the store idle', async () => {
    let answer: () => void = () => undefined
    // Holds the host's reply back: the start stays pending until answer() is called, which makes
    // it possible to hide in between. mockImplementationOnce confines this to a single start.
    recording.startRecording.mockImplementationOnce(() => new Promise<undefined>((resolve) => (answer = () => resolve(undefined))))
    const { wrapper, microphone } = mountPage()
    const events: string[] = []
    MicStore().on('start:recording', () => events.push('start:recording'))
    microphone().show({ autoRecord: true })
    await wrapper.vm.$nextTick()
    await vi.advanceTimersByTimeAsync(0)
    // Makes sure the start really reached the host before hiding. Otherwise the test would pass
    // without covering the pending case.
    expect(recording.startRecording).toHaveBeenCalledTimes(1)
    microphone().hide()
    await wrapper.vm.$nextTick()
    answer()
    // A full minute goes by after the late reply, so a recording timer started by mistake would
    // have had time to show itself.
    await vi.advanceTimersByTimeAsync(60_000)
    // Comparing the list of calls checks two things at once: a single stop was sent, and it
    // carried the argument true.
    expect(recording.stopRecording.mock.calls).toEqual([[true]])
    // The late reply must not announce a recording that the page has already given up.
    expect(events).toEqual([])
    expect(MicStore().$state).toMatchObject({ isRecording: false, beforeRecording: true, recordingTimer: null })
  })
})

describe('Microphone', () => {
  it('with automatic recording cancels any recording first, then starts one on the next turn', async () => {
    await MicStore().startRecording()
    // Drops the start made by the line above, so that the count of one below belongs to the
    // automatic start alone.
    recording.startRecording.mockClear()
    wrapper = mount(Microphone, { props: { autoRecord: true }, global: { plugins: [pinia] }, attachTo: document.body })
    await vi.advanceTimersByTimeAsync(0)
    expect(recording.stopRecording).toHaveBeenCalledTimes(1)
    expect(recording.startRecording).toHaveBeenCalledTimes(1)
    // Vitest numbers calls across all mocks, so the two order numbers can be compared. Starting
    // before the stop would let the cancel end the new recording.
    expect(recording.stopRecording.mock.invocationCallOrder[0]).toBeLessThan(recording.startRecording.mock.invocationCallOrder[0])
  })

  it('a mask darkens the page and hides the keyboard icon', () => {
    wrapper = mount(Microphone, { props: { mask: true }, global: { plugins: [pinia] } })
    expect(wrapper.find('[data-testid="microphone-mask"]').exists()).toBe(true)
    expect(wrapper.find('[data-testid="mic-keyboard"]').exists()).toBe(false)
  })

  it('without click-outside a tap outside changes nothing', async () => {
    wrapper = mount(Microphone, { global: { plugins: [pinia] }, attachTo: document.body })
    document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    expect(wrapper.emitted('clickOutside')).toBeUndefined()
  })
})
