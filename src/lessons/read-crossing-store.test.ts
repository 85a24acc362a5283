/*
 * Runs the real store and the real state machine over fake ports, and judges them by the state
 * reached, the visible layers, the port calls and the captured reports. Each case builds its fakes
 * with `setUp`, boots the store, and polls until the chain of entry actions comes to rest. The
 * Pinia instance, the port binding and the report capture are renewed around every case, so no
 * lesson state carries over.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref, shallowRef } from 'vue'
import { captureReports } from '@test/capture-reports'
import type { ImListenerMap } from '@/types/im'
import { ReadCrossingStore, readCrossingStorePorts, readCrossingTaskListTarget, type ReadCrossingStorePorts } from './read-crossing-store'
import { ReadCrossingEvent as E, ReadCrossingState as S } from './read-crossing-transitions'

type Fakes = ReturnType<typeof setUp>

/**
 * By default the pupil is in act 2, the index and detail replies are empty, and the real-name gate
 * passes at once. With these defaults a boot runs through to GLANCING, and a task goes straight to
 * PROCESSING.
 */
function setUp({ query = { courseId: '501', chapterId: '77', index: '2' } as Record<string, string>, index = {} as object, detail = {} as object } = {}) {
  const route = ref<Record<string, string>>(query)
  const imListeners: ImListenerMap[] = []
  const ports = {
    loadCrossingTaskList: vi.fn(() => ({ taskPromise: shallowRef(Promise.resolve()) })),
    getIndexData: vi.fn(async () => index),
    subTaskDetail: vi.fn(async () => detail),
    useIM: vi.fn(async (listeners: ImListenerMap) => void imListeners.push(listeners)),
    bridge: { setBackground: vi.fn(async () => '') },
    stopStreamsAndSpeech: vi.fn(async () => undefined),
    confirmOwnRealName: vi.fn(async (start: () => void) => {
      start()
      return true
    }),
    // Read at call time, so a case can change `route.value` after the store exists.
    routeQuery: () => route.value,
  } satisfies ReadCrossingStorePorts
  // The ports must be bound before the store is created, because its setup reads the route query
  // right away.
  unbind = readCrossingStorePorts.bind(ports)
  return { ports, route, imListeners, store: ReadCrossingStore() }
}

/**
 * `boot` returns nothing to await, so the helper polls. Pass a state in which the chain rests; one
 * it merely passes through can be missed.
 */
async function bootTo(fakes: Fakes, state: S): Promise<void> {
  fakes.store.boot()
  await settled(() => expect(fakes.store.controller?.currentState).toBe(state))
}

/** Boots into GLANCING and enters a task whose detail leads to `state`. */
async function enterTaskTo(fakes: Fakes, state: S): Promise<void> {
  // The task starts from GLANCING, and ENTER_TASK then fires the next event without awaiting it,
  // hence the poll for the final state.
  await bootTo(fakes, S.GLANCING)
  await fakes.store.controller?.trigger(E.INIT_TASK)
  await settled(() => expect(fakes.store.controller?.currentState).toBe(state))
}

/**
 * Names come out in the key order of the store's layer object, not in the order they were shown:
 * `article` precedes `story` even when the story came up first.
 */
function layersOn(fakes: Fakes): string[] {
  return Object.entries(fakes.store.canShowLayer)
    .filter(([, on]) => on)
    .map(([name]) => name)
}

/** Polls often: the chains run on promise turns, not on timers. */
const settled = (check: () => void) => vi.waitFor(check, { interval: 1 })

let unbind = () => {}
let reports: ReturnType<typeof captureReports>

// A new active Pinia makes the next `ReadCrossingStore()` run its setup again, with the ports and
// route of that case.
beforeEach(() => {
  setActivePinia(createPinia())
  reports = captureReports()
})

afterEach(() => {
  unbind()
  reports.stop()
})

describe('read-crossing store', () => {
  // The route changes after creation, yet the ids keep their first values. The course id is turned
  // into a number, 501, while the chapter id stays the text '77'.
  it('takes course and chapter from the route when first used', () => {
    const { store, route } = setUp()
    route.value = { courseId: '9', chapterId: '8' }
    expect([store.dbCurCourseId, store.dbCurChapterId]).toEqual([501, '77'])
    expect(store.dbTaskInfo).toEqual({ learnRecordId: -1 })
    expect(store.controller).toBeNull()
    expect(layersOn({ store } as Fakes)).toEqual([])
  })

  // The target holds refs into the store, so what the loader assigns to them shows up in the store
  // itself.
  it('hands its task info and chapter id to the task-list loader', () => {
    const { store } = setUp()
    const target = readCrossingTaskListTarget()
    target.taskInfo.value = { learnRecordId: 5, taskList: [] }
    expect(store.dbTaskInfo).toEqual({ learnRecordId: 5, taskList: [] })
    expect(target.chapterId.value).toBe('77')
  })

  // The eight combinations of three conditions. The video needs both `isFirst` and index 1; the
  // prologue needs `isFirst` and a prologue text, and is seen only once GLANCING is reached.
  // Without `isFirst` neither appears, whatever the other two say.
  it.each([
    { isFirst: true, index: '1', prologue: true, state: S.OPENING, layers: ['videoLink'] },
    { isFirst: true, index: '1', prologue: false, state: S.OPENING, layers: ['videoLink'] },
    { isFirst: true, index: '2', prologue: true, state: S.GLANCING, layers: ['prologue'] },
    { isFirst: true, index: '2', prologue: false, state: S.GLANCING, layers: ['mission'] },
    { isFirst: false, index: '1', prologue: true, state: S.GLANCING, layers: ['mission'] },
    { isFirst: false, index: '1', prologue: false, state: S.GLANCING, layers: ['mission'] },
    { isFirst: false, index: '2', prologue: true, state: S.GLANCING, layers: ['mission'] },
    { isFirst: false, index: '2', prologue: false, state: S.GLANCING, layers: ['mission'] },
  ])('start with isFirst $isFirst, index $index, prologue $prologue: $state with $layers', async ({ isFirst, index, prologue, state, layers }) => {
    const fakes = setUp({ query: { courseId: '501', chapterId: '77', index }, index: { isFirst, prologue: prologue ? 'p' : '' } })
    await bootTo(fakes, state)
    expect(fakes.ports.loadCrossingTaskList).toHaveBeenCalledWith(true, 'read-crossing')
    expect(fakes.ports.getIndexData).toHaveBeenCalledWith({ courseId: 501 })
    expect(fakes.store.dbIndexData).toEqual({ isFirst, prologue: prologue ? 'p' : '' })
    expect(layersOn(fakes)).toEqual(layers)
    // With the video the chain stops after two entries, otherwise it runs through four.
    // UNINITIALIZED is missing because the machine begins there without entering it.
    const entered = state === S.OPENING ? [S.WAITING, S.OPENING] : [S.WAITING, S.OPENING, S.TRANSITION, S.GLANCING]
    expect(reports.sessionEvent.map(([name, data]) => [name, data.state])).toEqual(entered.map((s) => ['[阅读]进入状态', s]))
    expect(fakes.ports.bridge.setBackground).toHaveBeenCalledTimes(entered.length)
    expect(fakes.ports.bridge.setBackground).toHaveBeenCalledWith({ color: '#000000' })
  })

  // Unlike the course and chapter ids, the act index is not fixed at creation: the store is made
  // under index 2 and booted under index 1, and the video shows.
  it('the first-act flag follows the current route; the opening video hides on GLANCE', async () => {
    const fakes = setUp({ query: { index: '2' }, index: { isFirst: true } })
    fakes.route.value = { index: '1' }
    await bootTo(fakes, S.OPENING)
    expect(layersOn(fakes)).toEqual(['videoLink'])
    // These two triggers stand in for the page, which has to move the lesson on once the video is
    // over.
    await fakes.store.controller?.trigger(E.TRANS)
    await fakes.store.controller?.trigger(E.GLANCE)
    expect(layersOn(fakes)).toEqual(['mission'])
  })

  // A story wins over an article, an article over the bare challenge, and a truthy `ditto` skips
  // both.
  it.each([
    { title: 'a story', detail: { storyData: { a: 1 }, article: 'text' }, state: S.STORY, layer: 'story' },
    { title: 'an article without a story', detail: { article: 'text' }, state: S.READING, layer: 'article' },
    { title: 'neither', detail: {}, state: S.PROCESSING, layer: 'answer' },
    { title: 'ditto over a story and an article', detail: { storyData: { a: 1 }, article: 'text', ditto: { x: 1 } }, state: S.PROCESSING, layer: 'answer' },
  ])('ENTER_TASK with $title leads to $state', async ({ detail, state, layer }) => {
    const fakes = setUp({ detail })
    // Both ids must be in the store before INIT_TASK, since the ENTER_TASK entry reads them for
    // its request.
    fakes.store.dbCurTaskInfo = { learnTaskId: 42 }
    fakes.store.dbSubTaskNo = 'S-3'
    await enterTaskTo(fakes, state)
    expect(fakes.ports.subTaskDetail).toHaveBeenCalledWith({ learnTaskId: 42, subTaskNo: 'S-3' })
    expect(fakes.store.dbSubtaskDetail).toEqual(detail)
    expect(layersOn(fakes)).toEqual([layer])
  })

  it('a failed subtask detail leaves ENTER_TASK and rejects the trigger', async () => {
    const fakes = setUp()
    await bootTo(fakes, S.GLANCING)
    // Set after the boot, so only the task's own request meets the failure. The error travels
    // through the entry action and the listener to whoever triggered INIT_TASK.
    fakes.ports.subTaskDetail.mockRejectedValueOnce(new Error('[500] detail'))
    await expect(fakes.store.controller?.trigger(E.INIT_TASK)).rejects.toThrow('[500] detail')
    expect(fakes.store.controller?.currentState).toBe(S.ENTER_TASK)
  })

  // Here no caller awaits the INIT trigger, so the error ends in a report instead of a rejection.
  it('a failed index load leaves WAITING and reports the start failure', async () => {
    const fakes = setUp()
    fakes.ports.getIndexData.mockRejectedValueOnce(new Error('[500] index'))
    fakes.store.boot()
    await settled(() => expect(reports.exception).toHaveLength(1))
    expect(reports.exception[0]).toEqual([new Error('[500] index'), { source: 'read-crossing', action: 'start' }])
    expect(fakes.store.controller?.currentState).toBe(S.WAITING)
  })

  it('RESET from PROCESSING hides every layer and stops speech for STORY, READING and PROCESSING', async () => {
    const fakes = setUp()
    await enterTaskTo(fakes, S.PROCESSING)
    // Set by hand because no entry action shows this layer; RESET has to clear it all the same.
    fakes.store.canShowLayer.transition = true
    expect(await fakes.store.controller?.trigger(E.RESET)).toBe(true)
    expect(fakes.store.controller?.currentState).toBe(S.UNINITIALIZED)
    expect(layersOn(fakes)).toEqual([])
    // Leaving PROCESSING stops speech once, then the reset runs the exits of STORY and READING for
    // two more. PROCESSING is skipped the second time, which keeps the count at three instead of
    // four.
    expect(fakes.ports.stopStreamsAndSpeech.mock.calls).toEqual([['all'], ['all'], ['all']])
    expect(reports.sessionEvent.at(-1)).toEqual(['[阅读]进入状态', { state: S.UNINITIALIZED, event: E.RESET }])
  })

  // No speaking state was left this time, so the three calls all come from the reset's own round
  // over STORY, READING and PROCESSING.
  it('RESET in UNINITIALIZED resolves true and runs its entry again', async () => {
    const fakes = setUp()
    await bootTo(fakes, S.GLANCING)
    await fakes.store.controller?.trigger(E.RESET)
    fakes.ports.stopStreamsAndSpeech.mockClear()
    expect(await fakes.store.controller?.trigger(E.RESET)).toBe(true)
    expect(fakes.ports.stopStreamsAndSpeech).toHaveBeenCalledTimes(3)
  })

  // `stops` counts from the boot on, and entering a task stops nothing, so the 1 belongs to the
  // exit under test. The story layer stays up under the article, because leaving STORY only stops
  // speech.
  it.each([
    { title: 'READING to PROCESSING', detail: { article: 't' }, from: S.READING, event: E.CHALLENGE, layers: ['answer'], stops: 1 },
    { title: 'PROCESSING to TASK_SETTLEMENT', detail: {}, from: S.PROCESSING, event: E.FINISH_TASK, layers: ['taskSettlement'], stops: 1 },
    { title: 'PROCESSING to LEVEL_SETTLEMENT', detail: {}, from: S.PROCESSING, event: E.FINISH_LEVEL, layers: ['levelSettlement'], stops: 1 },
    { title: 'STORY to READING', detail: { storyData: 1, article: 't' }, from: S.STORY, event: E.READ_ARTICLE, layers: ['article', 'story'], stops: 1 },
  ])('$title', async ({ detail, from, event, layers, stops }) => {
    const fakes = setUp({ detail })
    await enterTaskTo(fakes, from)
    await fakes.store.controller?.trigger(event)
    expect(layersOn(fakes)).toEqual(layers)
    expect(fakes.ports.stopStreamsAndSpeech).toHaveBeenCalledTimes(stops)
  })

  it('settlement and boss exits: the level settlement also hides the story', async () => {
    const fakes = setUp({ detail: {} })
    await enterTaskTo(fakes, S.PROCESSING)
    await fakes.store.controller?.trigger(E.FINISH_LEVEL)
    // Puts back a story layer such as the one a task with a story leaves on, to show that leaving
    // LEVEL_SETTLEMENT clears it.
    fakes.store.canShowLayer.story = true
    await fakes.store.controller?.trigger(E.CHOOSE_BOSS)
    expect(layersOn(fakes)).toEqual(['boss'])
    await fakes.store.controller?.trigger(E.GLANCE)
    expect(layersOn(fakes)).toEqual(['mission'])
    await fakes.store.controller?.trigger(E.CHOOSE_BOSS)
    expect(layersOn(fakes)).toEqual(['boss'])
  })

  // A refused event never calls the listener, so neither exit nor entry runs and the article stays
  // visible.
  it('FINISH_TASK in READING is refused and changes nothing', async () => {
    const fakes = setUp({ detail: { article: 't' } })
    await enterTaskTo(fakes, S.READING)
    expect(await fakes.store.controller?.trigger(E.FINISH_TASK)).toBe(false)
    expect(layersOn(fakes)).toEqual(['article'])
  })

  it.each([
    { type: 'readScoreType', event: 'readScoreEvent', field: 'scoreData' as const },
    { type: 'readScoreErrorType', event: 'readScoreErrorEvent', field: 'scoreEndData' as const },
  ])('$type messages with event $event fill $field; other events are ignored', async ({ type, event, field }) => {
    const fakes = setUp()
    await bootTo(fakes, S.GLANCING)
    const listener = fakes.imListeners[0][type]
    listener({ type, event: 'otherEvent', data: { score: 1 } })
    // The event name sits inside `data` here, and the message has none of its own, so the field
    // must stay null.
    listener({ type, data: { event, score: 2 } })
    expect(fakes.store[field]).toBeNull()
    listener({ type, event, data: { score: 3 } })
    expect(fakes.store[field]).toEqual({ score: 3 })
  })

  it('waits for the real-name gate before it starts', async () => {
    const fakes = setUp()
    let pass = () => {}
    fakes.ports.confirmOwnRealName.mockImplementationOnce(async (start) => {
      // Keeps the callback instead of running it, which holds the store before its start until the
      // case calls `pass`.
      pass = start
      return false
    })
    fakes.store.boot()
    await Promise.resolve()
    expect(fakes.store.controller).toBeNull()
    expect(fakes.ports.useIM).not.toHaveBeenCalled()
    pass()
    await settled(() => expect(fakes.store.controller?.currentState).toBe(S.GLANCING))
  })

  // The fake gate runs `start` synchronously, so the new controller is in place before the second
  // poll begins; the first machine's GLANCING cannot satisfy it.
  it('a second boot replaces the controller and starts again', async () => {
    const fakes = setUp()
    await bootTo(fakes, S.GLANCING)
    const first = fakes.store.controller
    await bootTo(fakes, S.GLANCING)
    expect(fakes.store.controller).not.toBe(first)
    expect(fakes.ports.useIM).toHaveBeenCalledTimes(2)
  })
})
