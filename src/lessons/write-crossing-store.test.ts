/*
 * Drives the write-crossing store through ports made by setUp: requests, instant messages, the app
 * bridge, dialogue streams and the location. A test brings the store to a state, calls an action
 * or emits a stream or IM event in the server's place, then reads the store, the port calls and
 * the captured reports. Each test begins with a new Pinia, and its ports are unbound afterwards,
 * so nothing carries over in the store. Work that continues after an action has returned is polled
 * for with `settled`.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref, shallowRef } from 'vue'
import { captureReports } from '@test/capture-reports'
import type { SubTaskDialogueParams, subTaskDialogueApi } from '@/api/fast-writing-api'
import type { StreamRequestEvents } from '@/http/stream-request'
import { $jv } from '@/logger/jv'
import { IMManager, type ImBridge } from '@/services/im-manager'
import { StreamManager } from '@/services/stream-manager'
import { FakeEventSource } from '@test/fake-event-source'
import { appSession, appTokenLostPolicy } from '@test/http/app-session'
import { useGoldenKeyStore } from '@/stores/goldenkey-store'
import type { StreamMessage } from '@/types/api'
import type { ImLoginParams } from '@/types/im'
import { EventEmitter } from '@/utils/event-emitter'
import type { CrossingTaskInfoState } from './crossing-task'
import type { WriteCrossingLayerName } from './write-crossing-layers'
import { WriteCrossingStore, writeCrossingStorePorts, writeCrossingTaskListTarget, type DialogueStream, type WriteCrossingStorePorts } from './write-crossing-store'
import { WriteCrossingEvent as E, WriteCrossingState as S } from './write-crossing-transitions'

/**
 * The summary task is entered as a report, the other two as a detail. Their learnTaskId values
 * differ, so a request shows which task it was made for.
 */
const TASKS = {
  main: { taskNo: 'T1', learnTaskId: 101, type: 200 },
  article: { taskNo: 'T2', learnTaskId: 102, type: 2 },
  summary: { taskNo: 'T3', learnTaskId: 103, type: 3 },
}

/**
 * `more` is spread last, so a test names only what differs: chapter({ type: 2 }) is an article
 * chapter with the same three tasks.
 */
function chapter(more: CrossingTaskInfoState = {}): CrossingTaskInfoState {
  return { learnRecordId: 9, autoPlay: false, videoUrl: '', videoTime: 0, type: 1, taskList: [TASKS.main, TASKS.article, TASKS.summary], backgroundUrl: '', ...more }
}

/** The dialogue's stream; like the stream request, a stop closes it without an error, once. */
class FakeDialogueStream extends EventEmitter<StreamRequestEvents> {
  /**
   * Counts every call although only the first one emits "closed", so a test can tell one stop from
   * a repeated one.
   */
  stops = 0
  stop(): void {
    this.stops += 1
    if (this.stops === 1) this.emit('closed', undefined)
  }
}

interface SetUpOptions {
  query?: Record<string, string>
  info?: CrossingTaskInfoState
  index?: object
  isApp?: boolean
}

function setUp({ query = { courseId: '31', chapterId: '41' }, info = chapter(), index = {}, isApp = true }: SetUpOptions = {}) {
  // A ref, so a test can change the query after the store exists; routeQuery reads whatever it
  // holds at the call.
  const route = ref(query)
  const streams: FakeDialogueStream[] = []
  let onStatus: ImLoginParams['onStatus']
  const imBridge: ImBridge = {
    imLogin: (params) => {
      // The login promise below stays pending. Progress is reported through this callback instead,
      // which a test calls by way of status().
      onStatus = params.onStatus
      return Object.assign(new Promise<string>(() => {}), { off: () => undefined })
    },
    imLogout: async () => '',
    checkIMLoginStatus: async () => '2',
  }
  // A real IMManager over the fake bridge. Its isApp is fixed to true, apart from the isApp option
  // that the store's own port returns.
  const im = new IMManager({ bridge: () => imBridge, isApp: () => true, window: new EventTarget() as unknown as Window, document: new EventTarget() as unknown as Document })
  const location = { href: '/index.html#/write-crossing' }
  const ports = {
    loadCrossingTaskList: vi.fn(() => {
      // Does the loader's work on the store: the chapter is in place before the promise is handed
      // back, so whoever awaits it finds taskInfo filled.
      WriteCrossingStore().taskInfo = info
      return { taskPromise: shallowRef(Promise.resolve()) }
    }),
    getIndexData: vi.fn(async (): Promise<unknown> => index),
    subTaskList: vi.fn(async (): Promise<unknown> => ({ learnTaskId: 101, taskType: 1, nextTaskType: 3 })),
    clueInfo: vi.fn(async (): Promise<unknown> => ({ content: JSON.stringify({ writing: { sentence: '春天来了。' } }), subTaskId: 'st-1' })),
    subTaskDialogue: vi.fn((_params: SubTaskDialogueParams): DialogueStream => {
      // Each dialogue turn gets a stream of its own, kept in order: streams[0] is the first turn,
      // streams[1] the second.
      const stream = new FakeDialogueStream()
      streams.push(stream)
      return stream
    }),
    imCredentials: vi.fn(async () => ({ tUserId: 'im-user', tUserSig: 'im-sig-secret' })),
    im,
    bridge: { quit: vi.fn(async () => '') },
    stopStreamsAndSpeech: vi.fn(async () => undefined),
    confirmOwnRealName: vi.fn(async (start: () => void) => {
      // Confirms at once and runs the callback synchronously, so nothing here waits for a
      // confirmation.
      start()
      return true
    }),
    routeQuery: () => route.value,
    isApp: () => isApp,
    location,
  } satisfies WriteCrossingStorePorts
  // Must come before the WriteCrossingStore() call in the return below, because the store takes
  // its course and chapter from the route when first used. `unbind` is shared by the module so
  // that afterEach can undo this.
  unbind = writeCrossingStorePorts.bind(ports)
  return { ports, route, streams, im, location, status: (value: unknown) => onStatus?.(value), store: WriteCrossingStore() }
}

type Fakes = ReturnType<typeof setUp>

function layersOn(store: Fakes['store']): WriteCrossingLayerName[] {
  return (Object.entries(store.canShowLayer) as [WriteCrossingLayerName, boolean][]).filter(([, on]) => on).map(([name]) => name)
}

/** Polls often: the chains run on promise turns, not on timers. */
const settled = (check: () => void) => vi.waitFor(check, { interval: 1 })

async function startIn(fakes: Fakes, state: S): Promise<void> {
  // The work goes on after this call returns, so the state is polled for; a start that ends
  // elsewhere fails here rather than later in the test.
  fakes.store.startCourse()
  await settled(() => expect(fakes.store.currentState).toBe(state))
}

/** Started at the task list, then into the main task and its clue. */
async function inClue(fakes: Fakes): Promise<void> {
  // Each step needs the one before it, as the clue description is accepted from TASK_DETAIL alone.
  // Afterwards the clue code is "C1" and the subtask id "st-1", which the dialogue tests expect in
  // their requests.
  await startIn(fakes, S.OPENING_AND_TASK_SELECTION)
  await fakes.store.enterTask(TASKS.main)
  await fakes.store.handleClueDesc('C1', 1)
}

/**
 * In these tests code 200 carries an answer still growing and 1001 the finished one. `more` lands
 * inside `data`, beside the content.
 */
function dataEvent(content: string, code = 200, more: Record<string, unknown> = {}): StreamMessage {
  return { code, data: { content, ...more } }
}

// the app binds the endpoint function itself: its stream must fit the port
const _appDialogueFits: typeof subTaskDialogueApi extends WriteCrossingStorePorts['subTaskDialogue'] ? true : never = true

let unbind = () => {}
let reports: ReturnType<typeof captureReports>

beforeEach(() => {
  // A new Pinia means a new store instance, so a conversation id or a machine from one test cannot
  // reach the next.
  setActivePinia(createPinia())
  reports = captureReports()
  vi.spyOn($jv, 'log').mockImplementation(() => undefined)
})

afterEach(() => {
  unbind()
  reports.stop()
})

const diagnostics = () => reports.diagnostic.map(([input]) => input.message)

describe('start', () => {
  // The second row also has index "1" and isFirst true, yet ends in the report, so a report in the
  // route wins over a first visit. The video link needs both of those: index "1" with isFirst
  // false, or index "2" with isFirst true, ends at the task list.
  it.each([
    { title: 'a report in the route', query: { report: '1' }, index: {}, info: chapter(), state: S.TASK_SUMMARY_REPORT, layers: ['report'] },
    { title: 'report "0" still counts', query: { report: '0', index: '1' }, index: { isFirst: true }, info: chapter(), state: S.TASK_SUMMARY_REPORT, layers: ['report'] },
    { title: 'an article chapter', query: {}, index: {}, info: chapter({ type: 2 }), state: S.TASK_DETAIL, layers: ['collect', 'progress'] },
    {
      title: 'an article chapter opening on a summary task',
      query: {},
      index: {},
      info: chapter({ type: 2, taskList: [TASKS.summary] }),
      state: S.TASK_SUMMARY_REPORT,
      layers: ['report'],
    },
    { title: 'the first visit of act 1', query: { index: '1' }, index: { isFirst: true }, info: chapter(), state: S.INITIALIZED, layers: ['videoLink'] },
    { title: 'act 1 visited before', query: { index: '1' }, index: { isFirst: false }, info: chapter(), state: S.OPENING_AND_TASK_SELECTION, layers: ['mission'] },
    { title: 'a first visit of another act', query: { index: '2' }, index: { isFirst: true }, info: chapter(), state: S.OPENING_AND_TASK_SELECTION, layers: ['mission'] },
  ])('$title: $state', async ({ query, index, info, state, layers }) => {
    const fakes = setUp({ query: { courseId: '31', chapterId: '41', ...(query as Record<string, string>) }, index, info })
    await startIn(fakes, state)
    expect(fakes.ports.loadCrossingTaskList).toHaveBeenCalledWith(true, 'write-crossing')
    expect(fakes.ports.getIndexData).toHaveBeenCalledWith({ courseId: 31 })
    expect(fakes.store.indexData).toEqual(index)
    expect(layersOn(fakes.store)).toEqual(layers)
    expect(fakes.store.currentSceneType).toBe('ACT_1_DISGUISE')
  })

  it('an article chapter shows its first task with the subtask list loaded', async () => {
    // No task is chosen here: the start itself takes the first of the chapter's list, T1 with
    // learnTaskId 101, and requests its subtasks.
    const fakes = setUp({ info: chapter({ type: 2 }) })
    await startIn(fakes, S.TASK_DETAIL)
    expect([fakes.store.curTaskNo, fakes.store.curLearnTaskId]).toEqual(['T1', 101])
    expect(fakes.ports.subTaskList).toHaveBeenCalledWith({ learnRecordId: 9, learnTaskId: 101, source: 1 })
    expect(fakes.store.curTaskDetail).toEqual({ learnTaskId: 101, taskType: 1, nextTaskType: 3 })
  })

  it('a failed index load creates no machine and is reported', async () => {
    const fakes = setUp()
    fakes.ports.getIndexData.mockRejectedValueOnce(new Error('[500] index'))
    fakes.store.startCourse()
    await settled(() => expect(reports.exception).toHaveLength(1))
    expect(reports.exception[0]).toEqual([new Error('[500] index'), { source: 'write-crossing', action: 'start' }])
    // The machine is made only after the index data has arrived. Without one, currentState still
    // reads UNINITIALIZED.
    expect(fakes.store.stateMachine).toBeNull()
    expect(fakes.store.currentState).toBe(S.UNINITIALIZED)
  })

  it('takes course, chapter and report from the route when first used; isFirstAct follows it', () => {
    const fakes = setUp({ query: { courseId: '31', chapterId: '41', report: '' } })
    fakes.route.value = { courseId: '1', index: '1' }
    // These three keep the first query's values although the route has changed: the course id as
    // the number 31, the chapter id as text, and an empty report as "". isFirstAct reads the route
    // anew and so sees index "1".
    expect([fakes.store.curCourseId, fakes.store.curChapterId, fakes.store.report]).toEqual([31, '41', ''])
    expect(fakes.store.isFirstAct).toBe(true)
  })

  it('hands its task info and chapter id to the task-list loader', () => {
    const { store } = setUp()
    const target = writeCrossingTaskListTarget()
    // Written through the target, read back from the store: both share one taskInfo. A
    // learnRecordId of 0 reads as -1, the value the store also sends when no chapter has been
    // loaded.
    target.taskInfo.value = chapter({ learnRecordId: 0 })
    expect(store.taskList).toHaveLength(3)
    expect(store.learnRecordId).toBe(-1)
    expect(target.chapterId.value).toBe('41')
  })
})

describe('tasks and clues', () => {
  it('enterTask with a summary task opens the report without loading', async () => {
    const fakes = setUp()
    await startIn(fakes, S.OPENING_AND_TASK_SELECTION)
    await fakes.store.enterTask(TASKS.summary)
    expect(fakes.store.currentState).toBe(S.TASK_SUMMARY_REPORT)
    expect(fakes.ports.subTaskList).not.toHaveBeenCalled()
  })

  it('enterTask opens the detail after its subtask list and clears the teacher text', async () => {
    const fakes = setUp()
    await startIn(fakes, S.OPENING_AND_TASK_SELECTION)
    // Text left over from an earlier task, so that the empty string expected below proves the
    // clearing.
    fakes.store.curTeacherDesc = 'old'
    await fakes.store.enterTask(TASKS.main)
    expect(fakes.store.currentState).toBe(S.TASK_DETAIL)
    expect(fakes.store.curTeacherDesc).toBe('')
    expect(diagnostics()).toContain('列表页点击任务进入任务详情=》101')
  })

  it('getSubTaskListData with curLearnTaskId 0 makes no request and sends the stack', async () => {
    const fakes = setUp()
    // The id is 0 in a store that has entered no task, and that counts as no task, whatever source
    // is passed.
    await fakes.store.getSubTaskListData(1)
    expect(fakes.ports.subTaskList).not.toHaveBeenCalled()
    const [input] = reports.diagnostic.at(-1)!
    expect(input.message).toBe('getSubTaskListData-堆栈信息(stack)')
    expect(input.extras).toMatchObject({ learnTaskId: '0', chapterId: '41', sceneType: 'ACT_1_DISGUISE' })
    // The extras are text: the task id arrives as "0", and the stack as a JSON string that must be
    // parsed before it can be searched.
    expect(JSON.parse(String(input.extras?.StackJson))).toContain('Error')
  })

  // Where a reply carries both sources, the score detail wins: 7 and "A" are taken over 3 and "B".
  // With neither, the progress falls back to 0 and an empty title.
  it.each([
    { title: 'score detail first', reply: { scoreDetail: { score: 7, title: 'A' }, taskScore: 3, guide: { progressTitle: 'B' } }, progress: { taskScore: 7, progressTitle: 'A' } },
    { title: 'then the task score and guide', reply: { taskScore: 3, guide: { progressTitle: 'B' } }, progress: { taskScore: 3, progressTitle: 'B' } },
    { title: 'else nothing', reply: {}, progress: { taskScore: 0, progressTitle: '' } },
  ])('progress: $title', async ({ reply, progress }) => {
    const fakes = setUp()
    // A nonzero id is enough for the request to go out. No chapter has been loaded, so it carries
    // learnRecordId -1.
    fakes.store.curLearnTaskId = 5
    fakes.ports.subTaskList.mockResolvedValueOnce(reply)
    await fakes.store.getSubTaskListData()
    expect(fakes.store.curTaskProgress).toEqual(progress)
    expect(fakes.ports.subTaskList).toHaveBeenCalledWith({ learnRecordId: -1, learnTaskId: 5 })
  })

  // Three things turn the flag on: a guide, unless the reply's taskType is 2; a result message
  // that arrived earlier; or a score above 0 together with source 1. The last row shows that a
  // score of 4 without a source is not enough.
  it.each([
    { title: 'a guide', source: undefined, result: false, reply: { isGuide: true }, cancel: true },
    { title: 'a guide of an article task', source: undefined, result: false, reply: { isGuide: true, taskType: 2 }, cancel: false },
    { title: 'a result arrived', source: undefined, result: true, reply: {}, cancel: true },
    { title: 'source 1 with a score', source: 1, result: false, reply: { taskScore: 4 }, cancel: true },
    { title: 'source 1 without a score', source: 1, result: false, reply: { taskScore: 0 }, cancel: false },
    { title: 'no source with a score', source: undefined, result: false, reply: { taskScore: 4 }, cancel: false },
  ])('curCancelVideo: $title -> $cancel', async ({ source, result, reply, cancel }) => {
    const fakes = setUp()
    await startIn(fakes, S.OPENING_AND_TASK_SELECTION)
    fakes.store.curLearnTaskId = 5
    if (result) {
      // With the clue layer shown, the result message loads no subtask list of its own, which
      // would otherwise run beside the load under test.
      fakes.store.setCanShowLayer('clue', true)
      await fakes.store.handleAddIMListener()
      fakes.im.emit('message', { type: 'result', data: { summary: 's', score: 1 } })
    }
    // Queued after the message, so that this reply answers the explicit load in the next line.
    fakes.ports.subTaskList.mockResolvedValueOnce(reply)
    await fakes.store.getSubTaskListData(source)
    expect(fakes.store.curCancelVideo).toBe(cancel)
  })

  it('an article clue opens with the identity card only, without a request', async () => {
    const fakes = setUp()
    await startIn(fakes, S.OPENING_AND_TASK_SELECTION)
    await fakes.store.enterTask(TASKS.article)
    await fakes.store.handleClueDesc('C2', 2)
    expect(fakes.ports.clueInfo).not.toHaveBeenCalled()
    expect(fakes.store.curOnlyShowIdentifyCard).toBe(true)
    expect(fakes.store.currentState).toBe(S.CLUE_DESCRIPTION)
    // No progress bar, unlike the main task's clue in the next test, because an article task hides
    // it in this state.
    expect(layersOn(fakes.store)).toEqual(['collect', 'clue'])
  })

  it('a clue takes the sentence out of its content and hides the microphone', async () => {
    const fakes = setUp()
    await startIn(fakes, S.OPENING_AND_TASK_SELECTION)
    await fakes.store.enterTask(TASKS.main)
    // No state turns this layer on, so the test does it by hand; otherwise its absence at the end
    // would prove nothing.
    fakes.store.setCanShowLayer('microphone', true)
    await fakes.store.handleClueDesc('C1', 1)
    expect(fakes.ports.clueInfo).toHaveBeenCalledWith({ learnTaskId: 101, subTaskCode: 'C1' })
    // The reply's content is itself JSON text, {"writing":{"sentence":...}}, and is replaced by
    // the sentence it holds.
    expect(fakes.store.curTaskClueDetail).toMatchObject({ content: '春天来了。', subTaskId: 'st-1' })
    expect(layersOn(fakes.store)).toEqual(['collect', 'clue', 'progress'])
  })

  // Valid JSON without a sentence counts as an empty text, and the clue still opens. Text that
  // cannot be parsed makes the call reject.
  it.each([
    { title: 'without a sentence', content: JSON.stringify({ writing: {} }), outcome: 'opens', text: '' },
    { title: 'that is no JSON', content: 'not json', outcome: 'fails', text: '' },
  ])('a clue content $title $outcome', async ({ content, outcome, text }) => {
    const fakes = setUp()
    await startIn(fakes, S.OPENING_AND_TASK_SELECTION)
    await fakes.store.enterTask(TASKS.main)
    fakes.ports.clueInfo.mockResolvedValueOnce({ content, subTaskId: 1 })
    if (outcome === 'fails') {
      await expect(fakes.store.handleClueDesc('C1', 1)).rejects.toThrow(SyntaxError)
      // The content is parsed before the state event is sent, so a parse error leaves the lesson
      // in the task detail.
      expect(fakes.store.currentState).toBe(S.TASK_DETAIL)
    } else {
      await fakes.store.handleClueDesc('C1', 1)
      expect(fakes.store.curTaskClueDetail.content).toBe(text)
      expect(fakes.store.currentState).toBe(S.CLUE_DESCRIPTION)
    }
  })

  it('completeAllMissions goes through the detail to the report', async () => {
    const fakes = setUp()
    await inClue(fakes)
    // The clue description has no transition for COMPLETE_ALL_MISSIONS, so the event would be
    // refused there. The store has to return to the task detail first, which accepts it.
    await fakes.store.completeAllMissions()
    expect(fakes.store.currentState).toBe(S.TASK_SUMMARY_REPORT)
  })

  it('triggerStateEvent without a machine resolves false', async () => {
    const fakes = setUp()
    expect(await fakes.store.triggerStateEvent(E.TO_TASK_LIST)).toBe(false)
  })
})

describe('the clue dialogue', () => {
  // The last character of the finished answer decides the flags. The mark is not cut off:
  // curTeacherDesc is expected to hold the whole answer, "^" or "$" included.
  it.each([
    { title: '"^": described', answer: '说得好^', described: true, cannotFinish: false },
    { title: '"$": described and cannot finish', answer: '换一个吧$', described: true, cannotFinish: true },
    { title: 'neither: only finished', answer: '再想想', described: false, cannotFinish: false },
  ])('an answer ending $title', async ({ answer, described, cannotFinish }) => {
    const fakes = setUp()
    await inClue(fakes)
    fakes.store.setCanShowLayer('microphone', true)
    // Kept as a promise, not awaited: it settles when the stream ends, and the test has yet to
    // emit that end. The stream itself exists as soon as this call returns.
    const sent = fakes.store.onMicrophoneConfirmSend('春天')
    const stream = fakes.streams[0]
    // Each event carries the answer so far, not an addition to it: "说得" is replaced by "说得好^". The
    // conversation id comes with this first event only and must survive the last one.
    stream.emit('data', dataEvent(answer.slice(0, 2), 200, { conversationId: 'conv-1' }))
    expect(fakes.store.curTeacherDesc).toBe(answer.slice(0, 2))
    expect(fakes.store.curIsStreamFinished).toBe(false)
    stream.emit('data', dataEvent(answer, 1001))
    await sent
    expect(fakes.ports.subTaskDialogue).toHaveBeenCalledWith({ conversationId: undefined, dialogueContent: '春天', subTaskId: 'st-1' })
    expect(fakes.store.curTeacherDesc).toBe(answer)
    expect(fakes.store.curConversationId).toBe('conv-1')
    expect(fakes.store.curIsStreamFinished).toBe(true)
    expect(fakes.store.curTaskClueDescriptionFinished).toBe(described)
    expect(fakes.store.curTaskClueCannotFinished).toBe(cannotFinish)
    expect(fakes.store.canShowLayer.microphone).toBe(false)
  })

  it('an empty utterance goes as "[未说话]" with a fresh utterance id', async () => {
    const fakes = setUp()
    await inClue(fakes)
    const sent = fakes.store.onMicrophoneConfirmSend('')
    fakes.streams[0].emit('data', dataEvent('嗯', 1001))
    await sent
    // The placeholder is kept as the user's words as well as sent, so the store and the request
    // agree.
    expect(fakes.store.curUserSpeakContent).toBe('[未说话]')
    expect(fakes.ports.subTaskDialogue.mock.calls[0][0]).toMatchObject({ dialogueContent: '[未说话]' })
    expect(fakes.store.curTaskThreeOnlyNum).toMatch(/^[0-9a-f-]{36}$/)
  })

  it('conversation id -1 starts a new conversation with "开始" and no id', async () => {
    const fakes = setUp()
    await inClue(fakes)
    const first = fakes.store.getTaskDialogue('我说')
    // The -1 comes as a number in the reply and takes effect on the next call, not on this one.
    fakes.streams[0].emit('data', dataEvent('重来', 1001, { conversationId: -1 }))
    await first
    const second = fakes.store.getTaskDialogue('再说')
    fakes.streams[1].emit('data', dataEvent('好', 1001))
    await second
    // The text "再说" is not sent: "开始" takes its place, and the spoken text remains only in the
    // diagnostic's extras.
    expect(fakes.ports.subTaskDialogue.mock.calls[1][0]).toEqual({ conversationId: undefined, dialogueContent: '开始', subTaskId: 'st-1' })
    expect(reports.diagnostic.find(([input]) => input.message === 'TaskDialogue -1')?.[0].extras).toMatchObject({ dialogueContent: '再说' })
  })

  it('an id already set goes along as text', async () => {
    const fakes = setUp()
    await inClue(fakes)
    fakes.store.curConversationId = 77
    // The stream is never ended, so this promise is not awaited; the request can be read straight
    // away, with the number 77 turned into text.
    void fakes.store.getTaskDialogue('x')
    expect(fakes.ports.subTaskDialogue.mock.calls[0][0]).toMatchObject({ conversationId: '77' })
  })

  it.each([
    { title: 'an error', end: (stream: EventEmitter<StreamRequestEvents>) => stream.emit('error', new Error('broken')), diagnostic: true },
    { title: 'a close without an end', end: (stream: EventEmitter<StreamRequestEvents>) => stream.emit('closed', undefined), diagnostic: false },
  ])('$title settles the dialogue and leaves the flags', async ({ end, diagnostic }) => {
    const fakes = setUp()
    await inClue(fakes)
    const sent = fakes.store.onMicrophoneConfirmSend('春天')
    fakes.streams[0].emit('data', dataEvent('半句'))
    end(fakes.streams[0])
    // Resolves for both endings, so a caller needs no catch for a broken stream. The partial text
    // stays, the finished flag stays false, and only the error leaves a diagnostic.
    await sent
    expect(fakes.store.curTeacherDesc).toBe('半句')
    expect(fakes.store.curIsStreamFinished).toBe(false)
    expect(diagnostics().includes('write-crossing getTaskDialogue error【❌️】broken')).toBe(diagnostic)
  })

  describe('bounded in time', () => {
    beforeEach(() => {
      // Six seconds pass without real waiting. The polling in startIn still works, because
      // vi.waitFor moves fake timers on by its interval.
      vi.useFakeTimers()
    })
    afterEach(() => {
      vi.useRealTimers()
    })

    it.each([
      { title: 'no answer at all', chunks: [] as number[] },
      { title: 'an answer silent after its first chunk', chunks: [4000] },
      { title: 'an answer silent after two chunks', chunks: [4000, 5000] },
    ])('$title: stopped 6 s after the last sign of life, and the dialogue settles', async ({ chunks }) => {
      const fakes = setUp()
      await inClue(fakes)
      const seen = vi.fn()
      void fakes.store.onMicrophoneConfirmSend('春天').then(seen)
      // Runs the pending promise turns without moving the clock, so the limit is still counted
      // from the send.
      await vi.advanceTimersByTimeAsync(0)
      const stream = fakes.streams[0]
      let last = 0
      for (const at of chunks) {
        // `chunks` holds times since the send, so each step is a difference: for [4000, 5000] it
        // is 4000, then 1000. Each chunk restarts the wait, which puts the stop at 5000 + 6000 =
        // 11000 ms.
        await vi.advanceTimersByTimeAsync(at - last)
        last = at
        stream.emit('data', dataEvent('半句'))
      }
      // One millisecond short of the limit, so nothing may have happened yet; the single
      // millisecond advanced below reaches it.
      await vi.advanceTimersByTimeAsync(5999)
      expect(stream.stops).toBe(0)
      expect(seen).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(stream.stops).toBe(1)
      expect(seen).toHaveBeenCalled()
      // A stop for silence does not count as a finished answer, though the caller's promise has
      // resolved.
      expect(fakes.store.curIsStreamFinished).toBe(false)
      expect(diagnostics()).toContain('write-crossing getTaskDialogue error【❌️】no answer for 6000 ms')
    })

    it('over the stream manager: a silent answer closes its event source and the dialogue settles', async () => {
      const fakes = setUp()
      const sources: FakeEventSource[] = []
      const manager = new StreamManager({
        session: appSession,
        onTokenLost: appTokenLostPolicy({ stopAudio: async () => '{}', loginExpired: async () => '{}' }, { replace: () => undefined }),
        baseUrl: 'http://api.test',
        openEventSource: (url, init) => {
          const source = new FakeEventSource(url, init)
          sources.push(source)
          return source
        },
      })
      // Puts a real StreamManager behind the port, so the stop is followed all the way to the
      // event source instead of ending at the fake stream.
      fakes.ports.subTaskDialogue.mockImplementation((params) => manager.create({ data: { ...params }, url: '/fastWriting/v1/subTaskDialogue' }))
      await inClue(fakes)
      const seen = vi.fn()
      void fakes.store.onMicrophoneConfirmSend('春天').then(seen)
      await vi.advanceTimersByTimeAsync(0)
      sources[0].send({ code: 200, message: '', data: { content: '你说的' } })
      await vi.advanceTimersByTimeAsync(6000)
      expect(sources[0].closed).toBe(1)
      expect(seen).toHaveBeenCalled()
      expect(fakes.store.curTeacherDesc).toBe('你说的')
    })

    it('an answer that ends in time leaves no timer behind', async () => {
      const fakes = setUp()
      await inClue(fakes)
      const sent = fakes.store.onMicrophoneConfirmSend('春天')
      fakes.streams[0].emit('data', dataEvent('说得好^', 1001))
      await sent
      // Well past the 6 s limit: a timer still running would have stopped the finished stream by
      // now.
      await vi.advanceTimersByTimeAsync(10_000)
      expect(fakes.streams[0].stops).toBe(0)
    })
  })

  it('nothing is sent without a clue code or while the clue layer is hidden', async () => {
    const fakes = setUp()
    await startIn(fakes, S.OPENING_AND_TASK_SELECTION)
    await fakes.store.onMicrophoneConfirmSend('x')
    // The first call had neither a clue code nor a visible clue layer. Now the code is set, so the
    // hidden layer alone has to block the second call.
    fakes.store.curTaskClueCode = 'C1'
    await fakes.store.onMicrophoneConfirmSend('x')
    expect(fakes.ports.subTaskDialogue).not.toHaveBeenCalled()
  })

  it('redescribing clears the dialogue', async () => {
    const fakes = setUp()
    await inClue(fakes)
    // Fills the fields directly so that each has something to lose; the clue's content is already
    // filled by inClue.
    Object.assign(fakes.store, { curTaskClueSummary: 's', curTeacherDesc: 't', curTaskClueKeywords: 'k', curTaskClueDescriptionFinished: true, curConversationId: 'c' })
    fakes.store.handleClueSceneRedescribed()
    expect([fakes.store.curTaskClueSummary, fakes.store.curTeacherDesc, fakes.store.curTaskClueDetail.content, fakes.store.curTaskClueKeywords]).toEqual(['', '', '', ''])
    // The conversation id goes back to undefined, so the next dialogue begins without the old
    // conversation.
    expect([fakes.store.curTaskClueDescriptionFinished, fakes.store.curConversationId]).toEqual([false, undefined])
  })
})

describe('instant messages', () => {
  it('logs in, reports the login only once connected, and installs one handler', async () => {
    const fakes = setUp()
    await fakes.store.handleAddIMListener()
    expect(fakes.im.listenerCount('message')).toBe(1)
    // The handler is installed and the login under way when the call returns, but success is not
    // reported before the status event that follows.
    expect(diagnostics()).not.toContain('IM login success')
    fakes.status('2')
    await settled(() => expect(diagnostics()).toContain('IM login success'))
    expect(reports.diagnostic.find(([input]) => input.message === 'IM login success')?.[0].extras).toMatchObject({ userId: 'im-user' })
    // The user id belongs in the report; the signature from the same credentials must appear
    // neither in a diagnostic nor in the log line checked next.
    expect(JSON.stringify(reports.diagnostic)).not.toContain('im-sig-secret')
    expect(JSON.stringify(vi.mocked($jv.log).mock.calls)).not.toContain('im-sig-secret')
  })

  it('a second listener is refused and reported', async () => {
    const fakes = setUp()
    await fakes.store.handleAddIMListener()
    await fakes.store.handleAddIMListener()
    // Still one handler, so a message is not handled twice. The refused call also leaves removal
    // working: one remove brings the count to 0.
    expect(fakes.im.listenerCount('message')).toBe(1)
    expect(reports.errorMessage[0][0]).toMatch(/^❌【用户重复绑定IM事件: /)
    fakes.store.handleRemoveIMListener()
    expect(fakes.im.listenerCount('message')).toBe(0)
  })

  it('hears its messages beside another listener on the manager (the IM hub)', async () => {
    const fakes = setUp()
    // A foreign listener is already there, so the check for a second binding must look at the
    // store's own handler and not at the manager's listener count, or this login would be refused.
    fakes.im.on('message', () => undefined)
    await fakes.store.handleAddIMListener()
    fakes.im.emit('message', { type: 'keyword', data: { keyword: '春' } })
    expect(fakes.store.curTaskClueKeywords).toBe('春')
    expect(reports.errorMessage).toEqual([])
  })

  it('a keyword message sets the keyword and, on the next tick, the summary', async () => {
    const fakes = setUp()
    await fakes.store.handleAddIMListener()
    fakes.store.curTypingDone = true
    // The summary already holds the value about to arrive. Assigning an equal string triggers no
    // Vue watcher, so the store empties the field first and refills it on the next tick: "same",
    // "", "same".
    fakes.store.curTaskClueSummary = 'same'
    // The data comes as JSON text here and as an object in other tests; the store reads both.
    fakes.im.emit('message', { type: 'keyword', data: JSON.stringify({ keyword: '春', summary: 'same' }) })
    expect(fakes.store.curTaskClueKeywords).toBe('春')
    expect([fakes.store.curTaskClueSummary, fakes.store.curTypingDone]).toEqual(['', false])
    await nextTick()
    expect(fakes.store.curTaskClueSummary).toBe('same')
    expect(useGoldenKeyStore().goldenKeys.at(-1)).toMatchObject({ key: 'IMEvent-keyword', content: '{"keyword":"春","summary":"same"}|' })
  })

  it('the same message twice changes the store once and is reported', async () => {
    const fakes = setUp()
    await fakes.store.handleAddIMListener()
    fakes.im.emit('message', { type: 'keyword', data: { keyword: 'a' } })
    // Emptied by hand, so that handling the repeated message again would show up as "a".
    fakes.store.curTaskClueKeywords = ''
    fakes.im.emit('message', { type: 'keyword', data: { keyword: 'a' } })
    expect(fakes.store.curTaskClueKeywords).toBe('')
    expect(reports.errorMessage).toEqual([['❌【用户收到重复IM消息】', undefined]])
    // Both arrivals are recorded, the repeated one included; only its effect on the store is
    // dropped.
    expect(diagnostics().filter((message) => message === 'IM receive message')).toHaveLength(2)
  })

  // A load needs both conditions: the clue layer hidden and a chapter that is no article. The
  // store fields are updated in all three rows.
  it.each([
    { title: 'the clue layer hidden: loads the subtask list', clue: false, article: false, loads: true },
    { title: 'the clue layer shown: loads nothing', clue: true, article: false, loads: false },
    { title: 'an article chapter: loads nothing', clue: false, article: true, loads: false },
  ])('a result message with $title', async ({ clue, article, loads }) => {
    const fakes = setUp({ info: chapter({ type: article ? 2 : 1 }) })
    await startIn(fakes, article ? S.TASK_DETAIL : S.OPENING_AND_TASK_SELECTION)
    // The start of an article chapter has already loaded the list once; clearing leaves only what
    // the message causes.
    fakes.ports.subTaskList.mockClear()
    fakes.store.curLearnTaskId = 101
    fakes.store.setCanShowLayer('clue', clue)
    fakes.store.setCanShowLayer('microphone', true)
    await fakes.store.handleAddIMListener()
    const studentCard = { name: '小明', age: '10', address: '北京', school: '一小' }
    fakes.im.emit('message', { type: 'result', data: { summary: '总结', score: 60, studentCard } })
    expect(fakes.store.curTaskClueSummary).toBe('总结')
    expect(fakes.store.curTaskProgress.taskScore).toBe(60)
    expect(fakes.store.curTaskClueStudentCard).toEqual(studentCard)
    expect(fakes.store.curTaskClueDescriptionFinished).toBe(true)
    expect(fakes.store.canShowLayer.microphone).toBe(false)
    await settled(() => expect(fakes.ports.subTaskList).toHaveBeenCalledTimes(loads ? 1 : 0))
    // This diagnostic depends on the clue layer alone, so the article chapter records it too,
    // although it loads nothing.
    expect(diagnostics().includes('im消息=》101')).toBe(!clue)
  })
})

describe('back', () => {
  // Where a row leaves, the state does not change. An article chapter leaves from the detail and
  // the report, where other chapters go back to the task list. An article task's clue goes to the
  // task list, past the detail. With no machine yet, back neither leaves nor moves.
  it.each([
    { state: S.UNINITIALIZED, article: false, articleTask: false, leaves: false, next: S.UNINITIALIZED },
    { state: S.INITIALIZED, article: false, articleTask: false, leaves: true, next: S.INITIALIZED },
    { state: S.OPENING_AND_TASK_SELECTION, article: false, articleTask: false, leaves: true, next: S.OPENING_AND_TASK_SELECTION },
    { state: S.TASK_DETAIL, article: false, articleTask: false, leaves: false, next: S.OPENING_AND_TASK_SELECTION },
    { state: S.TASK_DETAIL, article: true, articleTask: false, leaves: true, next: S.TASK_DETAIL },
    { state: S.CLUE_DESCRIPTION, article: false, articleTask: false, leaves: false, next: S.TASK_DETAIL },
    { state: S.CLUE_DESCRIPTION, article: false, articleTask: true, leaves: false, next: S.OPENING_AND_TASK_SELECTION },
    { state: S.TASK_SUMMARY_REPORT, article: false, articleTask: false, leaves: false, next: S.OPENING_AND_TASK_SELECTION },
    { state: S.TASK_SUMMARY_REPORT, article: true, articleTask: false, leaves: true, next: S.TASK_SUMMARY_REPORT },
  ])('in $state (article chapter $article, article task $articleTask): leaves $leaves, then $next', async ({ state, article, articleTask, leaves, next }) => {
    const fakes = setUp({ info: chapter({ type: article ? 2 : 1 }) })
    if (state !== S.UNINITIALIZED) {
      // Makes the machine without startCourse, so the events in `path` alone decide the state and
      // no loader runs.
      fakes.store.initStateMachine()
      const path: Record<string, E[]> = {
        [S.INITIALIZED]: [E.INITIALIZE],
        [S.OPENING_AND_TASK_SELECTION]: [E.TO_TASK_LIST],
        [S.TASK_DETAIL]: [E.TO_TASK_LIST, E.ENTER_TASK_DETAIL],
        [S.CLUE_DESCRIPTION]: [E.TO_TASK_LIST, E.ENTER_TASK_DETAIL, E.ENTER_CLUE_DESCRIPTION],
        [S.TASK_SUMMARY_REPORT]: [E.COMPLETE_ALL_MISSIONS],
      }
      // The loader would normally fill this. The chapter's type and the current task number are
      // set separately, because back treats an article chapter and an article task differently.
      fakes.store.taskInfo = chapter({ type: article ? 2 : 1 })
      fakes.store.curTaskNo = articleTask ? 'T2' : 'T1'
      for (const event of path[state]) await fakes.store.triggerStateEvent(event)
    }
    await fakes.store.handleBack()
    // Streams and speech are stopped in every row, including those that stay in the lesson.
    expect(fakes.ports.stopStreamsAndSpeech).toHaveBeenCalledWith('all')
    expect(fakes.ports.bridge.quit).toHaveBeenCalledTimes(leaves ? 1 : 0)
    expect(fakes.store.currentState).toBe(next)
  })

  it('a browser leaves for "/"', async () => {
    const fakes = setUp({ isApp: false })
    fakes.store.initStateMachine()
    await fakes.store.toTaskList()
    // At the task list, back leaves the lesson. Outside the app that means setting the location,
    // and the bridge's quit must stay uncalled.
    await fakes.store.handleBack()
    expect(fakes.location.href).toBe('/')
    expect(fakes.ports.bridge.quit).not.toHaveBeenCalled()
  })
})
