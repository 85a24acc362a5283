/*
 * Drives the reading lesson: `boot` passes the real-name gate, `start` creates a state machine,
 * and each accepted event runs the old state's exit action and then the new state's entry action.
 * Entry actions load data, switch page layers and often trigger the next event themselves, so one
 * INIT can carry the lesson as far as GLANCING. From there pages trigger events on `controller`
 * and render from `canShowLayer` and the loaded data. The ports must be bound before the store is
 * first used, since its setup already reads the route.
 */
import { defineStore } from 'pinia'
import { computed, markRaw, nextTick, ref, shallowRef, toRef, type Ref } from 'vue'
import type { SubTaskDetailParams } from '@/api/fast-writing-api'
import type { AppBridge } from '@/bridge/app-bridge'
import { trackSessionEvent } from '@/monitoring/report'
import type { ImListenerMap, ImMessage } from '@/types/im'
import { isRecord } from '@/utils/is-record'
import { definePort } from '@/utils/port'
import type { StopKind } from '@/utils/stop-streams-and-speech'
import { reportCrossingFailure } from './crossing-failure'
import { queryText, type CrossingRouteQuery } from './crossing-route-query'
import type { CrossingTaskInfoState } from './crossing-task'
import type { CrossingTaskListTarget } from './crossing-task-list-loader'
import { ReadCRStateMachine } from './read-crossing-state-machine'
import { ReadCrossingEvent, ReadCrossingState } from './read-crossing-transitions'

export interface ReadCrossingStorePorts {
  /** the crossing task-list loader */
  loadCrossingTaskList: (force: boolean, storeType: 'read-crossing') => { taskPromise: Ref<Promise<void>> }
  /** GET "/fastWriting/v1/getIndexData" */
  getIndexData: (params: { courseId: number }) => Promise<unknown>
  /** GET "/fastWriting/v1/subTaskDetail" */
  subTaskDetail: (params: SubTaskDetailParams) => Promise<unknown>
  /** the IM listener hub's `useIM` */
  useIM: (listeners: ImListenerMap) => Promise<unknown>
  bridge: Pick<AppBridge, 'setBackground'>
  /**
   * The store passes 'all' at every call.
   */
  stopStreamsAndSpeech: (kind?: StopKind) => Promise<void>
  /** the `cp-user` store's real-name gate: runs `start` once the pupil's name check passes */
  confirmOwnRealName: (start: () => void) => Promise<unknown>
  /** the current route's query (read reactively) */
  routeQuery: () => CrossingRouteQuery
}

export const readCrossingStorePorts = definePort<ReadCrossingStorePorts>('read-crossing store ports')

/** The layers the read-crossing page shows; pages alone set `transition` and `storyAgain`. */
export interface ReadCrossingLayers {
  /**
   * Turned on in OPENING, turned off on entering GLANCING, so it stays up through TRANSITION.
   */
  videoLink: boolean
  prologue: boolean
  transition: boolean
  article: boolean
  boss: boolean
  levelSettlement: boolean
  taskSettlement: boolean
  answer: boolean
  mission: boolean
  /**
   * Outlives the STORY state: it goes off on the next ENTER_TASK, on leaving LEVEL_SETTLEMENT or
   * on RESET.
   */
  story: boolean
  storyAgain: boolean
}

/** The reply of "/fastWriting/v1/getIndexData"; the store reads `isFirst` and `prologue`. */
export interface ReadCrossingIndexData {
  /**
   * The server's type is not relied on; the store tests this and `prologue` for truthiness only.
   */
  isFirst?: unknown
  prologue?: unknown
  [member: string]: unknown
}

/** The reply of "/fastWriting/v1/subTaskDetail"; the store reads `storyData`, `article` and `ditto`. */
export interface ReadCrossingSubtaskDetail {
  storyData?: unknown
  article?: unknown
  ditto?: unknown
  [member: string]: unknown
}

export interface ReadCrossingCurrentTask {
  learnTaskId: number
  [member: string]: unknown
}

const S = ReadCrossingState
const E = ReadCrossingEvent

/**
 * Builds a new object at each call, so a reset cannot hand back one that pages have already
 * changed.
 */
function allLayersOff(): ReadCrossingLayers {
  return {
    videoLink: false,
    prologue: false,
    transition: false,
    article: false,
    boss: false,
    levelSettlement: false,
    taskSettlement: false,
    answer: false,
    mission: false,
    story: false,
    storyAgain: false,
  }
}

/**
 * Makes the handler for promises nobody awaits; `action` names the failed step in the report.
 */
function reportFailure(action: string): (error: unknown) => void {
  return reportCrossingFailure('read-crossing', action)
}

/**
 * Store `read-crossing` (not persisted): runs the read-crossing lesson over a
 * `ReadCRStateMachine`, with an entry and an exit action per state. Pages
 * trigger the remaining events through `controller`.
 */
export const ReadCrossingStore = defineStore('read-crossing', () => {
  // Looked up at each use, so later calls go to whatever ports are bound at that moment;
  // `startQuery` is read only once.
  const ports = () => readCrossingStorePorts.get()
  const startQuery = ports().routeQuery()

  const canShowLayer = ref<ReadCrossingLayers>(allLayersOff())
  // Null until the gate has let `start` run. The ref tracks replacement of the machine, not its
  // inner state: a computed over `controller.currentState` does not rerun on a transition.
  const controller = shallowRef<ReadCRStateMachine | null>(null)
  // Taken from the route once, so a later navigation does not change it.
  const dbCurCourseId = ref(Number(queryText(startQuery, 'courseId')))
  const dbCurChapterId = ref(queryText(startQuery, 'chapterId') ?? '')
  const dbSubtaskDetail = ref<ReadCrossingSubtaskDetail | null>(null)
  const dbIndexData = ref<ReadCrossingIndexData>({})
  // Filled from outside through `readCrossingTaskListTarget`.
  const dbTaskInfo = ref<CrossingTaskInfoState>({ learnRecordId: -1 })
  const dbCurTaskInfo = ref<ReadCrossingCurrentTask>({ learnTaskId: -1 })
  const dbCurSubTaskId = ref(-1)
  const dbSubTaskNo = ref('')
  const curIsOriginalView = ref(false)
  const scoreData = ref<unknown>(null)
  const scoreEndData = ref<unknown>(null)
  // Follows the current route, unlike the ids above, and compares text: '1' counts, '2' or a
  // missing index does not.
  const isFirstAct = computed(() => queryText(ports().routeQuery(), 'index') === '1')

  // Not awaited, which keeps exit actions synchronous and lets the next state be entered while
  // speech is still stopping.
  function stopSpeech(): void {
    ports().stopStreamsAndSpeech('all').catch(reportFailure('stop speech'))
  }

  // Must be harmless for a state that is not active, since a reset runs nearly all of them. A
  // state without an entry has nothing to undo here.
  const exitActions: Readonly<Partial<Record<ReadCrossingState, () => void>>> = {
    [S.GLANCING]: () => (canShowLayer.value.mission = false),
    [S.STORY]: stopSpeech,
    [S.READING]: () => {
      canShowLayer.value.article = false
      stopSpeech()
    },
    [S.PROCESSING]: () => {
      canShowLayer.value.answer = false
      stopSpeech()
    },
    [S.BOSS_CHOICE]: () => (canShowLayer.value.boss = false),
    [S.TASK_SETTLEMENT]: () => (canShowLayer.value.taskSettlement = false),
    [S.LEVEL_SETTLEMENT]: () => {
      canShowLayer.value.levelSettlement = false
      canShowLayer.value.story = false
    },
  }

  function runExit(state: ReadCrossingState): void {
    exitActions[state]?.()
  }

  /** ENTER_TASK picks the task's first screen by itself: story, article, else the challenge. */
  function firstScreenEvent(detail: ReadCrossingSubtaskDetail | null): ReadCrossingEvent {
    // A truthy `ditto` rules out both story and article. For example, a detail with `storyData`
    // and `article` gives SHOW_STORY, and the same detail with `ditto` gives CHALLENGE.
    if (detail?.storyData && !detail.ditto) return E.SHOW_STORY
    if (detail?.article && !detail.ditto) return E.READ_ARTICLE
    return E.CHALLENGE
  }

  // The machine is passed in so that follow-up events go to the one that made the transition, even
  // if `controller` has since been replaced.
  type EntryAction = (machine: ReadCRStateMachine, previous: ReadCrossingState) => Promise<void> | void

  const entryActions: Readonly<Partial<Record<ReadCrossingState, EntryAction>>> = {
    [S.UNINITIALIZED]: (_machine, previous) => {
      canShowLayer.value = allLayersOff()
      // `runExit` has already run for `previous`, so it is skipped. From PROCESSING this leaves
      // STORY and READING to stop speech, three stops in all.
      for (const state of Object.values(S)) if (state !== S.UNINITIALIZED && state !== previous) runExit(state)
    },
    [S.WAITING]: async (machine) => {
      const { taskPromise } = ports().loadCrossingTaskList(true, 'read-crossing')
      // Both loads run side by side, and the first failure rejects, leaving the lesson in WAITING
      // with OPEN never triggered.
      const [, index] = await Promise.all([taskPromise.value, ports().getIndexData({ courseId: dbCurCourseId.value })])
      // A reply that is not a record counts as empty, which later means no video and no prologue.
      dbIndexData.value = isRecord(index) ? index : {}
      // Awaited, so the INIT trigger settles only after the whole chain, and an error further down
      // reaches the handler in `start`.
      await machine.trigger(E.OPEN)
    },
    [S.OPENING]: async (machine) => {
      if (isFirstAct.value && dbIndexData.value.isFirst) {
        // the page triggers TRANS when the opening video ends
        canShowLayer.value.videoLink = true
        return
      }
      // TRANSITION has no entry action, so without the video the lesson passes straight on to
      // GLANCING.
      await machine.trigger(E.TRANS)
      await machine.trigger(E.GLANCE)
    },
    [S.GLANCING]: () => {
      canShowLayer.value.videoLink = false
      if (dbIndexData.value.prologue && dbIndexData.value.isFirst) canShowLayer.value.prologue = true
      else canShowLayer.value.mission = true
    },
    [S.ENTER_TASK]: async (machine) => {
      canShowLayer.value.story = false
      // Lets Vue render with the story hidden before the request begins.
      await nextTick()
      // A rejection here goes to whoever triggered INIT_TASK, with the machine left in ENTER_TASK.
      const detail = await ports().subTaskDetail({ learnTaskId: dbCurTaskInfo.value.learnTaskId, subTaskNo: dbSubTaskNo.value })
      dbSubtaskDetail.value = isRecord(detail) ? detail : null
      canShowLayer.value.mission = false
      // Not awaited: INIT_TASK does not wait for the first screen's entry, and a failure there is
      // reported here instead of rejecting the caller.
      machine.trigger(firstScreenEvent(dbSubtaskDetail.value)).catch(reportFailure('enter task'))
    },
    // `void` drops the assigned boolean, which the `Promise<void> | void` return type would not
    // accept.
    [S.STORY]: () => void (canShowLayer.value.story = true),
    [S.READING]: () => void (canShowLayer.value.article = true),
    [S.PROCESSING]: () => void (canShowLayer.value.answer = true),
    [S.BOSS_CHOICE]: () => void (canShowLayer.value.boss = true),
    [S.TASK_SETTLEMENT]: () => void (canShowLayer.value.taskSettlement = true),
    [S.LEVEL_SETTLEMENT]: () => void (canShowLayer.value.levelSettlement = true),
  }

  async function runEntry(machine: ReadCRStateMachine, state: ReadCrossingState, event: ReadCrossingEvent, previous: ReadCrossingState): Promise<void> {
    // Two guards for two kinds of failure: `try` takes a synchronous throw, `.catch` a rejected
    // promise.
    try {
      ports().bridge.setBackground({ color: '#000000' }).catch(() => undefined)
    } catch {
      // the background is cosmetic; the lesson goes on without it
    }
    // Recorded before the entry action, so a state whose loading fails still shows up in the
    // session.
    trackSessionEvent('[阅读]进入状态', { state, event })
    await entryActions[state]?.(machine, previous)
  }

  // Runs at each start and is not awaited: a rejected registration is reported while the lesson
  // goes on without scores.
  function listenToScores(): void {
    // only the message's own event counts, not one inside its data
    const listeners: ImListenerMap = {
      readScoreType: (message: ImMessage) => {
        if (message.event === 'readScoreEvent') scoreData.value = message.data
      },
      readScoreErrorType: (message: ImMessage) => {
        if (message.event === 'readScoreErrorEvent') scoreEndData.value = message.data
      },
    }
    ports().useIM(listeners).catch(reportFailure('listen to scores'))
  }

  // Sets `controller` before INIT, so pages can already reach the machine while the first data
  // loads. A second run puts a new machine in place and does not reset the old one.
  function start(): void {
    listenToScores()
    const machine: ReadCRStateMachine = markRaw(
      new ReadCRStateMachine({
        enableDebugLog: true,
        // Exit comes first, so a layer the old state hides cannot wipe out what the new one shows.
        // The machine is already in `to` here, which is why entry actions may trigger further
        // events.
        onStateChange: async (from, to, event) => {
          runExit(from)
          await runEntry(machine, to, event, from)
        },
      }),
    )
    controller.value = machine
    machine.trigger(E.INIT).catch(reportFailure('start'))
  }

  /** Starts the lesson behind the real-name gate. */
  function boot(): void {
    // Only the callback starts the lesson; the value the gate resolves with is ignored.
    ports().confirmOwnRealName(start).catch(reportFailure('real-name check'))
  }

  return {
    boot,
    canShowLayer,
    controller,
    dbCurCourseId,
    dbCurChapterId,
    dbSubtaskDetail,
    dbIndexData,
    dbTaskInfo,
    dbCurTaskInfo,
    dbCurSubTaskId,
    dbSubTaskNo,
    curIsOriginalView,
    scoreData,
    scoreEndData,
  }
})

export type ReadCrossingStoreInstance = ReturnType<typeof ReadCrossingStore>

/** The read-crossing store's task info and chapter id, for the task-list loader. */
export function readCrossingTaskListTarget(): CrossingTaskListTarget {
  const store = ReadCrossingStore()
  // `toRef` gives writable links to the store's properties, whereas plain values would be copies
  // that the loader could not write back.
  return { taskInfo: toRef(store, 'dbTaskInfo'), chapterId: toRef(store, 'dbCurChapterId') }
}
