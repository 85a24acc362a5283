import type { Pinia } from 'pinia'
import type { Router } from 'vue-router'
import {
  interactiveQuestionApi,
  lessonInfoApi,
  practiceChatApi,
  practiceSentenceConfirmApi,
  progressReportApi,
  progressSetApi,
  raiseQuestionApi,
  videoTimeReportApi,
} from '@/api/aiclass-api'
import { clueInfoApi, enterChapterApi, getIndexDataApi, subTaskDetailApi, subTaskDialogueApi, subTaskListApi } from '@/api/fast-writing-api'
import { coinsAccountApi, imCredentialsApi } from '@/api/tesk-class-api'
import type { AppBridge } from '@/bridge/app-bridge'
import { DevStore } from '@/devtools/dev-store'
import { crossingTaskListPorts, loadCrossingTaskList } from '@/lessons/crossing-task-list-loader'
import type { LessonEventBus } from '@/lessons/lesson-event-bus'
import { readOneSentence, readOneSentencePorts } from '@/lessons/read-one-sentence'
import { WriteLessonStore } from '@/lessons/write-lesson-store'
import { writeLessonPorts } from '@/lessons/write-lesson-ports'
import type { StreamManager } from '@/services/stream-manager'
import type { SpeakerManager } from '@/speech/speaker-manager'
import { readCrossingStorePorts, readCrossingTaskListTarget } from '@/lessons/read-crossing-store'
import { WriteCrossingStore, writeCrossingStorePorts, writeCrossingTaskListTarget } from '@/lessons/write-crossing-store'
import type { UseIM } from '@/services/im-listener-hub'
import type { IMManager } from '@/services/im-manager'
import { UserStore } from '@/stores/user-store'
import type { StopStreamsAndSpeech } from '@/utils/stop-streams-and-speech'

export interface LessonWiring {
  $bridge: AppBridge
  imManager: IMManager
  useIM: UseIM
  appRouter: Router
  persistedStoreRoot: Pinia
  stopStreamsAndSpeech: StopStreamsAndSpeech
  streamManager: StreamManager
  speakerManager: SpeakerManager
  lessonEventBus: LessonEventBus
}

/** The lesson stores' collaborators, bound once the singletons they reach exist. */
export function bindLessonPorts(core: LessonWiring): void {
  const confirmOwnRealName = (start: () => void) => UserStore().handleConfirmOwnRealName(start)
  const routeQuery = () => core.appRouter.currentRoute.value.query

  crossingTaskListPorts.bind({
    enterChapter: enterChapterApi,
    targets: { 'write-crossing': writeCrossingTaskListTarget, 'read-crossing': readCrossingTaskListTarget },
  })
  readCrossingStorePorts.bind({
    loadCrossingTaskList,
    getIndexData: getIndexDataApi,
    subTaskDetail: subTaskDetailApi,
    useIM: core.useIM,
    bridge: core.$bridge,
    stopStreamsAndSpeech: core.stopStreamsAndSpeech,
    confirmOwnRealName,
    routeQuery,
  })
  writeCrossingStorePorts.bind({
    loadCrossingTaskList,
    getIndexData: getIndexDataApi,
    subTaskList: subTaskListApi,
    clueInfo: clueInfoApi,
    subTaskDialogue: subTaskDialogueApi,
    imCredentials: () => imCredentialsApi(),
    im: core.imManager,
    bridge: core.$bridge,
    stopStreamsAndSpeech: core.stopStreamsAndSpeech,
    confirmOwnRealName,
    routeQuery,
  })
  writeLessonPorts.bind({
    routeQuery,
    replaceRoute: (to) => core.appRouter.replace(to),
    confirmOwnRealName,
    userInfo: () => UserStore().user?.userInfo,
    // the lesson reads the developer switch only; lessons sit below the developer tools
    devStore: () => DevStore(),
    coinsAccount: () => coinsAccountApi(),
    lessonInfo: lessonInfoApi,
    progressReport: progressReportApi,
    progressSet: progressSetApi,
    videoTimeReport: videoTimeReportApi,
    practiceSentenceConfirm: practiceSentenceConfirmApi,
    raiseQuestion: raiseQuestionApi,
    practiceChat: practiceChatApi,
    interactiveQuestion: interactiveQuestionApi,
    im: core.imManager,
    speakerManager: core.speakerManager,
    streamManager: core.streamManager,
    readOneSentence,
    lessonEventBus: core.lessonEventBus,
  })
  readOneSentencePorts.bind({ speakerManager: core.speakerManager, streamManager: core.streamManager, writeStore: () => WriteLessonStore() })
}

/** `curTaskNo` of the write-crossing store while a page uses it; reading it does not create the store. */
export function currentCrossingTaskNo(storeRoot: Pinia): () => string | undefined {
  return () => (storeRoot.state.value['write-crossing'] ? WriteCrossingStore(storeRoot).curTaskNo : undefined)
}
