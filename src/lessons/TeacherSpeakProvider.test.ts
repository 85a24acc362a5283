/*
 * Checks the teacher speech that a provider hands to the pages inside it. A small page injects the
 * api, calls show, hide and stop on it, and the tests look at the bubble that the provider renders
 * next to the page, at the options it received and at the fake speaker's record. Shows and hides
 * take effect on a later tick, so a test waits before it looks. The fake ports have to be bound
 * before a bubble appears and stay bound until it is unmounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, inject, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { captureReports } from '@test/capture-reports'
import type { TeacherSpeakApi } from '@/types/teacher-speak'
import CollectDesc from './CollectDesc.vue'
import { teacherSpeakApiKey } from './teacher-speak-api-key'
import TeacherSpeakProvider from './TeacherSpeakProvider.vue'
import TeacherSpeck from './TeacherSpeck.vue'
import { teacherSpeechPorts } from './teacher-speech-ports'
import { fakeTeacherSpeechPorts } from './teacher-speech-test-fakes'

let ports: ReturnType<typeof fakeTeacherSpeechPorts>
let unbind: () => void
let reports: ReturnType<typeof captureReports>
let pinia: Pinia
let wrapper: VueWrapper | undefined

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  ports = fakeTeacherSpeechPorts()
  unbind = teacherSpeechPorts.bind(ports)
  reports = captureReports()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  reports.stop()
  unbind()
})

/** A page inside the provider that keeps the injected teacher speech. */
function mountPage(): { teacher: TeacherSpeakApi; wrapper: VueWrapper } {
  // Filled during the page's setup, because `inject` works only there and only below the provider.
  // Mounting runs setup synchronously, so the value is present when the function returns.
  let teacher: TeacherSpeakApi | undefined
  const Page = defineComponent({
    setup() {
      teacher = inject(teacherSpeakApiKey)
      return () => h('div', { class: 'page' }, 'page')
    },
  })
  wrapper = mount(TeacherSpeakProvider, { slots: { default: () => h(Page) }, global: { plugins: [pinia] }, attachTo: document.body })
  return { teacher: teacher!, wrapper }
}

const speck = (page: VueWrapper) => page.findComponent(TeacherSpeck)

/**
 * The bubble speaks only after its entry animation, so a test that expects fed text has to end it
 * first.
 */
async function enterBubble(page: VueWrapper): Promise<void> {
  page.findComponent(CollectDesc).element.dispatchEvent(new Event('animationend'))
  await nextTick()
}

describe('TeacherSpeakProvider', () => {
  it('renders its page and, on the tick after show, the bubble with the first options', async () => {
    const { teacher, wrapper } = mountPage()
    expect(wrapper.find('.page').exists()).toBe(true)
    teacher.show()
    // `show` does not render synchronously; the bubble is there only after the flush below.
    expect(speck(wrapper).exists()).toBe(false)
    await flushPromises()
    expect(speck(wrapper).props()).toEqual({ desc: '', isFinish: false, urlType: 3, sourceUrl: '', outlineScale: 1, autoRelease: true })
    // With no text yet, the bubble shows its loading state.
    expect(wrapper.findComponent(CollectDesc).props('loading')).toBe(true)
  })

  it('a show with only the text keeps what earlier shows left, callbacks included', async () => {
    const { teacher, wrapper } = mountPage()
    const onSpeakDone = vi.fn()
    teacher.show({ desc: '第一句', urlType: 1, sourceUrl: 'https://pictures.test/a.png', outlineScale: 0.8, onSpeakDone })
    await flushPromises()
    // A key given as undefined counts as not given: the picture address of the first show must
    // survive it.
    teacher.show({ desc: '第二句', isFinish: true, sourceUrl: undefined })
    await flushPromises()
    expect(speck(wrapper).props()).toEqual({
      desc: '第二句',
      isFinish: true,
      urlType: 1,
      sourceUrl: 'https://pictures.test/a.png',
      outlineScale: 0.8,
      autoRelease: true,
    })
    // The second show passed no callback, so this call proves that the first one's is still in
    // place.
    speck(wrapper).vm.$emit('read-sentence-done')
    expect(onSpeakDone).toHaveBeenCalledOnce()
  })

  it('several shows in one tick apply in order: the last wins', async () => {
    const { teacher, wrapper } = mountPage()
    teacher.show({ desc: '一', urlType: 1 })
    teacher.show({ desc: '二' })
    teacher.show({ desc: '三', urlType: 2 })
    // The three calls merge field by field: `desc` ends as the third text and `urlType` as 2,
    // although the second call left it out.
    await flushPromises()
    expect(speck(wrapper).props()).toMatchObject({ desc: '三', urlType: 2 })
  })

  // Both orders are needed: if a queued show ran after a later hide, the bubble would come back.
  it.each([
    { order: 'show, then hide', calls: ['show', 'hide'], shown: false },
    { order: 'hide, then show', calls: ['hide', 'show'], shown: true },
  ])('$order in one tick ends shown: $shown', async ({ calls, shown }) => {
    const { teacher, wrapper } = mountPage()
    for (const call of calls) {
      if (call === 'show') teacher.show({ desc: '你好' })
      else teacher.hide()
    }
    await flushPromises()
    expect(speck(wrapper).exists()).toBe(shown)
  })

  it('hide unmounts the bubble, which stops its speech; the options stay for the next show, which speaks again', async () => {
    const { teacher, wrapper } = mountPage()
    teacher.show({ desc: '你好，同学们。', isFinish: true })
    await flushPromises()
    await enterBubble(wrapper)
    expect(ports.speakerManager.fed).toHaveLength(1)
    // Creating the bubble has already counted cleans, so the test compares with this value and not
    // with a fixed number.
    const cleansBefore = ports.speakerManager.cleans
    teacher.hide()
    await nextTick()
    expect(speck(wrapper).exists()).toBe(false)
    expect(ports.speakerManager.cleans).toBe(cleansBefore + 1)

    teacher.show()
    await flushPromises()
    expect(speck(wrapper).props('desc')).toBe('你好，同学们。')
    await enterBubble(wrapper)
    // The same text is fed twice: the second show mounts a new bubble, which does not remember
    // that it was spoken before.
    expect(ports.speakerManager.fed.map((input) => input.content)).toEqual(['你好，同学们。', '你好，同学们。'])
  })

  it('stop silences the shown bubble without hiding it, and does nothing while hidden', async () => {
    const { teacher, wrapper } = mountPage()
    teacher.stop()
    // Zero also shows that no bubble was created, since creating one cleans once.
    expect(ports.speakerManager.cleans).toBe(0)
    teacher.show({ desc: '你好' })
    await flushPromises()
    const cleansBefore = ports.speakerManager.cleans
    teacher.stop()
    // Read without waiting: unlike show and hide, stop reaches the speaker at once.
    expect(ports.speakerManager.cleans).toBe(cleansBefore + 1)
    expect(speck(wrapper).exists()).toBe(true)
  })

  it('hands a time-out to onSpeakTimeout', async () => {
    const { teacher, wrapper } = mountPage()
    const onSpeakTimeout = vi.fn()
    teacher.show({ desc: '你好', onSpeakTimeout })
    await flushPromises()
    speck(wrapper).vm.$emit('read-sentence-timeout')
    expect(onSpeakTimeout).toHaveBeenCalledOnce()
  })
})
