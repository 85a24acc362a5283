/*
 * Drives a writing lesson from its opening to the summary report, with all outside services passed
 * in through one port object that must be provided before the store is created. Control goes one
 * way: actions fire events at a state machine, whose callback writes the current state and the
 * visible layers that the page reads. Data comes in from request replies, the clue dialogue's
 * stream and pushed IM messages, and the result message and the subtask list are tied together by
 * a shared flag. The task info is filled from outside, through the refs handed to the task-list
 * loader. The machine has to exist before an event can have effect, and a task id has to be set
 * before its subtask list can be fetched.
 */
import { defineStore } from 'pinia'
import { v4 as uuidv4 } from 'uuid'
import { computed, markRaw, nextTick, ref, shallowRef, toRef, type Ref } from 'vue'
import type { ClueInfoParams, SubTaskDialogueParams, SubTaskListParams } from '@/api/fast-writing-api'
import type { AppBridge } from '@/bridge/app-bridge'
import { $jv } from '@/logger/jv'
import { LogTags } from '@/logger/log-tags'
import { reportDiagnostic, reportErrorMessage } from '@/monitoring/report'
import type { IMManager } from '@/services/im-manager'
import { pickGoldenKey } from '@/stores/goldenkey-store'
import { ResponseCode, type ImCredentials, type StreamMessage } from '@/types/api'
import type { ImMessage } from '@/types/im'
import { getUserAgentInfo } from '@/utils/environment'
import { errorText } from '@/utils/error-text'
import { isRecord } from '@/utils/is-record'
import { definePort } from '@/utils/port'
import type { StopKind } from '@/utils/stop-streams-and-speech'
import { formatLogTimestamp } from '@/utils/time'
import { timeoutAnswerTimer } from './answer-timeout-timer'
import { CrossingPageType, CrossingTaskType } from './crossing-enums'
import { reportCrossingFailure } from './crossing-failure'
import { queryText, type CrossingRouteQuery } from './crossing-route-query'
import type { CrossingTask, CrossingTaskInfoState } from './crossing-task'
import type { CrossingTaskListTarget } from './crossing-task-list-loader'
import { allWriteCrossingLayersOff, writeCrossingLayersOf, type WriteCrossingLayerName } from './write-crossing-layers'
import type {
  WriteCrossingClueDetail,
  WriteCrossingIndexData,
  WriteCrossingProgress,
  WriteCrossingStudentCard,
  WriteCrossingSubtaskList,
} from './write-crossing-records'
import { WriteCrossingStateMachine } from './write-crossing-state-machine'
import { WriteCrossingAct, WriteCrossingEvent, WriteCrossingState } from './write-crossing-transitions'

/** The clue dialogue's text stream, as the store listens to it (a `StreamRequest` in the app). */
export interface DialogueStream {
  /**
   * Each message carries a code, which tells a running answer from its end, and optional data with
   * the text and the conversation id.
   */
  on(event: 'data', listener: (message: StreamMessage) => void): unknown
  on(event: 'error', listener: (error: unknown, message?: string) => void): unknown
  /**
   * Comes when the stream has ended; getTaskDialogue counts on it to settle after a stop, since a
   * stop raises no error.
   */
  on(event: 'closed', listener: (error: unknown, message?: string) => void): unknown
  /** ends the stream without an error */
  stop(): void
}

/**
 * What the store needs from the app. The members are looked up again at each use, so a test can
 * supply plain functions and objects here.
 */
export interface WriteCrossingStorePorts {
  /** the crossing task-list loader */
  loadCrossingTaskList: (force: boolean, storeType: 'write-crossing') => { taskPromise: Ref<Promise<void>> }
  /** GET "/fastWriting/v1/getIndexData" */
  getIndexData: (params: { courseId: number }) => Promise<unknown>
  /** GET "/fastWriting/v1/subTaskList" */
  subTaskList: (params: SubTaskListParams) => Promise<unknown>
  /** POST "/fastWriting/v1/clueInfo" */
  clueInfo: (params: ClueInfoParams) => Promise<unknown>
  /** the clue dialogue's text stream, started through the stream manager */
  subTaskDialogue: (params: SubTaskDialogueParams) => DialogueStream
  /** GET "/teskClass/v1/student/trtc/auth" */
  imCredentials: () => Promise<ImCredentials>
  /** the one IM manager */
  im: Pick<IMManager, 'login' | 'on' | 'off' | 'listenerCount'>
  /**
   * Used by backRoom to leave the lesson when running inside the app.
   */
  bridge: Pick<AppBridge, 'quit'>
  /**
   * Awaited by handleBack with 'all' before any navigation, so nothing from the old page is still
   * talking when the next one shows.
   */
  stopStreamsAndSpeech: (kind?: StopKind) => Promise<void>
  /** the `cp-user` store's real-name gate: runs `start` once the pupil's name check passes */
  confirmOwnRealName: (start: () => void) => Promise<unknown>
  /** the current route's query (read reactively) */
  routeQuery: () => CrossingRouteQuery
  /** inside the app; the user agent decides unless given */
  isApp?: () => boolean
  /** where a browser leaves the lesson; the page's location unless given */
  location?: { href: string }
}

export const writeCrossingStorePorts = definePort<WriteCrossingStorePorts>('write-crossing store ports')

const S = WriteCrossingState
const E = WriteCrossingEvent

/**
 * Stands in for an empty utterance, so the dialogue is still sent a non-empty text when the pupil
 * said nothing.
 */
const NO_SPEECH_TEXT = '[未说话]'
const DIALOGUE_SILENCE_TEXT = 'no answer for 6000 ms'
/**
 * Sent in place of the pupil's words when the previous conversation was closed with id -1.
 */
const NEW_CONVERSATION_TEXT = '开始'

/**
 * Builds a new object on each call, so a store never shares its task list array with another. The
 * record id -1 means that none is loaded yet.
 */
function emptyTaskInfo(): CrossingTaskInfoState {
  return { learnRecordId: -1, autoPlay: false, videoUrl: '', videoTime: 0, type: CrossingPageType.CHAPTER, taskList: [], backgroundUrl: '' }
}

/**
 * Also serves as the defaults under a clue reply: a field the server leaves out keeps the value
 * given here.
 */
function emptyClueDetail(): WriteCrossingClueDetail {
  return { answerTips: '', content: '', subTaskId: 0, teacherTips: '', type: 0, url: '' }
}

function emptyStudentCard(): WriteCrossingStudentCard {
  return { name: '', age: '', address: '', school: '' }
}

/**
 * Returns a handler for a promise's catch, with the action name bound in, so a failed background
 * call is reported rather than left as an unhandled rejection.
 */
function reportFailure(action: string): (error: unknown) => void {
  return reportCrossingFailure('write-crossing', action)
}

/**
 * Leaves the extras key out altogether when there are none, instead of passing it as undefined.
 */
function diagnose(message: string, extras?: Record<string, unknown>): void {
  reportDiagnostic(extras === undefined ? { message } : { message, extras })
}

/**
 * Never lets logging fail on an odd value: a circular object, which makes JSON.stringify throw,
 * falls back to String, and undefined, for which it returns undefined, becomes an empty string.
 */
function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? ''
  } catch {
    return String(value)
  }
}

function callStack(): string {
  return new Error().stack ?? ''
}

/**
 * Store `write-crossing` (not persisted): runs the write-crossing lesson over
 * a `WriteCrossingStateMachine`, turning each state into the page's layers,
 * and runs the clue dialogue. The store plays no speech itself.
 */
export const WriteCrossingStore = defineStore('write-crossing', () => {
  // Fetches the ports at the time of each call instead of keeping them from the store's creation.
  const ports = () => writeCrossingStorePorts.get()
  // Read once, when the store is created. Course id, chapter id and report keep these starting
  // values even if the route changes later; isFirstAct below follows the route.
  const startQuery = ports().routeQuery()

  const canShowLayer = ref(allWriteCrossingLayersOff())
  // A query without a course id gives NaN here, as Number(undefined) does.
  const curCourseId = ref(Number(queryText(startQuery, 'courseId')))
  const curChapterId = ref(queryText(startQuery, 'chapterId') ?? '')
  const report = ref<string | undefined>(queryText(startQuery, 'report'))
  const isFirstAct = computed(() => queryText(ports().routeQuery(), 'index') === '1')
  const curCancelVideoShow = ref(true)
  const indexData = ref<WriteCrossingIndexData>({})
  const taskInfo = ref<CrossingTaskInfoState>(emptyTaskInfo())
  const isArticle = computed(() => taskInfo.value?.type === CrossingPageType.ARTICLE)
  // Falls back to an empty list when the loaded value is not an array, so lookups by task number
  // can run before or without a successful load.
  const taskList = computed<CrossingTask[]>(() => (Array.isArray(taskInfo.value?.taskList) ? taskInfo.value.taskList : []))
  // Both a missing id and 0 become -1, so callers have one value to test for "no record".
  const learnRecordId = computed(() => taskInfo.value?.learnRecordId || -1)
  const curTaskNo = ref('')
  const curLearnTaskId = ref(0)
  // Found by task number, not by learnTaskId, so curTaskNo has to be set before anything that
  // depends on the task's type. An unknown number gives null.
  const curTask = computed(() => taskList.value.find((task) => task.taskNo === curTaskNo.value) ?? null)
  const curTaskDetail = ref<WriteCrossingSubtaskList | undefined>(undefined)
  const curTaskClueCode = ref('')
  const curTaskClueDetail = ref<WriteCrossingClueDetail>(emptyClueDetail())
  const curTaskClueKeywords = ref('')
  const curTaskClueSummary = ref('')
  const curOnlyShowIdentifyCard = ref(false)
  const curTypingDone = ref(false)
  const curTaskClueCannotFinished = ref(false)
  const curTaskClueDescriptionFinished = ref(false)
  // Undefined starts a new conversation with the next utterance; -1, as number or text, is the
  // server's request to do so.
  const curConversationId = ref<string | number | undefined>(undefined)
  // Becomes true with the message that ends an answer and false with each further chunk. An error
  // or a close does not set it.
  const curIsStreamFinished = ref(false)
  // Renewed for each utterance, so two identical texts in a row can still be told apart.
  const curTaskThreeOnlyNum = ref<string | undefined>(undefined)
  const nextTaskType = ref<number | undefined>(2)
  const curTaskProgress = ref<WriteCrossingProgress>({ taskScore: 0, progressTitle: '时空稳定值' })
  const curUserSpeakContent = ref('')
  const curTaskClueStudentCard = ref<WriteCrossingStudentCard>(emptyStudentCard())
  const curCancelVideo = ref(true)
  const currentState = ref<WriteCrossingState>(S.UNINITIALIZED)
  const currentSceneType = ref<WriteCrossingAct>(WriteCrossingAct.ACT_1_DISGUISE)
  const curTeacherDesc = ref<string | undefined>(undefined)
  const stateMachine = shallowRef<WriteCrossingStateMachine | null>(null)

  /** every message text handled on this page; a repeat is dropped */
  const handledMessages = new Set<string>()
  /** a result message arrived since the last subtask list that used it */
  let resultArrived = false
  /** the IM user, for the diagnostics of each message */
  let imUserId = ''

  // Looks at the current task, whereas isArticle looks at the whole chapter; handleBack needs
  // both.
  const isArticleTask = () => curTask.value?.type === CrossingTaskType.ARTICLE

  // An override lasts until the next state change, which replaces the whole layer object.
  function setCanShowLayer(name: WriteCrossingLayerName, value: boolean): void {
    canShowLayer.value[name] = value
  }

  // Destroys the earlier machine first, so two machines never write to the same state. markRaw,
  // with the shallowRef, keeps Vue from wrapping the machine in a reactive proxy.
  function initStateMachine(act: WriteCrossingAct = WriteCrossingAct.ACT_1_DISGUISE): void {
    stateMachine.value?.destroy()
    stateMachine.value = markRaw(
      new WriteCrossingStateMachine({
        sceneType: act,
        enableDebugLog: true,
        // The layers depend on the type of the current task at this moment, so actions such as
        // openTask set the task number before they fire an event.
        onStateChange: (_from, to) => {
          currentState.value = to
          canShowLayer.value = writeCrossingLayersOf(to, isArticleTask())
        },
        onMissionDetail: () => {
          curTeacherDesc.value = ''
        },
        // Clears what the last clue left behind. Without the reset of the id, the first words
        // about a new clue would continue the old clue's conversation.
        onClueDescription: () => {
          curTaskClueSummary.value = ''
          curTaskClueKeywords.value = ''
          curTaskClueDescriptionFinished.value = false
          curConversationId.value = undefined
          curTaskClueCannotFinished.value = false
        },
      }),
    )
    currentSceneType.value = act
  }

  // Gives false when no machine has been created yet, so an early call from the page does nothing
  // instead of throwing.
  async function triggerStateEvent(event: WriteCrossingEvent, payload?: unknown): Promise<boolean> {
    return stateMachine.value ? stateMachine.value.trigger(event, payload) : false
  }

  function toTaskList(): Promise<boolean> {
    return triggerStateEvent(E.TO_TASK_LIST)
  }

  function enterTaskDetail(): Promise<boolean> {
    return triggerStateEvent(E.ENTER_TASK_DETAIL)
  }

  // Loads the subtasks of the current task and decides whether curCancelVideo goes back to true.
  // It drops to false first and stays there when there is no task id, when the request fails or
  // when no condition below holds. A failed request rejects to the caller and leaves resultArrived
  // as it was.
  async function getSubTaskListData(source?: number): Promise<void> {
    curCancelVideo.value = false
    // 0 means that no task is chosen, so no request is made; the call stack in the diagnostic
    // shows which path got here.
    if (curLearnTaskId.value === 0) {
      diagnose('getSubTaskListData-堆栈信息(stack)', {
        StackJson: JSON.stringify(callStack()),
        learnTaskId: String(curLearnTaskId.value),
        chapterId: String(curChapterId.value),
        sceneType: String(currentSceneType.value),
        time: formatLogTimestamp(),
      })
      return
    }
    const params: SubTaskListParams = { learnRecordId: learnRecordId.value, learnTaskId: curLearnTaskId.value }
    // A source of 0 is treated like a missing one and is left out of the request.
    if (source !== undefined && source !== 0) params.source = source
    const answer = await ports().subTaskList(params)
    $jv.log(LogTags.DATA, 'getSubTaskListData', answer)
    const reply: WriteCrossingSubtaskList = isRecord(answer) ? answer : {}
    // Only null and undefined fall through, so a real 0 counts: scoreDetail.score 0 with taskScore
    // 40 gives 0, while no scoreDetail gives 40.
    const score = reply.scoreDetail?.score ?? reply.taskScore ?? 0
    curTaskProgress.value = { taskScore: score, progressTitle: reply.scoreDetail?.title ?? reply.guide?.progressTitle ?? '' }
    curTaskDetail.value = reply
    nextTaskType.value = reply.nextTaskType
    // Lets watchers deal with the new detail and progress before curCancelVideo may change.
    await nextTick()
    // Example: source 1 with score 30 and no new result sets the flag; the same reply without a
    // source does not, unless it is a guide or a result has arrived. Task type 2 never passes, and
    // then resultArrived stays set for a later call.
    if (reply.taskType !== 2 && (reply.isGuide || resultArrived || (source === 1 && !resultArrived && score > 0))) {
      curCancelVideo.value = true
      resultArrived = false
    }
  }

  /**
   * Makes the task current and opens its detail; a summary task opens the
   * report. `throughTaskList`: the machine reaches TASK_DETAIL only from the
   * task list, so a start that opens a task passes the list on the way, once
   * the subtask list has arrived, with no wait in between.
   */
  async function openTask(task: CrossingTask | undefined, throughTaskList: boolean): Promise<void> {
    // Without a task, as when the list is empty, the number becomes an empty string and the id 0,
    // so getSubTaskListData below sends no request.
    curTaskNo.value = task?.taskNo ?? ''
    curLearnTaskId.value = task?.learnTaskId ?? 0
    // curTask is a computed value and already reflects the number set above. A summary task has
    // its report opened without a subtask request.
    if (curTask.value?.type === CrossingTaskType.SUMMARY) {
      await triggerStateEvent(E.COMPLETE_ALL_MISSIONS)
      return
    }
    diagnose(`列表页点击任务进入任务详情=》${curLearnTaskId.value}`)
    await getSubTaskListData(1)
    if (throughTaskList) await toTaskList()
    await triggerStateEvent(E.ENTER_TASK_DETAIL)
  }

  function enterTask(task: CrossingTask | undefined): Promise<void> {
    return openTask(task, false)
  }

  // Waits for the task list and the index data together; if either fails, no machine is created
  // and startCourse reports the error. The machine comes before the branches because their events
  // need it. The first match decides: a report in the query beats an article chapter, which beats
  // the first-act opening, and the task list is the fallback.
  async function begin(): Promise<void> {
    const { taskPromise } = ports().loadCrossingTaskList(true, 'write-crossing')
    const [, index] = await Promise.all([taskPromise.value, ports().getIndexData({ courseId: curCourseId.value })])
    indexData.value = isRecord(index) ? index : {}
    initStateMachine(WriteCrossingAct.ACT_1_DISGUISE)
    if (report.value !== undefined && report.value !== '') await triggerStateEvent(E.COMPLETE_ALL_MISSIONS)
    // an article chapter opens on its first task's detail
    else if (isArticle.value) await openTask(taskList.value[0], true)
    else if (isFirstAct.value && indexData.value.isFirst) await triggerStateEvent(E.INITIALIZE)
    else await toTaskList()
  }

  /** Starts the lesson behind the real-name gate. */
  function startCourse(): void {
    // The gate does not wait for begin, so each of the two promises needs its own catch: one for
    // the lesson's start, one for the name check.
    ports()
      .confirmOwnRealName(() => void begin().catch(reportFailure('start')))
      .catch(reportFailure('real-name check'))
  }

  // Opens a clue. An article clue needs no clue request and shows just the identity card; for
  // others the detail is stored before the event, so the clue scene opens with its data in place.
  // The type may come as a number or as numeric text.
  async function handleClueDesc(subTaskCode: string, type: number | string): Promise<void> {
    curTaskClueCode.value = subTaskCode
    if (Number(type) === CrossingTaskType.ARTICLE) {
      curOnlyShowIdentifyCard.value = true
      await triggerStateEvent(E.ENTER_CLUE_DESCRIPTION)
      return
    }
    curOnlyShowIdentifyCard.value = false
    const answer = await ports().clueInfo({ learnTaskId: curTaskDetail.value?.learnTaskId ?? '', subTaskCode })
    const reply = { ...emptyClueDetail(), ...(isRecord(answer) ? answer : {}) } as WriteCrossingClueDetail
    // The content arrives as JSON text and is reduced to one sentence:
    // {"writing":{"sentence":"abc"}} becomes "abc", and valid JSON of another shape becomes an
    // empty string.
    if (reply.content) {
      $jv.log(LogTags.DATA, 'getClueInfoResponse ', reply.content)
      // a content that is not JSON text fails the action before the clue opens
      const parsed: unknown = JSON.parse(String(reply.content))
      const writing = isRecord(parsed) ? parsed.writing : undefined
      const sentence = isRecord(writing) ? writing.sentence : undefined
      reply.content = typeof sentence === 'string' ? sentence : ''
    }
    curTaskClueDetail.value = reply
    if (reply.content) canShowLayer.value.microphone = false
    await triggerStateEvent(E.ENTER_CLUE_DESCRIPTION)
  }

  async function handleClueSceneFinish(): Promise<void> {
    // Fetched first, so the detail opens on the new score and subtasks. No source is passed, so
    // curCancelVideo turns true here just for a guide or after a result message, task type 2
    // excepted.
    await getSubTaskListData()
    await triggerStateEvent(E.ENTER_TASK_DETAIL)
  }

  // Restarts the description while staying in the clue: it fires no event, and clearing the id
  // makes the next utterance open a new conversation.
  function handleClueSceneRedescribed(): void {
    curTaskClueSummary.value = ''
    curTeacherDesc.value = ''
    curTaskClueDetail.value.content = ''
    curTaskClueKeywords.value = ''
    curTaskClueDescriptionFinished.value = false
    curConversationId.value = undefined
  }

  // Reloads whatever task curLearnTaskId holds; it does not pick the next task itself.
  async function challengeNextMission(): Promise<void> {
    diagnose(`挑战下一个任务=》${curLearnTaskId.value}`)
    await getSubTaskListData(1)
    await triggerStateEvent(E.ENTER_TASK_DETAIL)
  }

  async function completeAllMissions(): Promise<void> {
    // Each event is awaited, so the second one meets the state that the first has left.
    await triggerStateEvent(E.ENTER_TASK_DETAIL)
    await triggerStateEvent(E.COMPLETE_ALL_MISSIONS)
  }

  /**
   * Sends one utterance to the clue dialogue; resolves when the answer has
   * ended, and also when the stream fails or closes without its end, or is
   * stopped after 6 s without a sign of life (before its first chunk or
   * between two), so no caller waits for ever.
   */
  function getTaskDialogue(content: string): Promise<void> {
    // Cleared before the request, so the end-mark check below cannot read the previous answer.
    curTeacherDesc.value = ''
    let dialogueContent = content
    // Example: with id -1 and the words "abc", "abc" goes to the diagnostic alone, and the server
    // gets the fixed opening text without an id.
    if (curConversationId.value === -1 || curConversationId.value === '-1') {
      // the server asked for a new conversation
      diagnose('TaskDialogue -1', { time: formatLogTimestamp(), dialogueContent: content, curTeacherDesc: curTeacherDesc.value })
      curConversationId.value = undefined
      dialogueContent = NEW_CONVERSATION_TEXT
    }
    const conversationId = curConversationId.value === undefined ? undefined : String(curConversationId.value)
    const stream = ports().subTaskDialogue({ conversationId, dialogueContent, subTaskId: curTaskClueDetail.value.subTaskId })
    // The callback does not resolve the promise itself: stopping the stream leads to 'closed',
    // which does.
    const silence = timeoutAnswerTimer(async () => {
      diagnose(`write-crossing getTaskDialogue error【❌️】${DIALOGUE_SILENCE_TEXT}`)
      stream.stop()
    })
    return new Promise<void>((resolve) => {
      stream.on('data', (message: StreamMessage) => {
        silence.restart()
        curIsStreamFinished.value = false
        const id = message.data?.conversationId as string | number | undefined
        // Empty ids are skipped so that a chunk without one cannot wipe the running conversation.
        // -1 is kept on purpose and takes effect at the next utterance.
        if (id !== undefined && id !== null && id !== 0 && id !== '') curConversationId.value = id
        const answer = message.data?.content
        // Each chunk replaces the text rather than adding to it, so "你" followed by "你好" leaves
        // "你好". A chunk without text keeps the last one, which the end-mark check still needs.
        if (answer) curTeacherDesc.value = answer
        // The success code, as number or text, means that more may follow; any other code marks
        // the end of the answer.
        if (message.code === ResponseCode.SUCCESS || message.code === String(ResponseCode.SUCCESS)) return
        const whole = curTeacherDesc.value ?? ''
        // The last character of the full answer is a control mark: "^" ends the description, and
        // "$" ends it and also flags the clue as one that cannot be finished. Without a mark the
        // microphone is left alone and the pupil may go on.
        if (whole.endsWith('^') || whole.endsWith('$')) {
          curTaskClueDescriptionFinished.value = true
          canShowLayer.value.microphone = false
        }
        if (whole.endsWith('$')) curTaskClueCannotFinished.value = true
        curIsStreamFinished.value = true
        resolve()
      })
      stream.on('error', (error: unknown) => {
        diagnose(`write-crossing getTaskDialogue error【❌️】${errorText(error)}`)
        // Resolves rather than rejects, so a caller needs no error handling. A later 'closed'
        // calls resolve again, which has no effect on a settled promise.
        resolve()
      })
      stream.on('closed', () => resolve())
    }).finally(() => silence.cancel())
  }

  // The utterance is recorded in any case, but goes to the dialogue only while a clue is open,
  // which takes both a clue code and the visible clue layer.
  async function onMicrophoneConfirmSend(text: string): Promise<void> {
    curUserSpeakContent.value = text || NO_SPEECH_TEXT
    curTaskThreeOnlyNum.value = uuidv4()
    canShowLayer.value.microphone = false
    if (curTaskClueCode.value && canShowLayer.value.clue) await getTaskDialogue(curUserSpeakContent.value)
  }

  // Keyword and summary are independent: a message with just one of them leaves the other as
  // shown.
  function onKeywordMessage(content: Record<string, unknown>): void {
    const { keyword, summary } = content
    if (keyword) curTaskClueKeywords.value = String(keyword)
    if (!summary) return
    curTypingDone.value = false
    curTaskClueSummary.value = ''
    // set on the next tick, so watchers see a change even for an equal summary
    void nextTick(() => {
      curTaskClueSummary.value = String(summary)
    })
  }

  // Takes over the score and summary, ends the description and, outside the clue scene, refreshes
  // the subtask list.
  function onResultMessage(content: Record<string, unknown>): void {
    const { summary, score, studentCard } = content
    curTaskClueSummary.value = typeof summary === 'string' ? summary : ''
    // Numeric text is accepted, so "85" gives 85; a missing or unreadable score gives 0, as NaN is
    // falsy.
    curTaskProgress.value.taskScore = typeof score === 'number' ? score : Number(score) || 0
    // Laid over an empty card, so no field of an earlier pupil card shines through; a message
    // without a card keeps the present one.
    if (isRecord(studentCard)) curTaskClueStudentCard.value = { ...emptyStudentCard(), ...(studentCard as Partial<WriteCrossingStudentCard>) }
    canShowLayer.value.microphone = false
    curTaskClueDescriptionFinished.value = true
    // Set before the refresh below, because getSubTaskListData reads it to decide on
    // curCancelVideo.
    resultArrived = true
    // While the clue is on screen the refresh is left to handleClueSceneFinish, which loads the
    // list when the scene ends and finds the flag still set.
    if (canShowLayer.value.clue) return
    diagnose(`im消息=》${curLearnTaskId.value}`)
    if (!isArticle.value) getSubTaskListData().catch(reportFailure('subtask list after a result'))
  }

  function handleImMessage(message: ImMessage): void {
    // Taken before `data` is parsed in place below, so a message delivered twice gives the same
    // text both times.
    const text = jsonText(message)
    diagnose('IM receive message', { userId: imUserId, msg: text, time: formatLogTimestamp() })
    // Compares the full serialised message, so two messages that differ in any serialised field
    // both count as new. The set outlives removing and re-adding the listener.
    if (handledMessages.has(text)) {
      reportErrorMessage('❌【用户收到重复IM消息】')
      return
    }
    handledMessages.add(text)
    if (typeof message.data === 'string') {
      try {
        message.data = JSON.parse(message.data) as unknown
      } catch {
        // a `data` that is not JSON text stays text and carries no fields
      }
    }
    // A message without `data` is read as its own content, so the fields may sit at either level;
    // for the type, the outer level wins.
    const content: unknown = message.data ?? message
    const fields = isRecord(content) ? content : {}
    const type = message.type ?? fields.type
    pickGoldenKey(`${jsonText(content)}|`, `IMEvent-${String(type)}`)
    $jv.adLog({ tag: LogTags.IM, message: 'useIM_MESSAGE_HANDLED', info: { msgType: type, msg: message } })
    if (type === 'keyword') onKeywordMessage(fields)
    else if (type === 'result') onResultMessage(fields)
  }

  /** the manager this store's message handler is on; another's listener (the IM hub's) does not count */
  let boundIm: WriteCrossingStorePorts['im'] | undefined

  /** Logs in to IM and installs the message handler, unless this store's handler is already there. */
  async function handleAddIMListener(): Promise<void> {
    const { im } = ports()
    const { tUserId, tUserSig } = await ports().imCredentials()
    imUserId = tUserId
    $jv.log(LogTags.AUTH, 'IM Token 获取成功', { userId: tUserId })
    // the signature travels only in the login's parameters; the login resolves once connected
    im.login({ userID: tUserId, userSig: tUserSig }).then(
      () => diagnose('IM login success', { userId: tUserId, time: formatLogTimestamp() }),
      () => undefined,
    )
    // Checked after the await and in the same synchronous stretch as the binding below, so two
    // overlapping calls cannot both install the handler. The login above is still sent by each
    // call.
    if (boundIm === im) {
      const stack = callStack()
      $jv.log(LogTags.WARNING, 'IM事件监听器重复绑定', { listenerCount: im.listenerCount('message'), callStack: stack })
      reportErrorMessage(`❌【用户重复绑定IM事件: ${stack}】`)
      return
    }
    im.on('message', handleImMessage)
    boundIm = im
  }

  function handleRemoveIMListener(): void {
    // Uses the manager remembered at binding, not the one the port gives now, and the same
    // function reference, which `off` needs to find the handler. Without a binding this does
    // nothing.
    boundIm?.off('message', handleImMessage)
    boundIm = undefined
  }

  async function backRoom(): Promise<void> {
    // The optional ports get their defaults here, at call time, so `window` is not touched when
    // the store is created.
    const { isApp = () => getUserAgentInfo().isApp, bridge, location = window.location } = ports()
    if (isApp()) await bridge.quit()
    else location.href = '/'
  }

  // Leaves the current scene by its state. In the opening states back quits the lesson; states not
  // listed have their streams and speech stopped but go nowhere.
  async function handleBack(): Promise<void> {
    await ports().stopStreamsAndSpeech('all')
    switch (currentState.value) {
      case S.INITIALIZED:
      case S.OPENING_AND_TASK_SELECTION:
        await backRoom()
        break
      case S.CLUE_DESCRIPTION:
        // An article clue returns to the task list, other clues to the state the machine gives for
        // going back.
        if (isArticleTask()) await toTaskList()
        else await triggerStateEvent(E.GO_BACK)
        break
      case S.TASK_DETAIL:
      case S.TASK_SUMMARY_REPORT:
        // An article chapter opens straight on its task, so back from there leaves the lesson
        // instead of showing a list.
        if (isArticle.value) await backRoom()
        else await triggerStateEvent(E.GO_BACK)
        break
      default:
        break
    }
  }

  // The plain variables resultArrived, imUserId, boundIm and handledMessages are not returned, so
  // they are neither reactive nor reachable from outside.
  return {
    canShowLayer,
    curCourseId,
    curChapterId,
    report,
    isFirstAct,
    isArticle,
    curCancelVideoShow,
    indexData,
    taskInfo,
    taskList,
    learnRecordId,
    curTaskNo,
    curLearnTaskId,
    curTask,
    curTaskDetail,
    curTaskClueCode,
    curTaskClueDetail,
    curTaskClueKeywords,
    curTaskClueSummary,
    curOnlyShowIdentifyCard,
    curTypingDone,
    curTaskClueCannotFinished,
    curTaskClueDescriptionFinished,
    curConversationId,
    curIsStreamFinished,
    curTaskThreeOnlyNum,
    nextTaskType,
    curTaskProgress,
    curUserSpeakContent,
    curTaskClueStudentCard,
    curCancelVideo,
    currentState,
    currentSceneType,
    curTeacherDesc,
    stateMachine,
    setCanShowLayer,
    handleAddIMListener,
    handleRemoveIMListener,
    initStateMachine,
    triggerStateEvent,
    startCourse,
    toTaskList,
    enterTask,
    enterTaskDetail,
    handleClueDesc,
    getSubTaskListData,
    handleClueSceneFinish,
    handleClueSceneRedescribed,
    challengeNextMission,
    completeAllMissions,
    onMicrophoneConfirmSend,
    getTaskDialogue,
    backRoom,
    handleBack,
  }
})

export type WriteCrossingStoreInstance = ReturnType<typeof WriteCrossingStore>

/** The write-crossing store's task info and chapter id, for the task-list loader. */
export function writeCrossingTaskListTarget(): CrossingTaskListTarget {
  const store = WriteCrossingStore()
  // toRef keeps the link to the store: when the loader assigns taskInfo, the store changes too,
  // and isArticle, taskList and learnRecordId are recomputed.
  return { taskInfo: toRef(store, 'taskInfo'), chapterId: toRef(store, 'curChapterId') }
}
