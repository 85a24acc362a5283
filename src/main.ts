// The main module. Loading it creates the long-lived singletons in the order
// the rest of the system relies on (each module creates its own on import);
// its export list is what the page modules take from the system; its last
// statements create the application and start it.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './logger/log-tags'
import './stores/goldenkey-store'
import '@/config/app-config'
import './router/collect-routes'
import './stores/common-store'
import './stores/user-store'
import './stores/platform-store'
import './services/stream-manager'
import './services/im-manager'
import './app/default-app-env'
import './stores/patch-store'
import './stores/store-root'
import './router/app-router'
import './http/api-client'
import './bridge/app-event-bus'
import './logger/tag-logger'
import './services/cos-uploader'
import './bridge/app-bridge'
import './logger/jv'
import App from './app/App.vue'
import { bootstrapApp } from './app/bootstrap-app'
import { registerIconComponents } from './app/register-icon-components'
import { ToastPlugin } from './components/toast-message'

export { $bridge } from './bridge/app-bridge'
export { appEventBus } from './bridge/app-event-bus'

export { appRouter } from './router/app-router'
export { UserStore } from './stores/user-store'
export { CommonStore } from './stores/common-store'

export { apiClient } from './http/api-client'
export { showGlobalLoading, hideGlobalLoading } from './http/global-loading'
export { streamManager } from './services/stream-manager'
export { useIM } from './services/im-listener-hub'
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

export { $jv } from './logger/jv'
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
export { stopStreamsAndSpeech } from './utils/stop-streams-and-speech'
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
// The lesson content bundles stay out of the first page's JavaScript: only lesson
// pages need them, and they import them from src/lessons/data with their own chunk.
export { connectedSound, connectingSound, hangUpSound } from './lessons/call-sounds'
export { downloadFileToCache } from './services/download-file-to-cache'
export { launchH5Bundle } from './services/h5-bundle-updater'
export { v1 as uuidv1, v4 as uuidv4 } from 'uuid'
export { default as md5 } from 'blueimp-md5'
export { randomFileName } from './bridge/file-handler'

// The application with a first store root; the persisted one replaces it in
// start-up before any store is first used.
const appInstance = createApp(App)
const initialStoreRoot = createPinia()
appInstance.use(initialStoreRoot)
appInstance.use(ToastPlugin)
registerIconComponents(appInstance)
// not awaited and without a handler: a failed start stays visible to the early error catcher
void bootstrapApp(appInstance)
