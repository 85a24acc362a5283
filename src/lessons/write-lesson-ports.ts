import type {
  InteractiveQuestionParams,
  LessonInfoParams,
  PracticeChatParams,
  PracticeSentenceConfirmParams,
  ProgressParams,
  RaiseQuestionParams,
  VideoTimeReportParams,
} from '@/api/aiclass-api'
import type { CoinsAccount, StreamMessage } from '@/types/api'
import type { ImMessage } from '@/types/im'
import type { LessonInfo } from '@/types/lesson'
import type { UserInfo } from '@/types/user'
import { definePort } from '@/utils/port'
import type { LessonEvents } from './lesson-event-bus'
import type { ReadOneSentenceOptions } from './read-one-sentence'

/** An AI answer's text stream as the lesson listens to it (a `StreamRequest` in the app). */
export interface LessonStream {
  on(event: 'data', listener: (message: StreamMessage) => void): unknown
  on(event: 'closed', listener: (error: unknown, message?: string) => void): unknown
}

export type LessonSpeakerTaskEvent = 'started' | 'finish' | 'failed'

/** What the lesson listens to on a speaker task. */
export interface LessonSpeakerTask {
  on(event: LessonSpeakerTaskEvent, listener: () => void): unknown
}

/** What the lesson uses of the speaker manager. */
export interface LessonSpeaker {
  /** feeds a key's whole text so far; answers the task only on the call that creates it */
  readIncrementallyWithKey(input: { content: string; finish: boolean; key: string; robot?: boolean }): LessonSpeakerTask | undefined
  /** kills the speech in progress and asks the host to stop its audio */
  clean(): void
}

/** The IM manager's message channel. */
export interface LessonImChannel {
  /** skipped by the manager while it is logged in */
  login(params: { userID: string; userSig: string }): void
  on(event: 'message', listener: (message: ImMessage) => void): unknown
  off(event: 'message', listener: (message: ImMessage) => void): unknown
}

/** The short-audio player of the helpers. */
export interface ShortAudio {
  /** resolves when the sound has ended, failed or been stopped */
  play(url: string): Promise<void>
  stop(): void
}

export interface WriteLessonPorts {
  /** the current route's query */
  routeQuery: () => Record<string, unknown>
  /** the page's address; the window's location unless given */
  pageAddress?: () => string
  /** replaces the page (the app router's never-rejecting `replace`) */
  replaceRoute: (to: { path: string; query: Record<string, string | number> }) => unknown
  /** the `cp-user` store's real-name gate: runs `start` once the pupil's name check passes */
  confirmOwnRealName: (start: () => void) => Promise<unknown>
  /** the signed-in user's `userInfo` */
  userInfo: () => UserInfo | null | undefined
  /** the `dev` store's switches */
  devStore: () => { switchIgnoreReport: boolean }
  /** GET "/teskClass/v1/student/coins/account" */
  coinsAccount: () => Promise<CoinsAccount>
  /** POST "/aiclass/learn/v2/lessonInfo" */
  lessonInfo: (params: LessonInfoParams) => Promise<LessonInfo>
  /** POST "/aiclass/learn/v2/progressReport" */
  progressReport: (params: ProgressParams) => Promise<unknown>
  /** POST "/aiclass/learn/v1/progressSet" */
  progressSet: (params: ProgressParams) => Promise<unknown>
  /** POST "/aiclass/learn/v2/videoTimeReport" */
  videoTimeReport: (params: VideoTimeReportParams) => Promise<unknown>
  /** the practice sentence confirmation; its reply is not read */
  practiceSentenceConfirm: (params: PracticeSentenceConfirmParams) => Promise<unknown>
  /** the three AI answer streams, each started through the stream manager */
  raiseQuestion: (params: RaiseQuestionParams) => LessonStream
  practiceChat: (params: PracticeChatParams) => LessonStream
  interactiveQuestion: (params: InteractiveQuestionParams) => LessonStream
  im: LessonImChannel
  speakerManager: LessonSpeaker
  /** stops the tracked text stream without an error */
  streamManager: { clean(): void }
  /** speaks one fixed sentence and shows it as the teacher's answer */
  readOneSentence: (text: string, shownText?: string, options?: ReadOneSentenceOptions) => Promise<void>
  lessonEventBus: { emit<K extends keyof LessonEvents & string>(name: K, value: LessonEvents[K]): void }
  /** the device's user agent decides unless given */
  isAndroid?: () => boolean
  /** the helpers' short-audio player unless given */
  shortAudio?: ShortAudio
  /** version-4 UUIDs unless given */
  newId?: () => string
}

export const writeLessonPorts = definePort<WriteLessonPorts>('write lesson ports')
