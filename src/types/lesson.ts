import type { PartStatus, RoundStatus, RoundType, StepActionType, StepType } from '@/lessons/ai-class-enums'

/** The server's record of one lesson round (`lessonInfoApi`); the `write` store changes it in place. */
export interface LessonInfo {
  /** sent back with every progress report, video-time report and AI request */
  learnRecordId: number
  imUserId: string
  /** IM signature for `imUserId`: a credential, never logged or shown */
  imUserSign: string
  rounds: LessonRound[]
}

export interface LessonRound {
  roundId: number
  roundType: RoundType
  status: RoundStatus
  /** in lesson order */
  parts: LessonPart[]
}

export interface LessonPart {
  /** also the key of the part's resource in the lesson bundle */
  partId: number
  status: PartStatus
  /**
   * Seconds into the part's teacher video at which the pupil left; -1 when the
   * explanation is finished; 0 or absent to start from the beginning.
   */
  recoverTime?: number
  /** in lesson order */
  steps: LessonStep[]
}

export interface LessonStep {
  /**
   * The server's number (also the key of the step's timeline in the bundle), a
   * UUID text for an added practice step, or a random 8-digit number for an
   * added hands-up summary.
   */
  stepId: number | string
  stepName: string
  stepType: StepType
  actions: StepAction[]
}

export interface StepAction {
  /** 0 for `MY_ANSWER`, a UUID text for `MY_EXERT`, an 8-digit number for `QA_SUMMARY`, else the server's value */
  actionId: number | string
  actionType: StepActionType
  content: string
  /** `MY_EXERT` only: the sentence as received when it came Base64-encoded, else empty */
  base64Content?: string
  /** `MY_EXERT` only: the part the sentence belongs to */
  partId?: number
}
