/*
 * Mounts the bubble component against fake speech and video ports and plays the outside world by
 * hand. A test mounts the bubble, ends its entry animation, emits events on the fake speech task,
 * the video bus or the microphone store, and then reads what the ports recorded and what the
 * bubble emitted. The recurring question is how often "read-sentence-done" comes out, since one
 * end must never be told twice while a later speech must be able to end the bubble again. Ports,
 * store and clock are set up anew for each test, and the ports must be bound before the bubble is
 * mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { captureReports } from '@test/capture-reports'
import AvatarGif from '@/components/AvatarGif.vue'
import { MicStore } from '@/speech/mic-store'
import CollectDesc from './CollectDesc.vue'
import { teacherSpeechPorts } from './teacher-speech-ports'
import { fakeTeacherSpeechPorts } from './teacher-speech-test-fakes'
import { disabledKeyPicture } from './teacher-speech-pictures'

let ports: ReturnType<typeof fakeTeacherSpeechPorts>
let unbind: () => void
let reports: ReturnType<typeof captureReports>
let pinia: Pinia
/**
 * Undefined means there is nothing left to unmount. A test that unmounts the bubble itself sets
 * this back, so the clean-up does not unmount it a second time.
 */
let wrapper: VueWrapper | undefined

beforeEach(() => {
  // The clock is faked before anything mounts, so the video's 1000 ms delay and the 5 s tap window
  // move only when a test advances them.
  vi.useFakeTimers()
  pinia = createPinia()
  setActivePinia(pinia)
  ports = fakeTeacherSpeechPorts()
  // Binding has to come before the mount: creating the bubble already calls the speaker manager.
  unbind = teacherSpeechPorts.bind(ports)
  reports = captureReports()
})

afterEach(() => {
  // Unmounting comes before `unbind`, because the bubble still uses the ports while it goes: it
  // silences its speech and switches the video player off.
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  reports.stop()
  unbind()
  vi.useRealTimers()
})

/**
 * The bubble gets the same pinia that is active in the test, so `MicStore()` called in a test is
 * the store the bubble listens to. It is attached to the document, which lets a test look for
 * leftovers with `document.querySelector`.
 */
function mountBubble(props: Record<string, unknown> = {}, slots: Record<string, () => unknown> = {}): VueWrapper {
  wrapper = mount(CollectDesc, { props, slots, global: { plugins: [pinia] }, attachTo: document.body })
  return wrapper
}

/** The container's entry animation ends (the browser tests play the real one). */
async function enter(bubble: VueWrapper): Promise<void> {
  bubble.element.dispatchEvent(new Event('animationend'))
  await flush()
}

/**
 * Lets chained promise callbacks run over five microtask turns, then waits for Vue's update. It
 * needs no timer, so it works while the clock is faked.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve()
  await nextTick()
}

/**
 * `emitted` gives undefined for an event that never came, which counts as 0 here.
 */
const doneCount = (bubble: VueWrapper) => bubble.emitted('read-sentence-done')?.length ?? 0
const isSpeaking = (bubble: VueWrapper) => bubble.findComponent(AvatarGif).props('isSpeaking')

describe('CollectDesc speaking', () => {
  it('silences what spoke before it as it is created', () => {
    mountBubble()
    // This first clean is part of each later count: a test that expects 2 means the one at
    // creation plus one more.
    expect(ports.speakerManager.cleans).toBe(1)
  })

  it('with the talking avatar speaks its text in the teacher voice once the entry animation has ended', async () => {
    const bubble = mountBubble({ desc: '同学们好，', isFinish: false })
    await flush()
    // The text was there from the start, yet nothing may be fed until the animation has ended.
    expect(ports.speakerManager.fed).toEqual([])
    await enter(bubble)
    expect(ports.speakerManager.fed).toEqual([{ content: '同学们好，', finish: false, key: expect.any(String), robot: false }])
    expect(reports.trackTTS[0][0]).toMatchObject({ voiceType: 'TEACHER', action: 'start' })
    ports.speakerManager.task().emit('started')
    await flush()
    expect(bubble.emitted('read-sentence-start')).toHaveLength(1)
    expect(isSpeaking(bubble)).toBe(true)
    ports.speakerManager.task().emit('finish')
    await flush()
    expect(isSpeaking(bubble)).toBe(false)
    expect(doneCount(bubble)).toBe(1)
  })

  it('feeds a growing text under its one key, and one "read-sentence-done" follows the end', async () => {
    const bubble = mountBubble({ desc: '', isFinish: false })
    await enter(bubble)
    // The third step changes only `isFinish`, not the text, and must still be fed; otherwise the
    // speaker would never learn that the text is complete.
    for (const [desc, isFinish] of [['第一句，', false], ['第一句，第二句。', false], ['第一句，第二句。', true]] as const) {
      await bubble.setProps({ desc, isFinish })
    }
    const fed = ports.speakerManager.fed
    expect(fed.map((input) => [input.content, input.finish])).toEqual([
      ['第一句，', false],
      ['第一句，第二句。', false],
      ['第一句，第二句。', true],
    ])
    // Three feeds with one distinct key: the pieces belong to a single speech, not to three that
    // would cut each other off.
    expect(new Set(fed.map((input) => input.key)).size).toBe(1)
    ports.speakerManager.task().emit('finish')
    await flush()
    expect(doneCount(bubble)).toBe(1)
  })

  it('with a picture speaks only when its text changes after creation, and stops when the text empties', async () => {
    const bubble = mountBubble({ desc: '看这张图', urlType: 1, sourceUrl: 'https://pictures.test/a.png' })
    await enter(bubble)
    // With a picture, the text present at creation stays unspoken even after the animation; only
    // the later change is fed.
    expect(ports.speakerManager.fed).toEqual([])
    expect(bubble.find('img.collect-desc__image').attributes('src')).toBe('https://pictures.test/a.png')
    await bubble.setProps({ desc: '看这张新图' })
    expect(ports.speakerManager.fed.map((input) => input.content)).toEqual(['看这张新图'])
    await bubble.setProps({ desc: '' })
    expect(ports.speakerManager.cleans).toBe(2)
  })

  // A failure ends the bubble, so the page can go on, while a kill does not. The rows hold
  // functions because `ports` is still unassigned when this table is built; the task is looked up
  // inside the running test.
  it.each([
    { outcome: 'failed', emitOutcome: (task: ReturnType<typeof ports.speakerManager.task>) => task.emit('failed', 'UNKNOWN'), done: 1 },
    { outcome: 'killed', emitOutcome: (task: ReturnType<typeof ports.speakerManager.task>) => task.emit('kill', 'task'), done: 0 },
  ])('a $outcome speech turns the speaking flag off and brings $done "read-sentence-done"', async ({ emitOutcome, done }) => {
    const bubble = mountBubble({ desc: '你好' })
    await enter(bubble)
    const task = ports.speakerManager.task()
    task.emit('started')
    await flush()
    emitOutcome(task)
    await flush()
    expect(isSpeaking(bubble)).toBe(false)
    expect(doneCount(bubble)).toBe(done)
  })

  it('passes a time-out on and keeps speaking', async () => {
    const bubble = mountBubble({ desc: '你好' })
    await enter(bubble)
    ports.speakerManager.task().emit('started')
    ports.speakerManager.task().emit('timeout')
    await flush()
    // A time-out is only a notice: it is passed on, but neither ends the bubble nor turns the
    // speaking flag off.
    expect(bubble.emitted('read-sentence-timeout')).toHaveLength(1)
    expect(isSpeaking(bubble)).toBe(true)
    expect(doneCount(bubble)).toBe(0)
  })

  it('the microphone starting to record silences the teacher', async () => {
    const bubble = mountBubble({ desc: '你好' })
    await enter(bubble)
    ports.speakerManager.task().emit('started')
    await flush()
    // The event goes through the store, as it would from a real recording, and the bubble reacts
    // with a second clean.
    MicStore().emit('start:recording')
    await flush()
    expect(ports.speakerManager.cleans).toBe(2)
    expect(isSpeaking(bubble)).toBe(false)
  })

  it('eight taps within 5 s end the bubble at once, and the speech ending after them brings no second end', async () => {
    const bubble = mountBubble({ desc: '你好' })
    await enter(bubble)
    const target = bubble.find('.collect-desc__bubble').element
    // Seven taps at 0 ms are one short. The eighth comes at 4000 ms, still within 5 s of the
    // first, and ends the bubble synchronously, before any flush.
    for (let i = 0; i < 7; i++) target.dispatchEvent(new Event('pointerdown'))
    vi.advanceTimersByTime(4000)
    expect(doneCount(bubble)).toBe(0)
    target.dispatchEvent(new Event('pointerdown'))
    expect(doneCount(bubble)).toBe(1)
    // The speech was still running when the taps ended the bubble, so its own finish arrives late
    // and must not count again.
    ports.speakerManager.task().emit('finish')
    await flush()
    expect(doneCount(bubble)).toBe(1)
  })

  it('taps before the speech starts end it once: the speech starting and finishing after them brings no second end', async () => {
    const bubble = mountBubble({ desc: '你好' })
    await enter(bubble)
    const target = bubble.find('.collect-desc__bubble').element
    for (let i = 0; i < 8; i++) target.dispatchEvent(new Event('pointerdown'))
    expect(doneCount(bubble)).toBe(1)
    // Unlike the test before, the speech starts only after the tapped end. That late start must
    // not reopen the bubble, or the finish after it would give a second end.
    ports.speakerManager.task().emit('started')
    ports.speakerManager.task().emit('finish')
    await flush()
    expect(doneCount(bubble)).toBe(1)
  })

  // Four ways to cut the bubble's speech. After each of them the bubble must be able to end once
  // more, which the two tests below check. They are functions since the bubble and the ports exist
  // only while a test runs.
  const endings = [
    { ending: 'stop', cut: async (bubble: VueWrapper) => (bubble.vm as unknown as { stop(): Promise<void> }).stop() },
    { ending: '"start:recording"', cut: async () => MicStore().emit('start:recording') },
    { ending: 'an emptied text', cut: async (bubble: VueWrapper) => bubble.setProps({ desc: '' }) },
    { ending: 'a kill by other speech', cut: async () => ports.speakerManager.clean() },
  ]

  it.each(endings)('after $ending, a new speech that fails before it starts ends the bubble', async ({ cut }) => {
    const bubble = mountBubble({ desc: '第一段' })
    await enter(bubble)
    ports.speakerManager.task().emit('started')
    ports.speakerManager.task().emit('finish')
    await flush()
    expect(doneCount(bubble)).toBe(1)
    await cut(bubble)
    await flush()
    // A changed text begins the second speech; the count stands at 1 from the first.
    await bubble.setProps({ desc: '第二段' })
    // No "started" is emitted for this speech, so the second end cannot depend on a start having
    // reopened the bubble.
    ports.speakerManager.task().emit('failed', 'UNKNOWN')
    await flush()
    expect(doneCount(bubble)).toBe(2)
  })

  it.each(endings)('after a first end and $ending, eight taps end the bubble again', async ({ cut }) => {
    const bubble = mountBubble({ desc: '第一段' })
    await enter(bubble)
    ports.speakerManager.task().emit('finish')
    await flush()
    // No new text follows here, so the cut alone has to make the bubble ready for another end: the
    // finish gave 1, the taps make it 2.
    await cut(bubble)
    await flush()
    const target = bubble.find('.collect-desc__bubble').element
    for (let i = 0; i < 8; i++) target.dispatchEvent(new Event('pointerdown'))
    expect(doneCount(bubble)).toBe(2)
  })

  it('handlerBoadcast speaks a given text and settles when it ends the bubble; stop silences it', async () => {
    const bubble = mountBubble({ urlType: 1 })
    // The component's exposed methods are not part of the wrapper's type, hence the cast.
    const exposed = bubble.vm as unknown as { handlerBoadcast(input: object): Promise<void>; stop(): Promise<void> }
    // The promise is kept and not awaited yet: it settles only once the speech has ended, and the
    // test has to emit that end itself first. The text is fed at once, without waiting for an
    // entry animation, and counts as finished although the input does not say so.
    const speech = exposed.handlerBoadcast({ content: '读一读', voiceType: 'ROBOT' })
    expect(ports.speakerManager.fed).toEqual([{ content: '读一读', finish: true, key: expect.any(String), robot: true }])
    ports.speakerManager.task().emit('finish')
    await speech
    expect(doneCount(bubble)).toBe(1)
    await exposed.stop()
    expect(ports.speakerManager.cleans).toBe(2)
  })
})

describe('CollectDesc with a video', () => {
  beforeEach(() => {
    // a drawing context for the outline glow, which happy-dom does not draw
    const context = new Proxy({}, { get: (_target, name) => (name === 'canvas' ? undefined : () => undefined), set: () => true })
    // Every method read from this context does nothing, and its `canvas` is undefined. The `set`
    // trap returns true because a falsy result would make an assignment such as a colour throw in
    // strict code.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as CanvasRenderingContext2D)
  })

  it('speaks nothing, plays 1000 ms after the entry animation, passes ticks on and ends with the video', async () => {
    const bubble = mountBubble({ desc: '看视频', urlType: 2, sourceUrl: 'https://media.test/v.mp4', autoRelease: true })
    await enter(bubble)
    const video = ports.video
    expect(video.calls).toEqual(['setActive true'])
    // The two steps pin the delay exactly: nothing at 999 ms, play at 1000 ms.
    vi.advanceTimersByTime(999)
    expect(video.calls).toEqual(['setActive true'])
    vi.advanceTimersByTime(1)
    expect(video.calls).toEqual(['setActive true', 'play'])
    // A text change would make a picture bubble speak; with a video no speech task may come up at
    // all.
    await bubble.setProps({ desc: '看视频，再看' })
    expect(ports.speakerManager.tasks.size).toBe(0)
    video.bus()!.emit('tick', 3.5, 10)
    // The tick carries two numbers, 3.5 and 10, and only the first is passed on.
    expect(bubble.emitted('read-sentence-tick')).toEqual([[3.5]])
    video.bus()!.emit('end')
    // An error right after the end must not end the bubble twice, nor release the player twice.
    video.bus()!.emit('error')
    await flush()
    expect(doneCount(bubble)).toBe(1)
    expect(video.calls).toEqual(['setActive true', 'play', 'setActive false'])
  })

  it.each(['end', 'error'] as const)('the video\'s "%s" ends the bubble; without autoRelease the player stays active', async (event) => {
    const bubble = mountBubble({ urlType: 2, sourceUrl: 'https://media.test/v.mp4' })
    await enter(bubble)
    vi.advanceTimersByTime(1000)
    ports.video.bus()!.emit(event)
    await flush()
    expect(doneCount(bubble)).toBe(1)
    // No "setActive false" follows here, in contrast to the test above, which sets `autoRelease`.
    expect(ports.video.calls).toEqual(['setActive true', 'play'])
  })

  it('shows the idle avatar over the video while silent with autoRelease', async () => {
    const bubble = mountBubble({ urlType: 2, autoRelease: true }, { 'idle-avatar': () => h('i', { class: 'idle' }) })
    expect(bubble.find('.collect-desc__picture .idle').exists()).toBe(true)
  })

  it('lays the outline glow over its own picture area, not over a page\'s, and clears it on unmount', async () => {
    const bubble = mountBubble({ urlType: 2 })
    await enter(bubble)
    expect(bubble.find('.collect-desc__picture > canvas').exists()).toBe(true)
    bubble.unmount()
    wrapper = undefined
    expect(document.querySelector('canvas')).toBeNull()
    // Unmounting switches the player off even without `autoRelease`. "play" is missing since the
    // clock was never moved.
    expect(ports.video.calls).toEqual(['setActive true', 'setActive false'])

    // A page that fills the left slot with its own content gets no glow canvas over it.
    const own = mountBubble({ urlType: 2 }, { 'left-content': () => h('div', { class: 'own' }) })
    await enter(own)
    expect(own.find('canvas').exists()).toBe(false)
  })

  it('a video view the host cannot show ends the bubble', async () => {
    const bubble = mountBubble({ urlType: 2 })
    // Set before the animation ends, because that is when the player is activated. The rejection
    // holds for one call only.
    vi.mocked(ports.video.controls.setActive).mockRejectedValueOnce('-1')
    await enter(bubble)
    // Moves past the play delay, so the check that `play` was not called proves it was dropped and
    // not merely still waiting.
    vi.advanceTimersByTime(1000)
    expect(doneCount(bubble)).toBe(1)
    expect(ports.video.controls.play).not.toHaveBeenCalled()
  })
})

describe('CollectDesc display and clean-up', () => {
  it('shows the text as text with its line breaks, and loading dots in its place while loading', async () => {
    const bubble = mountBubble({ desc: '<b>第一行</b>\n第二行' })
    const text = bubble.find('.collect-desc__text')
    // The tags come back as literal characters and no `b` element exists, so the text was not
    // rendered as markup.
    expect(text.text()).toBe('<b>第一行</b>\n第二行')
    expect(text.find('b').exists()).toBe(false)
    await bubble.setProps({ loading: true })
    expect(bubble.find('.collect-desc__text').text()).toBe('')
    expect(bubble.find('.collect-desc__loading').exists()).toBe(true)
  })

  it('shows the answer area with one key per medal number and the right-hand slot', () => {
    const bubble = mountBubble({ collectDescShow: true, medalList: [{ num: 3 }] }, { 'right-content': () => h('b', { class: 'right' }) })
    const keys = bubble.findAll('.collect-desc__key')
    // One medal entry with `num` 3 yields three keys: the number counts, not the length of the
    // list.
    expect(keys).toHaveLength(3)
    expect(keys[0].attributes('src')).toBe(disabledKeyPicture)
    expect(bubble.find('.right').exists()).toBe(true)
  })

  it('on unmount stops its speech and stops listening to the microphone and to its text', async () => {
    const bubble = mountBubble({ desc: '你好', urlType: 1 })
    await enter(bubble)
    bubble.unmount()
    wrapper = undefined
    expect(ports.speakerManager.cleans).toBe(2)
    // The store outlives the bubble, so a listener left behind would raise the count to 3 here.
    MicStore().emit('start:recording')
    expect(ports.speakerManager.cleans).toBe(2)
  })
})
