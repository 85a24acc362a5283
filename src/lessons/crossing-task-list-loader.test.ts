/*
 * Drives the task-list loader through fake ports: each test binds its own request function, two
 * plain stores of refs, a picture preloader and a set of handled addresses, then reads the refs
 * once taskPromise has ended. The first group covers which store and chapter a load uses, when the
 * request is skipped, what the stored info passes on to a reply and how failures end. The second
 * covers which pictures enter a batch and when an address stops being offered. A test has to call
 * setUp before it loads, since the loader fetches its ports at the moment of the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { debouncePromise } from '@/api/debounce-promise'
import type { EnterChapterParams } from '@/api/fast-writing-api'
import { $jv } from '@/logger/jv'
import type { CrossingStoreType, CrossingTaskInfoState } from './crossing-task'
import { crossingTaskListPorts, loadCrossingTaskList, type CrossingTaskListPorts } from './crossing-task-list-loader'

const FIXED = ['https://pic.test/fixed-a.png', 'https://pic.test/fixed-b.png']

/**
 * autoPlay is true here so that a stored false can be told apart from the reply's own value;
 * `more` is spread last and replaces any default, for instance the task list.
 */
function reply(learnRecordId: number, more: CrossingTaskInfoState = {}): CrossingTaskInfoState {
  return { learnRecordId, autoPlay: true, type: 1, taskList: [{ taskNo: 't1', learnTaskId: 11, type: 200 }], backgroundUrl: '', ...more }
}

function setUp({ answer = async () => reply(7) }: { answer?: CrossingTaskListPorts['enterChapter'] } = {}) {
  const enterChapter = vi.fn(answer)
  const stores = {
    'write-crossing': { taskInfo: ref<CrossingTaskInfoState | null | undefined>({ learnRecordId: -1, taskList: [] }), chapterId: ref('12') },
    'read-crossing': { taskInfo: ref<CrossingTaskInfoState | null | undefined>({ learnRecordId: -1 }), chapterId: ref('34') },
  }
  const preloadImages = vi.fn(async (_urls: string[]): Promise<unknown> => ({}))
  // A new set for each setup: without it the loader would use its module-wide set, and pictures
  // handled in one test would be missing from the next test's batch.
  const preloadedPictures = new Set<string>()
  const ports: CrossingTaskListPorts = {
    enterChapter,
    targets: { 'write-crossing': () => stores['write-crossing'], 'read-crossing': () => stores['read-crossing'] },
    preloadImages,
    fixedPictures: FIXED,
    preloadedPictures,
  }
  // Kept outside the function so that afterEach can undo the binding even when the test fails
  // halfway.
  unbind = crossingTaskListPorts.bind(ports)
  return { stores, enterChapter, preloadImages, preloadedPictures }
}

let unbind = () => {}

beforeEach(() => {
  vi.spyOn($jv, 'adLog').mockImplementation(() => undefined)
})

afterEach(() => {
  unbind()
  // Only the debounce test installs fake timers; restoring them here keeps a failure there from
  // leaving later tests with a stopped clock.
  vi.useRealTimers()
})

describe('loadCrossingTaskList', () => {
  // An unknown type fills the write store, while storeType still hands back the text that was
  // passed in. The chapter id is text in the store and a number in the request: '12' goes out as
  // 12.
  it.each<{ storeType: CrossingStoreType | 'other'; chapterId: number; store: CrossingStoreType }>([
    { storeType: 'write-crossing', chapterId: 12, store: 'write-crossing' },
    { storeType: 'read-crossing', chapterId: 34, store: 'read-crossing' },
    { storeType: 'other', chapterId: 12, store: 'write-crossing' },
  ])('$storeType loads chapter $chapterId into the $store store', async ({ storeType, chapterId, store }) => {
    const { stores, enterChapter } = setUp()
    const load = loadCrossingTaskList(true, storeType as CrossingStoreType)
    // Identity matters: the page gets the store's own refs and so sees later loads without asking
    // again.
    expect(load.taskInfo).toBe(stores[store].taskInfo)
    expect(load.curChapterId).toBe(stores[store].chapterId)
    expect(load.storeType).toBe(storeType)
    await load.taskPromise.value
    expect(enterChapter).toHaveBeenCalledWith({ chapterId })
    expect(stores[store].taskInfo.value).toEqual(reply(7))
    expect($jv.adLog).toHaveBeenCalledWith({ tag: 'API', message: '获取任务列表', detail: { chapterId, res: reply(7) } })
  })

  // Without force, only a non-empty array stops the request. The text 'x' has a length of 1 but is
  // no array, so it counts as no list.
  it.each([
    { title: 'force with tasks', force: true, stored: reply(1), requested: true },
    { title: 'no force with tasks', force: false, stored: reply(1), requested: false },
    { title: 'no force with an empty list', force: false, stored: reply(1, { taskList: [] }), requested: true },
    { title: 'no force without a list', force: false, stored: { learnRecordId: -1 }, requested: true },
    { title: 'no force with a list that is no list', force: false, stored: { taskList: 'x' as unknown as [] }, requested: true },
    { title: 'no force without task info', force: false, stored: null, requested: true },
  ])('$title: request $requested', async ({ force, stored, requested }) => {
    const { stores, enterChapter } = setUp()
    stores['write-crossing'].taskInfo.value = stored
    await loadCrossingTaskList(force).taskPromise.value
    expect(enterChapter).toHaveBeenCalledTimes(requested ? 1 : 0)
  })

  // The reply is record 7 with autoPlay true in both rows. Stored record 7 keeps its false; stored
  // record 6 does not match, so the true of the reply stands.
  it.each([
    { title: 'the same learning record keeps the stored choice', stored: { learnRecordId: 7, autoPlay: false }, autoPlay: false },
    { title: 'another learning record brings its own', stored: { learnRecordId: 6, autoPlay: false }, autoPlay: true },
  ])('autoPlay: $title', async ({ stored, autoPlay }) => {
    const { stores } = setUp()
    stores['write-crossing'].taskInfo.value = stored
    await loadCrossingTaskList(true).taskPromise.value
    expect(stores['write-crossing'].taskInfo.value).toMatchObject({ learnRecordId: 7, autoPlay })
  })

  // The first two rows end in the catch around the request, the other three in the check for a
  // non-empty record. Both paths return before the store is written or pictures are collected.
  it.each([
    { title: 'a failure', outcome: () => Promise.reject(new Error('[500] down')) },
    { title: 'a cancellation', outcome: () => Promise.reject({ cancelled: true }) },
    { title: 'an empty reply', outcome: async () => null },
    { title: 'an empty object', outcome: async () => ({}) },
    { title: 'a reply that is no object', outcome: async () => 'text' },
  ])('$title keeps the task info and still resolves', async ({ outcome }) => {
    const { stores, preloadImages } = setUp({ answer: vi.fn(outcome) })
    stores['write-crossing'].taskInfo.value = reply(3)
    await expect(loadCrossingTaskList(true).taskPromise.value).resolves.toBeUndefined()
    expect(stores['write-crossing'].taskInfo.value).toEqual(reply(3))
    expect(preloadImages).not.toHaveBeenCalled()
  })

  // The first call is made at 0 ms and the second at 100 ms with chapter 99, which supersedes it.
  // The one request goes out 300 ms after the second call.
  it('two loads within 300 ms make one request with the last arguments; the first ends without an update', async () => {
    vi.useFakeTimers()
    const post = vi.fn(async ({ chapterId }: EnterChapterParams) => reply(Number(chapterId)))
    const { stores } = setUp({ answer: debouncePromise(post, 300) })
    const first = loadCrossingTaskList(true)
    let firstInfo: unknown
    // Captured at the moment the first load ends; it would still be undefined below if that load
    // were left hanging.
    void first.taskPromise.value.then(() => (firstInfo = stores['write-crossing'].taskInfo.value))
    await vi.advanceTimersByTimeAsync(100)
    stores['write-crossing'].chapterId.value = '99'
    const second = loadCrossingTaskList(true)
    // Advancing by 0 ms runs the waiting promise callbacks without letting the debounce period
    // pass.
    await vi.advanceTimersByTimeAsync(0)
    expect(firstInfo).toEqual({ learnRecordId: -1, taskList: [] })
    await vi.advanceTimersByTimeAsync(300)
    await second.taskPromise.value
    expect(post).toHaveBeenCalledTimes(1)
    expect(post).toHaveBeenCalledWith({ chapterId: 99 })
    expect(stores['write-crossing'].taskInfo.value).toMatchObject({ learnRecordId: 99 })
  })

  it('refresh loads again with force and leaves taskPromise as it was', async () => {
    const { stores, enterChapter } = setUp()
    const load = loadCrossingTaskList()
    const promise = load.taskPromise.value
    await promise
    // Queued after the first load has ended, so this one-time answer goes to the refresh.
    enterChapter.mockResolvedValueOnce(reply(8))
    await load.refresh()
    expect(enterChapter).toHaveBeenCalledTimes(2)
    expect(stores['write-crossing'].taskInfo.value).toMatchObject({ learnRecordId: 8 })
    expect(load.taskPromise.value).toBe(promise)
  })
})

describe('picture preload', () => {
  // Both tasks share one icon, so with the two fixed pictures the batch has seven entries but six
  // distinct addresses.
  const withPictures = reply(7, {
    backgroundUrl: 'https://pic.test/chapter.png',
    taskList: [
      { taskNo: 't1', learnTaskId: 1, type: 200, backgroundUrl: 'https://pic.test/t1-bg.png', iconUrl: 'https://pic.test/t1-icon.png' },
      { taskNo: 't2', learnTaskId: 2, type: 200, imageUrl: 'https://pic.test/t2-image.png', iconUrl: 'https://pic.test/t1-icon.png' },
    ],
  })

  it('hands the reply pictures in order, then the fixed list, to one batch', async () => {
    const { preloadImages } = setUp({ answer: vi.fn(async () => withPictures) })
    await loadCrossingTaskList(true).taskPromise.value
    expect(preloadImages).toHaveBeenCalledWith([
      'https://pic.test/chapter.png',
      'https://pic.test/t1-bg.png',
      'https://pic.test/t1-icon.png',
      'https://pic.test/t1-icon.png',
      'https://pic.test/t2-image.png',
      ...FIXED,
    ])
  })

  it.each([
    { title: 'a finished batch', settle: () => Promise.resolve({ failedItems: ['https://pic.test/chapter.png'] }) },
    { title: 'a failed batch', settle: () => Promise.reject(new Error('timed out')) },
  ])('after $title no address of it is preloaded again', async ({ settle }) => {
    const { preloadImages, preloadedPictures } = setUp({ answer: vi.fn(async () => withPictures) })
    preloadImages.mockImplementationOnce(settle)
    await loadCrossingTaskList(true).taskPromise.value
    // taskPromise does not wait for the pictures, and addresses are noted only once the batch
    // settles, so the second load has to wait for the set to fill.
    await vi.waitFor(() => expect(preloadedPictures.size).toBe(6))
    await loadCrossingTaskList(true).taskPromise.value
    expect(preloadImages).toHaveBeenCalledTimes(1)
  })

  it('a batch still running does not keep its addresses from an overlapping one', async () => {
    const { preloadImages } = setUp()
    // A promise that never settles stands for a batch still under way, whose addresses are not yet
    // noted as handled.
    preloadImages.mockImplementationOnce(() => new Promise(() => {}))
    await loadCrossingTaskList(true).taskPromise.value
    await loadCrossingTaskList(true).taskPromise.value
    expect(preloadImages).toHaveBeenCalledTimes(2)
    expect(preloadImages.mock.calls[1][0]).toEqual(FIXED)
  })
})
