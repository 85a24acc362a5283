/*
 * Mounts a second Vue app over an already running one and drives the `write` store in it. `start`
 * first binds the store's ports to objects taken from `window.__kelmoCore`, then mounts a page
 * with two video players, a few controls and a JSON dump of the store. Clicks go into the store,
 * its state comes back through the dump, and coin events and reports gather in module-level lists.
 * The core must therefore exist on window before `start` is called.
 */
import { createPinia } from 'pinia'
import { computed, createApp, defineComponent, h, onMounted, ref } from 'vue'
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
import { apiTransport } from '@/api/endpoint'
import { coinsAccountApi } from '@/api/tesk-class-api'
import { createLessonEventBus } from '@/lessons/lesson-event-bus'
import { readOneSentence, readOneSentencePorts } from '@/lessons/read-one-sentence'
import { writeLessonPorts } from '@/lessons/write-lesson-ports'
import { WriteLessonStore } from '@/lessons/write-lesson-store'
import { defineVideoPlayer } from '@/media/video-player'
import { addReportSink } from '@/monitoring/report'
import { IMManager } from '@/services/im-manager'
import { useGoldenKeyStore } from '@/stores/goldenkey-store'
import type { VideoPlayerControls } from '@/types/video-player'
import { getUserAgentInfo } from '@/utils/environment'

// Bundled alone by the writing-lesson browser test and published on the page
// as `writeHarness`: a "/write" page that uses the `write` store as a lesson
// page does, its collaborators bound as the start-up binds them, over the
// app's own bridge, REST client, stream manager, speaker manager and router.

/** What the harness's reporting channels caught, as text (the host sees the diagnostics too). */
const reports: string[] = []

/**
 * Reads the core when called, not when the bundle loads; without a core the first property access
 * throws.
 */
function bindCollaborators(): void {
  const core = window.__kelmoCore!
  apiTransport.bind({ client: core.apiClient, streams: core.streamManager })
  // Diagnostics are handed to the bridge and not pushed to `reports`; the sinks below fill that
  // list.
  addReportSink('diagnostic', (input) => core.$bridge.captureSentryMessage(input))
  addReportSink('errorMessage', (message) => reports.push(`errorMessage ${message}`))
  addReportSink('exception', (error) => reports.push(`exception ${error instanceof Error ? error.message : String(error)}`))
  // Arguments are kept as one JSON array after the channel name, so a `trackTTS` call with "a" and
  // 1 becomes `trackTTS ["a",1]`.
  for (const channel of ['sessionEvent', 'trackTTS', 'trackRecord', 'cloudLog'] as const) {
    addReportSink(channel, (...values: unknown[]) => reports.push(`${channel} ${JSON.stringify(values)}`))
  }
  const lessonEventBus = createLessonEventBus()
  // `coinLog` is declared further down, which works because this runs from `start`, after the
  // module has been evaluated.
  lessonEventBus.on('coin-increase', (coins) => coinLog.value.push(coins))
  readOneSentencePorts.bind({
    speakerManager: core.speakerManager,
    streamManager: core.streamManager,
    // Passed as a function because binding happens before the page's Pinia is installed; the store
    // is looked up when first asked for.
    writeStore: () => WriteLessonStore(),
  })
  writeLessonPorts.bind({
    // Route and user are read through functions at each call, so navigation or a user change after
    // binding is seen.
    routeQuery: () => core.appRouter.currentRoute.value.query,
    replaceRoute: (to) => core.appRouter.replace(to),
    confirmOwnRealName: (start) => core.UserStore().handleConfirmOwnRealName(start),
    userInfo: () => core.UserStore().user?.userInfo,
    devStore: () => core.DevStore(),
    coinsAccount: () => coinsAccountApi(),
    lessonInfo: lessonInfoApi,
    progressReport: progressReportApi,
    progressSet: progressSetApi,
    videoTimeReport: videoTimeReportApi,
    practiceSentenceConfirm: practiceSentenceConfirmApi,
    raiseQuestion: raiseQuestionApi,
    practiceChat: practiceChatApi,
    interactiveQuestion: interactiveQuestionApi,
    im: new IMManager({ bridge: () => core.$bridge }),
    speakerManager: core.speakerManager,
    streamManager: core.streamManager,
    readOneSentence,
    lessonEventBus,
  })
}

/**
 * A ref, so that a pushed amount also refreshes the rendered dump. It is never emptied and keeps
 * the amounts in order of arrival.
 */
const coinLog = ref<number[]>([])

/** The store members a lesson page renders, as one record the test reads. */
function pageView(store: ReturnType<typeof WriteLessonStore>) {
  // May be missing, in which case the record carries null for `group` instead of an object with
  // empty fields.
  const group = store.dbLayerContentFrameGroup
  return {
    stage: store.curProcessState,
    roundId: store.curRoundId,
    partId: store.curPartId,
    stepId: store.curStepId,
    teacherVideo: store.dbTeacherVideo,
    videoTime: store.curTeacherVideoTime,
    group: group ? { groupId: group.groupId, active: group.list.map((item) => item.active) } : null,
    frames: store.dbLayerFrames.map((frame) => frame.img),
    focusPointId: store.curFocusPointId,
    cameraPos: store.canShowCameraPos,
    scene: store.curQAState.scene,
    turn: store.curQAState.turn,
    agent: store.curQAState.agentRealtimeAnswer,
    robot: store.curQAState.robotRealtimeAnswer,
    myAnswer: store.curQAState.myRealtimeAnswer,
    mySummary: store.curQAState.mySummaryAnswer,
    handsUp: store.curHandsUpState.status,
    speaker: store.canShowSpeaker,
    suggestions: store.canShowSugSeletor ? store.dbSugItems.map((item) => item.content) : [],
    title: store.dbGameTitle,
    teacherSpeaking: store.isTeacherSpeaking,
    coins: store.currentCoinsCount,
    coinEvents: coinLog.value,
    actions: store.dbStepRounds.flatMap((round) =>
      round.parts.flatMap((part) => part.steps.flatMap((step) => step.actions.map((action) => `${step.stepName}|${action.actionType}|${action.content}`))),
    ),
  }
}

export interface WriteHarnessOptions {
  /** a shorter bound on the host's showing of a video view, so a test need not wait 10 s */
  showViewTimeoutMs?: number
}

function mountWritePage({ showViewTimeoutMs }: WriteHarnessOptions): void {
  const isApp = getUserAgentInfo().isApp
  const VideoPlayer = defineVideoPlayer({ bridge: window.__kelmoCore!.$bridge, isApp, window, showViewTimeoutMs })
  const Page = defineComponent({
    setup() {
      const store = WriteLessonStore()
      const teacher = ref<VideoPlayerControls>()
      const scene = ref<VideoPlayerControls>()
      const answer = ref('')
      // Template refs are empty during setup. Both players are rendered unconditionally and
      // children mount before their parent's hook runs, so the two assertions hold here.
      onMounted(() => {
        store.videoTeacherProxy.takeOver(teacher.value!)
        store.videoSceneFrameProxy.takeOver(scene.value!)
      })
      // Cached until something `pageView` read changes, so typing in the answer box does not
      // rebuild the text. `JSON.stringify` drops undefined members: a missing key in the dump
      // means the store value was undefined, while null stays visible.
      const view = computed(() => JSON.stringify(pageView(store)))
      // Typed text is sent with `select: false` and a suggestion with `select: true`. At most
      // three suggestions become buttons; with five in the store, the dump still lists all five.
      // Sending leaves the typed answer in the box.
      return () =>
        h('div', { class: 'write-page', style: 'font: 12px monospace' }, [
          h(VideoPlayer, { ref: teacher, src: store.dbTeacherVideo, style: 'position:absolute;left:0;top:0;width:320px;height:180px' }),
          h(VideoPlayer, { ref: scene, src: store.dbSceneFrameVideo, style: 'position:absolute;left:330px;top:0;width:160px;height:90px' }),
          h('div', { style: 'position:absolute;top:200px;left:0;right:0' }, [
            h('button', { id: 'hands-up', onClick: () => store.handleHandsUp() }, '举手'),
            h('button', { id: 'mic', onClick: () => store.handleStartRecordingInPractice() }, '🎤'),
            h('input', { id: 'answer', value: answer.value, onInput: (event: Event) => (answer.value = (event.target as HTMLInputElement).value) }),
            h('button', { id: 'send', onClick: () => store.handleSpeakOrSelectSug({ content: answer.value, select: false }) }, '发送'),
            h(
              'ul',
              { id: 'suggestions' },
              pageView(store).suggestions.slice(0, 3).map((content) =>
                h('li', [h('button', { class: 'suggestion', onClick: () => store.handleSpeakOrSelectSug({ content, select: true }) }, content)]),
              ),
            ),
            h('pre', { id: 'lesson' }, view.value),
          ]),
        ])
    },
  })
  const host = document.createElement('div')
  host.id = 'write-harness'
  // Covers the viewport, so clicks reach this page rather than app content stacked below it.
  host.style.cssText = 'position:fixed;inset:0;background:#fff;z-index:10'
  document.body.appendChild(host)
  // Installing this Pinia also makes it the active one, which is how Pinia stores requested
  // outside a component, as in `goldenKeys`, resolve to this page's instances.
  createApp(Page).use(createPinia()).mount(host)
}

export const writeHarness = {
  start(options: WriteHarnessOptions = {}): void {
    // Binding comes first because the page's setup creates the store, which may need its ports
    // from then on. Each call appends another host with the same element ids, so one call per page
    // load keeps them unique.
    bindCollaborators()
    mountWritePage(options)
  },
  // Returns a copy, so a result already taken does not grow with later reports.
  reports: () => [...reports],
  /** the developer log entries of the lesson, as "key content" */
  goldenKeys: () => useGoldenKeyStore().goldenKeys.map(({ key, content }) => `${key} ${content}`),
  // Looks the store up at call time, so call it after `start` to act on the store the page shows.
  finishTeacherVideo: () => WriteLessonStore().__debugFinishTeacherVideo(),
}

declare global {
  interface Window {
    writeHarness: typeof writeHarness
  }
}

window.writeHarness = writeHarness
