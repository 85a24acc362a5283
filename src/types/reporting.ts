/** What `trackTTS` of the behaviour tracker receives. */
export interface TtsTrackInput {
  uuid: string
  content: string
  voiceType: string | number
  action: string
}

/** What `trackRecord` of the behaviour tracker receives. */
export interface RecordTrackInput {
  uuid: string
  action: string
  /** "APP" (default) or "WEB" */
  platform?: string
  timestamp?: number
}
