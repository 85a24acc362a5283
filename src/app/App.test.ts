/*
 * Mounts App with a fresh pinia, a one-route memory router and a test bridge, and checks what it
 * provides to a page and what it shows for store flags. Page's setup copies the injected APIs into
 * a module-level object, so a test first awaits mountApp, then drives the app through that object,
 * the stores or window events.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, inject, nextTick } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { teacherSpeakApiKey } from '@/lessons/teacher-speak-api-key'
import { microphoneApiKey } from '@/speech/microphone-api-key'
import { CommonStore } from '@/stores/common-store'
import { PatchStore } from '@/stores/patch-store'
import { PlatformStore } from '@/stores/platform-store'
import { MicStore, micStorePorts } from '@/speech/mic-store'
import type { MicrophoneApi } from '@/types/microphone'
import { bridgeKey } from '@/bridge/bridge-key'
import { captureReportsInEachTest } from '@test/capture-reports'
import { createTestBridge } from '@test/bridge/test-bridge'
import App from './App.vue'

captureReportsInEachTest()

/**
 * Each mount overwrites both fields and nothing resets them, so read them only after the test's
 * own mountApp.
 */
const injected: { microphone?: unknown; teacher?: unknown } = {}
const Page = defineComponent({
  setup() {
    injected.microphone = inject(microphoneApiKey)
    injected.teacher = inject(teacherSpeakApiKey)
    return () => h('section', { 'data-page': 'page' }, 'page content')
  },
})

async function mountApp() {
  const pinia = createPinia()
  // Stores called from a test, outside a component, resolve to this instance, the same one App
  // gets as plugin; with a different one App would not see flags set there.
  setActivePinia(pinia)
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: Page }] })
  // Resolved before the mount, so the first render already has Page to show.
  await router.push('/')
  const bridge = createTestBridge({ window, isApp: false })
  const wrapper = mount(App, { global: { plugins: [pinia, router], provide: { [bridgeKey as symbol]: bridge } }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

describe('App', () => {
  afterEach(() => {
    // A failed assertion can skip a test's own unmount; emptying the body keeps its markup away
    // from the next test.
    document.body.innerHTML = ''
  })

  it('renders the routed page below both providers', async () => {
    const wrapper = await mountApp()
    expect(wrapper.find('[data-page="page"]').text()).toBe('page content')
    expect(injected.microphone).toEqual({ show: expect.any(Function), hide: expect.any(Function) })
    expect(injected.teacher).toEqual({ show: expect.any(Function), hide: expect.any(Function), stop: expect.any(Function) })
    expect(microphoneApiKey.description).toBe('microphone-api')
    expect(teacherSpeakApiKey.description).toBe('teacher-speak-api')
    wrapper.unmount()
  })

  it('hands a page the answer the pupil confirms, as text, and hides the microphone', async () => {
    const recording = { startRecording: vi.fn(async () => undefined), stopRecording: vi.fn(async () => undefined) }
    const unbind = micStorePorts.bind({ recording, keyboard: { showKeyboard: vi.fn(async () => '') }, curTaskNo: () => undefined, isApp: true })
    const wrapper = await mountApp()
    // Time is faked only once the mount has settled; from here the test alone moves the clock.
    vi.useFakeTimers()
    try {
      const onConfirmSend = vi.fn()
      ;(injected.microphone as MicrophoneApi).show({ onConfirmSend })
      await nextTick()
      const mic = MicStore()
      await mic.startRecording()
      // The mocked recording yields no text, so the test puts the answer in the store itself.
      mic.updateRealtimeAnswer('你好')
      await wrapper.get('[data-testid="mic-button"]').trigger('click')
      await vi.advanceTimersByTimeAsync(300)

      // Comparing the whole call list also proves a single call with a single argument.
      expect(onConfirmSend.mock.calls).toEqual([['你好']])
      expect(wrapper.find('[data-testid="mic-button"]').exists()).toBe(false)
    } finally {
      // Unmount, run the fake clock on, then restore real timers: a timer still pending on the
      // fake clock would otherwise be lost. The ports stay bound until those late steps are over.
      wrapper.unmount()
      // the microphone's unmount reports its last steps a few turns later
      await vi.advanceTimersByTimeAsync(1000)
      vi.useRealTimers()
      unbind()
    }
  })

  it('shows the loading strip while the loading flag is up', async () => {
    const wrapper = await mountApp()
    expect(wrapper.find('[data-testid="app-loading-strip"]').exists()).toBe(false)
    CommonStore().isInLoading = true
    // Vue batches DOM updates, so the strip appears only after the tick.
    await nextTick()
    expect(wrapper.find('[data-testid="app-loading-strip"]').exists()).toBe(true)
    wrapper.unmount()
  })

  it('shows the patch-v2 overlay while patching', async () => {
    const wrapper = await mountApp()
    expect(wrapper.find('[data-testid="patch-overlay"]').exists()).toBe(false)
    PatchStore().patching = true
    await nextTick()
    expect(wrapper.find('[data-testid="patch-overlay"]').exists()).toBe(true)
    wrapper.unmount()
  })

  it('outside the app stores the chat-app flag as false and installs the window dialogs', async () => {
    const wrapper = await mountApp()
    expect(PlatformStore().wechatInstalled).toBe(false)
    expect(window.Toast).toBeTypeOf('function')
    expect(window.Confirm?.('nobody installed $confirm')).toBeUndefined()
    // Dispatch runs listeners synchronously and the test reads the component's state, not the DOM,
    // so no tick is needed.
    window.dispatchEvent(new Event('onShowEnvSwitcher'))
    expect((wrapper.vm as unknown as { quickMenuShown: boolean }).quickMenuShown).toBe(true)
    wrapper.unmount()
  })
})
