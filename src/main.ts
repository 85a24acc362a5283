// The main module: the composition root. Loading it creates the long-lived
// singletons in the order the rest of the system relies on (`createCore`);
// its export list is what the page modules take from the system; its last
// statements create the application and start it.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './app/App.vue'
import { bootstrapApp } from './app/bootstrap-app'
import { createCore, type Core } from './app/create-core'
import { createAppGlobalProperties } from './app/global-properties'
import { registerIconComponents } from './app/register-icon-components'
import { ToastPlugin } from './components/toast-message'
import { createH5VersionCheck } from './services/h5-version-check'

/**
 * Runs while the module is being evaluated, after its imports and the re-exported modules. A
 * module is evaluated once, so whoever imports this one shares a single core. A throw here fails
 * the import itself, and the application below is never created.
 */
const core = createCore()

/**
 * The same bridge goes into the start options and the version check below. The constants from here
 * to the lesson event bus are set only once createCore has returned: a module that this one
 * imports, directly or not, must not read them while it loads, or it meets an uninitialised
 * binding.
 */
export const $bridge: Core['$bridge'] = core.$bridge
/**
 * The type is looked up in Core by name, so a change to the member there reaches the page modules
 * without an edit here. The other constants typed this way work alike.
 */
export const appEventBus: Core['appEventBus'] = core.appEventBus
/**
 * Also passed to bootstrapApp as its router, so a page navigates with the router the application
 * was started with. Replacing it on one side only would separate the two.
 */
export const appRouter: Core['appRouter'] = core.appRouter
/**
 * Comes from the core, whereas the endpoint functions further down are passed on straight from
 * their own modules.
 */
export const apiClient: Core['apiClient'] = core.apiClient
export const streamManager: Core['streamManager'] = core.streamManager
/**
 * Taken off the core and called by the pages as a plain function, so it must not rely on this
 * being the core.
 */
export const useIM: Core['useIM'] = core.useIM
/**
 * Page code reaches this object in two ways, by import and as the global property of the same
 * name. Both have to lead to one instance, which is also the one in the start options.
 */
export const $jv: Core['$jv'] = core.$jv
export const stopStreamsAndSpeech: Core['stopStreamsAndSpeech'] = core.stopStreamsAndSpeech
/**
 * The core keeps show and hide together under globalLoading; the pages get two separate functions.
 * The type () => void promises them no result and takes no argument. As the call has no
 * globalLoading in front, the function must not read this.
 */
export const showGlobalLoading: () => void = core.globalLoading.show
/**
 * Has to come from the same globalLoading object as show, so that the two act as a pair.
 */
export const hideGlobalLoading: () => void = core.globalLoading.hide
/**
 * A player is defined around a bridge (see defineVideoPlayer), so the ready component comes from
 * the core, where the bridge exists, while components such as AvatarGif are passed on from their
 * own .vue files.
 */
export const VideoPlayer: Core['VideoPlayer'] = core.VideoPlayer
export const speakerManager: Core['speakerManager'] = core.speakerManager
/**
 * A sender and a listener meet only if both use this same instance; the factory exported below is
 * no substitute for it.
 */
export const lessonEventBus: Core['lessonEventBus'] = core.lessonEventBus
export { createLessonEventBus } from './lessons/lesson-event-bus'
export { WriteLessonStore } from './lessons/write-lesson-store'
// types the page modules name (no runtime exports)
export type { VideoPlayerControls } from './types/video-player'
export type { WriteLessonStoreInstance } from './lessons/write-lesson-store'
export type { WriteCrossingStoreInstance } from './lessons/write-crossing-store'
export type { CrossingTask, CrossingTaskInfo } from './lessons/crossing-task'
export type { WriteCrossingLayerName } from './lessons/write-crossing-layers'
export {
  defaultLessonBundle,
  enterTimelineDefault,
  roundTimeline40111,
  roundTimeline40121,
  roundTimeline40131,
  roundTimeline40211,
  roundTimeline40221,
  roundTimeline40231,
  roundTimeline40311,
  roundTimeline40321,
  roundTimeline40331,
  roundTimeline40411,
  roundTimeline40421,
  roundTimeline40431,
  roundTimeline40511,
  roundTimeline40521,
  roundTimeline40531,
  roundTimeline40611,
  roundTimeline40621,
  roundTimeline40631,
} from './lessons/data/default-lesson-bundle'
export { lesson10002Bundle, roundTimelines10002A, roundTimelines10002B } from './lessons/data/lesson-10002-bundle'
export { MicStore } from './speech/mic-store'
export { speakWithTracking } from './lessons/speak-with-tracking'
export { VoiceType } from './lessons/voice-type'
export { default as CollectDesc } from './lessons/CollectDesc.vue'
export { disabledKeyPicture } from './lessons/teacher-speech-pictures'
export { MicEvent } from './speech/mic-event'
export { default as WidgetMic } from './speech/WidgetMic.vue'
export { default as EditIcon } from './speech/EditIcon.vue'
export { micDisabledPicture, micIdlePicture, micRecordingPicture, keyboardPicture } from './speech/mic-pictures'
export { VideoPlayerStatus } from './media/video-player-status'
export { TimelineRunner } from './lessons/timeline-runner'
export { VideoProxy } from './lessons/video-proxy'
export { readOneSentence, readOneSentenceWithTimeout } from './lessons/read-one-sentence'
export { loadCrossingTaskList } from './lessons/crossing-task-list-loader'
export { markTaskListFlag, isTaskListFlagMarked } from './lessons/crossing-task-list-flag'
export { CrossingTaskStatus, CrossingTaskStatusLabels, CrossingTaskType, CrossingPageType } from './lessons/crossing-enums'
export { ReadCRStateMachine } from './lessons/read-crossing-state-machine'
export {
  ReadCrossingState,
  ReadCrossingStateLabel,
  ReadCrossingEvent,
  ReadCrossingEventLabel,
  ReadCrossingTransitions,
  ReadCrossingTransitionCondition,
} from './lessons/read-crossing-transitions'
export { ReadingBoardAction } from './lessons/reading-board-action'
export { typewriterReveal } from './lessons/typewriter-reveal'
export { createSubtitleLookup } from './lessons/subtitle-lookup'
export { highlightTextRange, highlightParagraphRange } from './lessons/text-range-highlight'
export { ReadCrossingStore } from './lessons/read-crossing-store'
export { WriteCrossingStore } from './lessons/write-crossing-store'
export { DevStore } from './devtools/dev-store'


export { UserStore } from './stores/user-store'
export { CommonStore } from './stores/common-store'

export { ImContentType, WritingImEvent } from './services/im-content-type'
export {
  getVocabularyAdjustmentApi,
  paragraphDetailApi,
  genNewArticlePartApi,
  polishSentenceApi,
  getArticleInfoApi,
  articleFinishApi,
  theorySummaryApi,
  saveNewArticlePartApi,
  getAdjustmentTaskBasisApi,
  saveNewSentenceApi,
  getSentenceAllBasisApi,
} from './api/aiclass-api'
export {
  trustChatApi,
  enterChapterApi,
  getProductInfoApi,
  getEndingCaptionApi,
  finishEndingCaptionApi,
  updateProductStatusApi,
  saveChangeOfArticleParagraphApi,
  learnResultEvaluateApi,
  revertArticleParagraphApi,
  getArticleApi,
  getArticleDirectApi,
  getSignatureWallApi,
  submitSignatureApi,
  clueInfoApi,
  subTaskDialogueApi,
  finishTaskApi,
  sampleExplainOutlineApi,
  sampleGenerateArticleInfoApi,
  sampleArticleInfoResultApi,
  sampleArticleWritingApi,
  sampleIsSampleApi,
  sampleMaterialDisplayApi,
  sampleUpdateOutlineApi,
  sampleArticleChatApi,
  articleUpdateApi,
  articleInitApi,
  articleChatApi,
  articleStorageApi,
  sampleGenerateOutlineApi,
  sampleOutlineResultApi,
  getInstanceTaskListPageDataApi,
  taskClueInfoApi,
  subTaskReadApi,
  taskMedalListApi,
  getUserReadAnswerApi,
  completeTaskApi,
} from './api/fast-writing-api'
export { userUpdateApi } from './api/user-api'

export { AppConfig } from '@/config/app-config'
export { LogTags, getAllLogTags } from './logger/log-tags'
export {
  getLogTagCategoryMap,
  groupLogTagsByCategory,
  filterLogTagsByCategory,
  getLogTagIcon,
} from './logger/log-tag-categories'
export { PAUSE_PUNCTUATION, CLOSING_PUNCTUATION, DESIGN_WIDTH, DESIGN_BASE_HEIGHT } from './utils/constants'
export { getUserAgentInfo, isDebugHost } from './utils/environment'
export { parseTimeString, formatLogTimestamp, sleepSeconds, waitNextFrame, requestIdle } from './utils/time'
export {
  sanitizeControlChars,
  compareVersions,
  randomDigits,
  pickRandomText,
  identity,
  findWordPositions,
} from './utils/text'
export { base64ToUtf8, toBase64, base64ToBytes, hexToBytes } from './utils/encoding'
export {
  pxToVw,
  cssPxToVw,
  designPxToScreenPx,
  rectToDesignFractions,
  getScaleFactor,
  unscale,
  installScaleCssVar,
} from './utils/screen'
export { preloadImages, shortAudioPlayer } from './utils/media'
export { copyToClipboard } from './utils/clipboard'
export { clearTextHighlights, clearRangeHighlights } from './utils/highlight'
export { default as LoadingDots } from './components/LoadingDots.vue'
export { default as AvatarGif } from './components/AvatarGif.vue'
export { default as IdleTeacherGif } from './components/IdleTeacherGif.vue'
export { default as customScrollbarDirective } from './directives/modules/custom-scrollbar'
export { toastMessage } from './components/toast-message'
export { speakingGif, noSpeakingGif } from './components/avatar-pictures'

export { useGoldenKeyStore, pickGoldenKey } from './stores/goldenkey-store'
export { microphoneApiKey } from './speech/microphone-api-key'
export { teacherSpeakApiKey } from './lessons/teacher-speak-api-key'
export { LessonStage, SpeakerTurn, HandsUpStatus, RoundType, StepActionType } from './lessons/ai-class-enums'
export { liteWriteRoutes } from './router/modules/lite-write'
export { connectedSound, connectingSound, hangUpSound } from './lessons/call-sounds'
export { downloadFileToCache } from './services/download-file-to-cache'
export { launchH5Bundle } from './services/h5-bundle-updater'
export { v1 as uuidv1, v4 as uuidv4 } from 'uuid'
export { default as md5 } from 'blueimp-md5'
export { randomFileName } from './bridge/file-handler'
// build glue for page modules built apart from the core: the loader the routes use, the style-scope merge, the module marker
export { loadPageModule } from './router/page-module-loader'
export { mergeScopeId } from './components/merge-scope-id'
/** Read by the host page's legacy check: this module only runs where module scripts run. */
export const isModernBrowser = true
// passed on for the page modules: the date library, short ids and the event emitter type
export { default as dayjs } from 'dayjs'
export { nanoid } from 'nanoid'
export { EventEmitter } from './utils/event-emitter'

// The application with a first store root; the persisted one replaces it in
// start-up before any store is first used.
const appInstance = createApp(App)
/**
 * A different root from core.persistedStoreRoot, which is passed on below as plugins.storeRoot.
 * Pinia keeps the state of a store per root: a store used now would put its state here and begin
 * afresh in the other, so no store may be used before the exchange.
 */
const initialStoreRoot = createPinia()
// Installing a Pinia root also makes it the active one, which stores called outside a component
// fall back on. Until another root takes over, such a call would quietly work on this one.
appInstance.use(initialStoreRoot)
// Installed here and not through the plugins option, so it is on the application before
// bootstrapApp runs its first step.
appInstance.use(ToastPlugin)
// Vue looks up global components by name while rendering, so they have to be registered before the
// first render that uses them. This is also the last step before the start: if it throws,
// bootstrapApp is not called.
registerIconComponents(appInstance)
// not awaited and without a handler: a failed start stays visible to the early error catcher
void bootstrapApp(appInstance, {
  router: core.appRouter,
  tagLogger: core.tagLogger,
  $jv: core.$jv,
  bridge: core.$bridge,
  monitoring: core.monitoringSteps,
  plugins: {
    storeRoot: core.persistedStoreRoot,
    globalProperties: createAppGlobalProperties(core),
    checkVersion: createH5VersionCheck({ bridge: core.$bridge }),
  },
})
