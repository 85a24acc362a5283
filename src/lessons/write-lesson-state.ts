import { markRaw, reactive, ref, shallowReactive, shallowRef, type Ref } from 'vue'
import type { LessonRound, LessonStep } from '@/types/lesson'
import { HandsUpStatus, LessonStage, QAScene, SpeakerTurn } from './ai-class-enums'
import type { BubbleItem, CameraGroup, ContentFrameGroup, FocusPoint, LayerFrame, LessonBundle, SugItem } from './lesson-bundle'
import type { CameraPosition, PicFramePayload } from './timeline-event'
import { VideoProxy } from './video-proxy'

/** The first picture of the camera-position board. */
const firstStagePicture: string = new URL('./assets/write/stage-1.png', import.meta.url).href

/** The conversation in progress, as the pages show it. */
export interface QAState {
  /** the server's id of the practice or interactive conversation */
  conversationId: string
  scene: QAScene
  /** the pupil's answer while it is spoken or typed */
  myRealtimeAnswer: string
  /** the pupil's answer accepted as final */
  mySummaryAnswer: string
  /** the teacher's answer so far */
  agentRealtimeAnswer: string
  /** the robot's line while a hands-up closes */
  robotRealtimeAnswer: string
  round: number
  signalQAFinishedForHandsUp: boolean
  /** set when the practice sentence is confirmed: ends the practice step */
  signalQAFinishedForPractice: boolean
  signalQAFinishedForInteractive: boolean
  /** the conversation ends after the current reply */
  signalPlanToEnd: boolean
  /** the teacher's voice has started at least once */
  signalWithVoice: boolean
  turn: SpeakerTurn
}

export interface HandsUpState {
  /** the exchange may be summarised */
  canSummary: boolean
  status: HandsUpStatus
  /** the server's id of the raised question, 0 before */
  questionRaiseId: number
  /** written by the pages */
  myRealtimeQuestion: string
  /** the pupil's question for the next request; emptied when sent */
  myComposedQuestion: string
}

/** Where the three camera positions sit on the board; nothing before one is shown. */
export type CameraPosPositions = Record<'A' | 'B' | 'C', CameraPosition | undefined>

/** A picture frame shown: a part's frame or the payload of a "SHOW_PIC_FRAME". */
export type ShownLayerFrame = LayerFrame | PicFramePayload

/** The id of a step: the server's number, or the text id of a step the store added. */
export type LessonStepId = LessonStep['stepId']

function initialQAState(): QAState {
  return {
    conversationId: '',
    scene: QAScene.None,
    myRealtimeAnswer: '',
    mySummaryAnswer: '',
    agentRealtimeAnswer: '',
    robotRealtimeAnswer: '',
    round: 0,
    signalQAFinishedForHandsUp: false,
    signalQAFinishedForPractice: false,
    signalQAFinishedForInteractive: false,
    signalPlanToEnd: false,
    signalWithVoice: false,
    turn: SpeakerTurn.NONE,
  }
}

/**
 * The members of store `write` that the pages render and (where marked)
 * write. Created once per store; the lesson's modules change them.
 */
export function createWriteLessonState(bundle: LessonBundle) {
  return {
    // position
    curRoundId: ref(Number.NaN),
    curPartId: ref(0),
    curStepId: ref<LessonStepId>(0),
    /** page */
    curActionId: ref(0),
    curProcessState: ref<LessonStage>(LessonStage.Wait),
    /** page */
    curEnterProgress: ref(0),
    dbStepRounds: ref<LessonRound[]>([]) as Ref<LessonRound[]>,
    /** page */
    dbEnterRoundSteps: ref<unknown[]>([]),

    // media
    /** top-level fields observable; its emitter stays plain, since ticks pass through it */
    videoTeacherProxy: shallowReactive(new VideoProxy()),
    videoSceneFrameProxy: markRaw(new VideoProxy()),
    curTeacherVideoTime: ref(0),
    dbTeacherVideo: ref(''),
    dbSceneFrameVideo: ref(''),
    dbLayerFrames: ref<ShownLayerFrame[]>([]) as Ref<ShownLayerFrame[]>,
    dbLayerContentFrameGroup: shallowRef<ContentFrameGroup | null>(null),
    dbFocusPointList: shallowRef<FocusPoint[]>([]),
    curFocusPointId: ref(0),
    dbBubbleList: shallowRef<BubbleItem[]>([]),
    curBubbleId: ref(0),
    canShowPoster: ref(true),
    canShowLayerLens: ref(false),
    /** page */
    canShowLayerTrans: ref(false),
    /** page */
    isLayerFrameInZoomPreview: ref(false),

    // camera
    dbCameraMonitingGroups: shallowRef<CameraGroup[]>(reactive(bundle).dataCameraMonitingGroups),
    canShowCameraPos: ref(false),
    curCameraPosBg: ref<string | undefined>(firstStagePicture),
    curCameraPosPotions: ref<CameraPosPositions>({ A: undefined, B: undefined, C: undefined }),
    /** page; the store only empties it */
    curActiveCameraPos: ref(''),
    curTargetCameraPos: ref(''),
    /** page */
    curCameraLensPoint: ref(''),
    curActiveCameraGroup: ref(''),
    curActiveMonitorRoom: ref(''),
    canClickMonitor: ref(false),
    /** page */
    canShowFingerGuideInside: ref(true),
    canShowFingerGuideOutside: ref(false),
    /** page */
    isOpenCameraEd: ref(false),

    // conversation
    curQAState: reactive<QAState>(initialQAState()),
    curHandsUpState: reactive<HandsUpState>({
      canSummary: false,
      status: HandsUpStatus.None,
      questionRaiseId: 0,
      myRealtimeQuestion: '',
      myComposedQuestion: '',
    }),
    isTeacherSpeaking: ref(false),
    canShowSpeaker: ref(false),
    canShowSugSeletor: ref(false),
    canShowScanMask: ref(false),
    dbSugItems: shallowRef<SugItem[]>([]),
    dbSugItemsExample: shallowRef<SugItem[]>([]),
    /** page */
    curSelectedSugItem: ref(''),
    dbGameTitle: ref(''),
    /** milliseconds of the last reset of the pupil's answer */
    curResetRecordingContent: ref(0),
    /** page */
    isRecording: ref(false),

    // coins
    currentCoinsCount: ref(0),

    /** page */
    canShowBackConfirm: ref(false),
  }
}

export type WriteLessonState = ReturnType<typeof createWriteLessonState>

/** A sentence the pupil produced in a practice, confirmed when the practice ends. */
export interface PendingPracticeSentence {
  /** as received: the Base64 text for a Base64-flagged message */
  content: string
  partId: number
}

/** The store's internal state, never exposed to the pages. */
export interface LessonRuntime {
  /** the bundle the store plays, and its records as reactive views (the same objects) */
  bundle: LessonBundle
  content: LessonBundle
  lessonId: number
  /** the learn record of the lesson record, 0 before */
  learnRecordId: number
  imUserId: string
  /** a credential: never logged or shown */
  imUserSign: string
  /** seconds; 0 = from the beginning, -1 = the part's explanation is finished */
  recoverTime: number
  /** the step a developer jump runs to; 0 = none */
  jumpTarget: LessonStepId
  pendingSentence: PendingPracticeSentence | null
}

export function createLessonRuntime(bundle: LessonBundle): LessonRuntime {
  return {
    bundle,
    content: reactive(bundle) as LessonBundle,
    lessonId: Number.NaN,
    learnRecordId: 0,
    imUserId: '',
    imUserSign: '',
    recoverTime: 0,
    jumpTarget: 0,
    pendingSentence: null,
  }
}

/** Everything a lesson module works on. */
export interface WriteLessonContext {
  state: WriteLessonState
  runtime: LessonRuntime
}

