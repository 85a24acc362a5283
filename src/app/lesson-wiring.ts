import type { Pinia } from 'pinia'
import type { Router } from 'vue-router'
import { clueInfoApi, enterChapterApi, getIndexDataApi, subTaskDetailApi, subTaskDialogueApi, subTaskListApi } from '@/api/fast-writing-api'
import { imCredentialsApi } from '@/api/tesk-class-api'
import type { AppBridge } from '@/bridge/app-bridge'
import { crossingTaskListPorts, loadCrossingTaskList } from '@/lessons/crossing-task-list-loader'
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
}

/** `curTaskNo` of the write-crossing store while a page uses it; reading it does not create the store. */
export function currentCrossingTaskNo(storeRoot: Pinia): () => string | undefined {
  return () => (storeRoot.state.value['write-crossing'] ? WriteCrossingStore().curTaskNo : undefined)
}
