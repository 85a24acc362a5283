/** Options of `TeacherSpeakApi.show`, merged over what earlier calls left. */
export interface TeacherSpeakShowOptions {
  desc?: string
  urlType?: number
  sourceUrl?: string
  outlineScale?: number
  isFinish?: boolean
  onSpeakDone?: () => void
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
