/*
 * Puts the lesson's runtime together from separately built pieces (media, timeline dispatch, stage
 * video, requests, conversations, IM, round flow) and exposes their handlers with the state as one
 * Pinia store. The pieces share one context of state and runtime, so a change by one is visible to
 * the others. Route values have to be taken before the flow starts; `start` sees to that order.
 */
import { defineStore } from 'pinia'
import { getCurrentInstance, onMounted, onUnmounted, reactive } from 'vue'
import { defaultLessonBundle } from './data/default-lesson-bundle'
import { lessonBundleFor } from './data/lesson-bundle-choice'
import type { LessonStage } from './ai-class-enums'
import type { LessonBundle } from './lesson-bundle'
import { createLessonConversations } from './write-lesson-conversations'
import { createLessonIm } from './write-lesson-im'
import { writeLessonPorts } from './write-lesson-ports'
import { createLessonRequests } from './write-lesson-requests'
import { createRoundFlow } from './write-lesson-round-flow'
import { createStageVideo } from './write-lesson-stage-video'
import { createLessonRuntime, createWriteLessonState, type LessonStepId } from './write-lesson-state'
import { createStageMedia, createTimelineDispatch } from './write-lesson-timeline-dispatch'

/**
 * A plain substring test: `#/write?lessonId=10001` passes, while `#/write-crossing?courseId=1` and
 * `#/chapter` do not.
 */
function isLessonAddress(address: string): boolean {
  return address.includes('write') && !address.includes('write-crossing')
}

/**
 * Store `write` (not persisted): the runtime of one round of the AI writing
 * lesson. Created by the first page component that uses it, it takes that
 * route's `lessonId` and `roundId` and starts the lesson when that component
 * mounts. Created outside a component (a helper reading it), it fixes
 * nothing and registers nothing: `start` then takes the route values.
 */
export const WriteLessonStore = defineStore('write', () => {
  // The default bundle fills runtime and state until the route's lesson is known, so a store read
  // early still has content.
  const runtime = createLessonRuntime(defaultLessonBundle)
  const state = createWriteLessonState(defaultLessonBundle)
  const context = { state, runtime }

  let routeTaken = false
  function takeRouteValues(): void {
    if (routeTaken) return
    routeTaken = true
    const query = writeLessonPorts.get().routeQuery()
    // '10002' becomes 10002 and a missing value becomes NaN. The bundle below is therefore chosen
    // from the raw query value.
    runtime.lessonId = Number(query.lessonId)
    state.curRoundId.value = Number(query.roundId)
    const bundle: LessonBundle = lessonBundleFor(query.lessonId)
    runtime.bundle = bundle
    // `content` is a reactive proxy over the same object as `bundle`: a write through it also
    // changes `bundle`, but only access through the proxy is tracked.
    runtime.content = reactive(bundle) as LessonBundle
    state.dbCameraMonitingGroups.value = runtime.content.dataCameraMonitingGroups
  }

  const media = createStageMedia()
  // The arrow function delays the lookup, because `conversations` is created further down and
  // itself needs `dispatch`; naming its method directly here would throw.
  const dispatch = createTimelineDispatch(context, media, { runInteractive: () => conversations.runInteractive() })
  const stage = createStageVideo(context, media, dispatch)
  const requests = createLessonRequests(context)
  const conversations = createLessonConversations(context, requests, dispatch)
  const im = createLessonIm(context)
  const flow = createRoundFlow(context, {
    processVideo: stage.processVideo,
    reportVideoTime: dispatch.reportVideoTime,
    runPracticeStep: conversations.runPracticeStep,
    cancelPracticePreWait: conversations.cancelPracticePreWait,
    resetLesson: stage.resetLesson,
    bindLessonImListener: im.bindLessonImListener,
  })
  stage.watchMonitorRoom()

  let started = false
  /** The lesson's start: on a lesson page, after the real-name gate; once per store, so two callers run one lesson. */
  function start(): void {
    if (started) return
    // Set before the flow begins, so a second call returns even while the first is still loading.
    // It is not reset, not even on unmount.
    started = true
    takeRouteValues()
    flow.start()
  }

  function stopOnUnmount(): void {
    // The `pageAddress` port is optional; without it the browser's own address is used.
    const address = writeLessonPorts.get().pageAddress?.() ?? window.location.href
    if (isLessonAddress(address)) im.unbindLessonImListener()
  }

  // Pinia runs this setup once per store, so only the component that first uses it gets the hooks;
  // later ones neither start nor stop the lesson.
  if (getCurrentInstance()) {
    takeRouteValues()
    onMounted(start)
    onUnmounted(stopOnUnmount)
  }

  return {
    ...state,
    start,
    boot: flow.boot,
    __handleGetLessonInfo: flow.getLessonInfo,
    __handleProcessRounds: (stepId?: LessonStepId) => flow.jumpToStep(stepId),
    __handleProcessVideo: (lessonStage: LessonStage) => stage.processVideo(lessonStage),
    __debugFinishTeacherVideo: stage.debugFinishTeacherVideo,
    handleCameraInPlace: stage.handleCameraInPlace,
    handleHandsUp: conversations.handleHandsUp,
    handleUpdateMyRtAnswer: conversations.handleUpdateMyRtAnswer,
    handleSpeakOrSelectSug: conversations.handleSpeakOrSelectSug,
    handleConfirmSentence: conversations.handleConfirmSentence,
    handleOpenMicInPractice: conversations.handleOpenMicInPractice,
    handleResetRecordingContent: conversations.handleResetRecordingContent,
    handleStartRecordingInPractice: conversations.handleStartRecordingInPractice,
    // Looks the port up at each call, so a binding made after the store was created still takes
    // effect.
    handleReadOneSentence: (text: string, shownText?: string) => writeLessonPorts.get().readOneSentence(text, shownText),
  }
})

export type WriteLessonStoreInstance = ReturnType<typeof WriteLessonStore>
