import type { Pinia } from 'pinia'
import type { Router } from 'vue-router'
import { speechServiceTokenApi } from '@/api/ability-api'
import { apiTransport } from '@/api/endpoint'
import { tempCredentialsApi } from '@/api/tesk-class-api'
import { realNameCheckApi } from '@/api/user-api'
import { AppBridge } from '@/bridge/app-bridge'
import { createAppEventBus, type AppEventBus } from '@/bridge/app-event-bus'
import { DEFAULT_H5_ENV, setAppEnv } from '@/config/h5-env'
import { createGlobalLoading } from '@/http/global-loading'
import { createHttpClient, type HttpClient } from '@/http/http-client'
import type { HttpSession, LoadingFlag } from '@/http/http-ports'
import { bindJvLogger, $jv, type JvFacade } from '@/logger/jv'
import { TagLogger } from '@/logger/tag-logger'
import { addReportSink, trackSessionEvent } from '@/monitoring/report'
import { createAppRouter } from '@/router/app-router'
import { rewriteCachedPictureUrls } from '@/services/cached-picture-rewrite'
import { CosUploader } from '@/services/cos-uploader'
import { putWebFile } from '@/services/upload-web-file'
import { IMListenerHub, createUseIM, type UseIM } from '@/services/im-listener-hub'
import { IMManager } from '@/services/im-manager'
import { StreamManager } from '@/services/stream-manager'
import { CommonStore } from '@/stores/common-store'
import { pickGoldenKey } from '@/stores/goldenkey-store'
import { PatchStore } from '@/stores/patch-store'
import { coreStorePorts } from '@/stores/store-ports'
import { createPersistedStoreRoot } from '@/stores/store-root'
import { UserStore } from '@/stores/user-store'
import { getUserAgentInfo } from '@/utils/environment'
import { createStopStreamsAndSpeech, type StopStreamsAndSpeech } from '@/utils/stop-streams-and-speech'
import { defineVideoPlayer } from '@/media/video-player'
import LoadingDots from '@/components/LoadingDots.vue'
import { AppConfig } from '@/config/app-config'
import { settings } from '@/config/settings'
import { ErrorReporter } from '@/monitoring/error-reporter'
import { installErrorReporterSinks } from '@/monitoring/error-reporter-sinks'
import { GlobalErrorCollector } from '@/monitoring/global-error-collector'
import { createLessonEventBus, type LessonEventBus } from '@/lessons/lesson-event-bus'
import { teacherSpeechPorts } from '@/lessons/teacher-speech-ports'
import { micStorePorts } from '@/speech/mic-store'
import { RecordingService } from '@/speech/recording-service'
import { SpeakerManager } from '@/speech/speaker-manager'
import { createSpeechEngineRegistry } from '@/speech/speech-engine-registry'
import { StreamController } from '@/speech/stream-controller'
import { bindLessonPorts, currentCrossingTaskNo } from './lesson-wiring'
import { createMonitoringSteps, type MonitoringSteps } from './monitoring-steps'
import { STARTUP_MARKS, whenMarked } from './startup-marks'
import { createTokenLostPolicy } from './token-lost-policy'

/** How long work held back for the first page waits for it at most (a start that shows no page). */
const FIRST_PAGE_WAIT_LIMIT_MS = 5000

/** Local storage, or undefined where the web view refuses it (reading it throws there). */
function readableLocalStorage(): Storage | undefined {
  try {
    return localStorage
  } catch {
    return undefined
  }
}

/** The long-lived singletons, named as the page modules know them. */
export interface Core {
  errorReporter: ErrorReporter
  recordingService: RecordingService
  streamManager: StreamManager
  imManager: IMManager
  lessonEventBus: LessonEventBus
  persistedStoreRoot: Pinia
  appRouter: Router
  apiClient: HttpClient
  appEventBus: AppEventBus
  tagLogger: TagLogger
  $upload: CosUploader
  streamController: StreamController
  speakerManager: SpeakerManager
  $bridge: AppBridge
  $pick: typeof pickGoldenKey
  $track: typeof trackSessionEvent
  $jv: JvFacade
  globalLoading: LoadingFlag
  useIM: UseIM
  stopStreamsAndSpeech: StopStreamsAndSpeech
  /** the video player component over this bridge */
  VideoPlayer: ReturnType<typeof defineVideoPlayer>
  errorCollector: GlobalErrorCollector
  /** the start-up's calls into the monitoring services */
  monitoringSteps: MonitoringSteps
}

/** A singleton's name as it is created, in creation order. */
export type SingletonName =
  | 'errorReporter'
  | 'recordingService'
  | 'streamManager'
  | 'imManager'
  | 'lessonEventBus'
  | '__APP_ENV'
  | 'persistedStoreRoot'
  | 'appRouter'
  | 'apiClient'
  | 'appEventBus'
  | 'tagLogger'
  | '$upload'
  | '$bridge'
  | '$jv'
  | 'streamController'
  | 'speakerManager'
  | 'errorCollector'

export interface CreateCoreOptions {
  /** told each singleton's name right after it is created (the order test listens) */
  onCreate?: (name: SingletonName) => void
}

/**
 * Creates the long-lived singletons in the order the rest of the system
 * relies on and hands each its collaborators. Nothing below the app floor
 * creates a singleton on import; lower layers receive what they need here,
 * through constructor options or ports bound here.
 *
 * A few collaborators are created after their users (the bridge after the
 * stream and IM managers, which need it only once a call is made): those are
 * handed over as getters that read the variable at call time.
 */
export function createCore(options: CreateCoreOptions = {}): Core {
  const created = (name: SingletonName): void => options.onCreate?.(name)

  // what the REST and stream clients read of the session, at call time
  const session: HttpSession = {
    token: () => UserStore().user?.token || undefined,
    device: () => UserStore().device,
    isApp: () => UserStore().isApp,
  }
  const onTokenLost = createTokenLostPolicy({
    userStore: () => UserStore(),
    bridge: () => $bridge,
    replaceRoute: (path) => appRouter.replace(path),
    isApp: () => getUserAgentInfo().isApp,
  })

  const errorReporter = new ErrorReporter({ useSentry: AppConfig.useSentry, dsn: settings.sentryDsn, storage: readableLocalStorage })
  installErrorReporterSinks(errorReporter)
  created('errorReporter')

  const recordingService = new RecordingService({
    bridge: () => $bridge,
    engines: createSpeechEngineRegistry(),
    isApp: getUserAgentInfo().isApp,
  })
  created('recordingService')

  const streamManager = new StreamManager({ session, onTokenLost, nativeBridge: () => $bridge })
  created('streamManager')
  const imManager = new IMManager({ bridge: () => $bridge })
  created('imManager')
  const lessonEventBus = createLessonEventBus()
  created('lessonEventBus')

  setAppEnv(DEFAULT_H5_ENV)
  created('__APP_ENV')

  const persistedStoreRoot = createPersistedStoreRoot()
  created('persistedStoreRoot')
  const appRouter = createAppRouter()
  created('appRouter')

  const globalLoading = createGlobalLoading((flag) => {
    CommonStore().isInLoading = flag
  })
  const apiClient = createHttpClient({ session, onTokenLost, rewriteReply: rewriteCachedPictureUrls, loading: globalLoading })
  apiTransport.bind({ client: apiClient, streams: streamManager })
  created('apiClient')

  const appEventBus = createAppEventBus()
  created('appEventBus')
  const tagLogger = TagLogger.getInstance()
  created('tagLogger')
  const $upload = new CosUploader({ fetchCredentials: () => tempCredentialsApi({ type: 1 }) })
  created('$upload')

  const $bridge = new AppBridge({
    credentials: {
      tempCredentials: (type) => tempCredentialsApi({ type }),
      speechServiceToken: () => speechServiceTokenApi({ type: 7 }),
    },
    eventBus: appEventBus,
    pickGoldenKey,
    stopStreamsAndSpeech: (kind) => stopStreamsAndSpeech(kind),
    putWebFile: (credentials, upload) => putWebFile(credentials, upload),
  })
  addReportSink('diagnostic', (input) => $bridge.captureSentryMessage(input))
  coreStorePorts.bind({
    bridge: $bridge,
    realNameCheck: () => realNameCheckApi(),
    cacheCoursePictures: async (courseId, courseType, entry) => {
      // loaded on first need: only launches inside the app cache pictures
      const cache = await import('@/services/course-picture-cache')
      await cache.cacheCoursePictures(courseId, courseType, entry, {
        bridge: $bridge,
        onProgress: (progress) => {
          PatchStore().downloadProgress = progress
        },
      })
    },
  })
  created('$bridge')

  bindJvLogger(tagLogger)
  created('$jv')

  const streamController = new StreamController({ session })
  created('streamController')
  const speakerManager = new SpeakerManager({ streams: streamController, bridge: $bridge })
  created('speakerManager')

  const useIM = createUseIM(new IMListenerHub({ manager: imManager }))
  const stopStreamsAndSpeech = createStopStreamsAndSpeech({ streams: streamManager, speaker: speakerManager })

  const VideoPlayer = defineVideoPlayer({ bridge: $bridge, isApp: getUserAgentInfo().isApp, window })
  bindLessonPorts({
    $bridge,
    imManager,
    useIM,
    appRouter,
    persistedStoreRoot,
    stopStreamsAndSpeech,
    streamManager,
    speakerManager,
    lessonEventBus,
  })
  teacherSpeechPorts.bind({ speakerManager, VideoPlayer })
  micStorePorts.bind({
    recording: recordingService,
    keyboard: $bridge,
    curTaskNo: currentCrossingTaskNo(persistedStoreRoot),
    isApp: getUserAgentInfo().isApp,
    loadingDots: LoadingDots,
  })

  const currentUser = () => UserStore().user?.userInfo
  const errorCollector = new GlobalErrorCollector({}, { currentUser })
  created('errorCollector')
  const monitoringSteps = createMonitoringSteps({
    errorCollector,
    errorReporter,
    bridge: $bridge,
    restHttp: apiClient.getHttpInstance(),
    currentUser,
    firstPageShown: () => whenMarked(STARTUP_MARKS.firstPage, FIRST_PAGE_WAIT_LIMIT_MS),
  })

  return {
    errorReporter,
    recordingService,
    errorCollector,
    monitoringSteps,
    VideoPlayer,
    streamManager,
    imManager,
    lessonEventBus,
    persistedStoreRoot,
    appRouter,
    apiClient,
    appEventBus,
    tagLogger,
    $upload,
    streamController,
    speakerManager,
    $bridge,
    $pick: pickGoldenKey,
    $track: trackSessionEvent,
    $jv,
    globalLoading,
    useIM,
    stopStreamsAndSpeech,
  }
}
