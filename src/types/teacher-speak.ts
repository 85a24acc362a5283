/** What the bubble shows beside its text: 1 a picture, 2 a video, 3 the talking avatar. */
export type TeacherSpeechUrlType = 1 | 2 | 3

/** Options of `TeacherSpeakApi.show`, merged over what earlier calls left. */
export interface TeacherSpeakShowOptions {
  /** shown as text and spoken; may still grow while `isFinish` is false */
  desc?: string
  urlType?: TeacherSpeechUrlType
  /** the picture or the video */
  sourceUrl?: string
  outlineScale?: number
  /** the text is complete */
  isFinish?: boolean
  /** the bubble is done: its speech or video ended or failed, or it was tapped away */
  onSpeakDone?: () => void
  /** the speech made no progress in time; it goes on */
  onSpeakTimeout?: () => void
}

/** The teacher's speech bubble as every page reaches it (injection key `teacherSpeakApiKey`). */
export interface TeacherSpeakApi {
  show(options?: TeacherSpeakShowOptions): void
  /** removes the bubble, which also stops its speech */
  hide(): void
  /** stops the speech, the bubble stays */
  stop(): void
}
