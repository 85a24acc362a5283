/*
 * Pins the public face of the main module: which names it exports, and that they are the same
 * objects the application start receives. The start function is replaced by a mock, so importing
 * the module runs its set-up down to that last call and records the arguments. The name table,
 * grouped by kind, is flattened into one list for the first two tests. The module is evaluated
 * once for the whole file, so the last test reads the call made at the first import.
 */
import { describe, expect, it, vi } from 'vitest'

// Loading the main module starts the app; here only its exports matter.
const bootstrap = vi.hoisted(() => vi.fn(async (..._args: unknown[]) => {}))
// vi.mock is moved to the top of the file, and vi.hoisted moves the function along with it, so the
// factory can name it whenever the module is first loaded.
vi.mock('./app/bootstrap-app', () => ({ bootstrapApp: bootstrap }))

// The export list by kind, as the page modules know it.
const PART_EXPORTS = {
  services: ['$bridge', 'appEventBus', 'apiClient', 'streamManager', 'speakerManager', 'lessonEventBus', 'appRouter', '$jv', 'AppConfig'],
  stores: ['UserStore', 'CommonStore', 'useGoldenKeyStore', 'MicStore', 'DevStore', 'ReadCrossingStore', 'WriteCrossingStore', 'WriteLessonStore'],
  components: [
    'LoadingDots', 'AvatarGif', 'IdleTeacherGif', 'WidgetMic', 'EditIcon', 'VideoPlayer', 'CollectDesc',
    'customScrollbarDirective', 'microphoneApiKey', 'teacherSpeakApiKey',
  ],
  classes: ['TimelineRunner', 'VideoProxy', 'ReadCRStateMachine'],
  enums: [
    'LogTags', 'MicEvent', 'VideoPlayerStatus', 'VoiceType',
    'ReadCrossingState', 'ReadCrossingStateLabel', 'ReadCrossingEvent', 'ReadCrossingEventLabel', 'ReadCrossingTransitions', 'ReadCrossingTransitionCondition',
    'CrossingTaskStatus', 'CrossingTaskStatusLabels', 'CrossingTaskType', 'CrossingPageType',
    'ImContentType', 'WritingImEvent', 'LessonStage', 'SpeakerTurn', 'HandsUpStatus', 'RoundType', 'StepActionType',
    'ReadingBoardAction', 'PAUSE_PUNCTUATION', 'CLOSING_PUNCTUATION', 'DESIGN_WIDTH', 'DESIGN_BASE_HEIGHT', 'liteWriteRoutes',
  ],
  content: [
    'defaultLessonBundle', 'lesson10002Bundle', 'enterTimelineDefault',
    ...[401, 402, 403, 404, 405, 406].flatMap((round) => [1, 2, 3].map((step) => `roundTimeline${round}${step}1`)),
    'roundTimelines10002A', 'roundTimelines10002B',
  ],
  endpoints: [
    'getVocabularyAdjustmentApi', 'paragraphDetailApi', 'genNewArticlePartApi', 'polishSentenceApi', 'getArticleInfoApi',
    'articleFinishApi', 'theorySummaryApi', 'saveNewArticlePartApi', 'getAdjustmentTaskBasisApi', 'saveNewSentenceApi',
    'getSentenceAllBasisApi',
    'trustChatApi', 'enterChapterApi', 'getProductInfoApi', 'getEndingCaptionApi', 'finishEndingCaptionApi',
    'updateProductStatusApi', 'saveChangeOfArticleParagraphApi', 'learnResultEvaluateApi', 'revertArticleParagraphApi',
    'getArticleApi', 'getArticleDirectApi', 'getSignatureWallApi', 'submitSignatureApi', 'clueInfoApi', 'subTaskDialogueApi',
    'finishTaskApi', 'sampleExplainOutlineApi', 'sampleGenerateArticleInfoApi', 'sampleArticleInfoResultApi',
    'sampleArticleWritingApi', 'sampleIsSampleApi', 'sampleMaterialDisplayApi', 'sampleUpdateOutlineApi', 'sampleArticleChatApi',
    'articleUpdateApi', 'articleInitApi', 'articleChatApi', 'articleStorageApi', 'sampleGenerateOutlineApi',
    'sampleOutlineResultApi', 'getInstanceTaskListPageDataApi', 'taskClueInfoApi', 'subTaskReadApi', 'taskMedalListApi',
    'getUserReadAnswerApi', 'completeTaskApi',
    'userUpdateApi',
  ],
  utilities: [
    'getUserAgentInfo', 'isDebugHost', 'parseTimeString', 'formatLogTimestamp', 'sleepSeconds', 'waitNextFrame', 'requestIdle',
    'sanitizeControlChars', 'compareVersions', 'base64ToUtf8', 'toBase64', 'base64ToBytes', 'hexToBytes', 'randomDigits',
    'pickRandomText', 'identity', 'findWordPositions', 'pxToVw', 'cssPxToVw', 'designPxToScreenPx', 'rectToDesignFractions',
    'getScaleFactor', 'unscale', 'installScaleCssVar', 'preloadImages', 'shortAudioPlayer', 'copyToClipboard',
    'clearTextHighlights', 'clearRangeHighlights', 'stopStreamsAndSpeech',
  ],
  logTags: ['getAllLogTags', 'getLogTagCategoryMap', 'groupLogTagsByCategory', 'filterLogTagsByCategory', 'getLogTagIcon'],
  functions: [
    'pickGoldenKey', 'toastMessage', 'showGlobalLoading', 'hideGlobalLoading', 'useIM', 'loadCrossingTaskList',
    'markTaskListFlag', 'isTaskListFlagMarked', 'readOneSentence', 'readOneSentenceWithTimeout', 'speakWithTracking',
    'typewriterReveal', 'createSubtitleLookup', 'highlightTextRange', 'highlightParagraphRange', 'createLessonEventBus',
    'downloadFileToCache', 'launchH5Bundle',
  ],
  assets: [
    'connectedSound', 'connectingSound', 'hangUpSound', 'speakingGif', 'noSpeakingGif',
    'micDisabledPicture', 'micIdlePicture', 'micRecordingPicture', 'keyboardPicture', 'disabledKeyPicture',
  ],
  platform: ['uuidv1', 'uuidv4', 'md5', 'randomFileName', 'loadPageModule', 'mergeScopeId', 'isModernBrowser', 'dayjs', 'nanoid', 'EventEmitter'],
}

const ALL_EXPORTS = Object.values(PART_EXPORTS).flat()

describe('main module', () => {
  it('lists each kind of export with its count', () => {
    // The counts guard the table itself: a name dropped from both the table and the exports would
    // still pass the comparison in the next test. For content, 3 single names, 6 rounds times 3
    // steps and 2 more names give 23; round 401 with step 1 becomes roundTimeline40111.
    expect(Object.fromEntries(Object.entries(PART_EXPORTS).map(([kind, names]) => [kind, names.length]))).toEqual({
      services: 9, stores: 8, components: 10, classes: 3, enums: 27, content: 23, endpoints: 48,
      utilities: 30, logTags: 5, functions: 18, assets: 10, platform: 10,
    })
    // A name listed under two kinds would make the set smaller than the list.
    expect(new Set(ALL_EXPORTS).size).toBe(ALL_EXPORTS.length)
  })

  it('exports exactly the page interface and starts the app once', async () => {
    const main = await import('./main')
    // The table is ordered by kind, so both sides are sorted; the spread keeps the shared list as
    // it is, since sort works in place. Type-only exports leave no key at run time and must stay
    // out of the table.
    expect(Object.keys(main).sort()).toEqual([...ALL_EXPORTS].sort())
    // A key can exist with an undefined value, which equal key lists would not show. The second
    // argument names the export that failed.
    for (const name of ALL_EXPORTS) expect(main[name as keyof typeof main], name).toBeDefined()
    expect(bootstrap).toHaveBeenCalledTimes(1)
    // the first import loads the whole app
  }, 30_000)

  it('hands the pages the instances the start-up runs with', async () => {
    // This returns the module already loaded, without a second start, so the recorded call must
    // not be cleared between the tests. Run alone, this test makes the first import itself.
    const main = await import('./main')
    const { UserStore } = await import('./stores/user-store')
    const { lessonBundleFor } = await import('./lessons/data/lesson-bundle-choice')
    type StartOptions = { bridge: unknown; router: unknown; $jv: unknown; plugins: { globalProperties: ReadonlyArray<readonly [string, unknown]> } }
    // The first argument, the application, is skipped; only the options are compared.
    const [, options] = bootstrap.mock.calls[0] as unknown as [unknown, StartOptions]
    // toBe compares identity, so a second instance with equal content would fail.
    expect(main.$bridge).toBe(options.bridge)
    expect(main.appRouter).toBe(options.router)
    expect(main.$jv).toBe(options.$jv)
    // the global properties every page component reads are the exported objects
    const properties = new Map(options.plugins.globalProperties)
    expect(properties.get('$bridge')).toBe(main.$bridge)
    expect(properties.get('$jv')).toBe(main.$jv)
    // The property has another name than the export, yet both must be the same function.
    expect(properties.get('$pick')).toBe(main.pickGoldenKey)
    // the entry guard and the session read this very store definition
    expect(main.UserStore).toBe(UserStore)
    // the write store plays the exported bundles
    expect(lessonBundleFor('10002')).toBe(main.lesson10002Bundle)
    expect(lessonBundleFor(undefined)).toBe(main.defaultLessonBundle)
    // The separate export has to stay the bundle's own value, not a copy with equal content.
    expect(main.enterTimelineDefault).toBe(main.defaultLessonBundle.dataTimelineEventsEnter)
  })
})
