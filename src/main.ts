import { createApp } from 'vue'
import App from './app/App.vue'
import { appRouter } from './router/app-router'
import { persistedStoreRoot } from './stores/store-root'

export { $bridge } from './bridge/app-bridge'
export { appEventBus } from './bridge/app-event-bus'

export { appRouter } from './router/app-router'
export { persistedStoreRoot } from './stores/store-root'
export { UserStore } from './stores/user-store'
export { CommonStore } from './stores/common-store'

export { apiClient } from './http/api-client'
export { showGlobalLoading, hideGlobalLoading } from './http/global-loading'
export { streamManager } from './services/stream-manager'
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
export { AppConfig } from './app/app-config'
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

createApp(App).use(persistedStoreRoot).use(appRouter).mount('#app')
