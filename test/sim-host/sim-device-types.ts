/** What one remote file does when the simulated host downloads it. */
export interface SimDownload {
  /** the downloaded file's text */
  content?: string
  /** what the zip archive holds (relative path to text), unpacked when `autoUnzip` is "1" */
  entries?: Record<string, string>
  /** the percentages reported through `onDownloadProgress_` (default 0, 50, 100) */
  progress?: number[]
  /** when set, `onDownloadError_` receives it after the progress instead of success */
  fail?: unknown
  /** ms after the call's answer before the first callback (default 1) */
  delay?: number
  /** ms between two callbacks (default 1) */
  step?: number
}

/** A scripted real-time recognition, run after `startRealTimeAudioRecord`. */
export interface SimRecognition {
  /** interim texts through `onRecorderResultChange` */
  interim?: string[]
  /** stable texts through `onRecorderResultStable` */
  stable?: string[]
  /** the final result through `onRecorderStop` */
  final?: string
  /** when set, `onRecorderError` receives it instead of the final result */
  error?: unknown
  /** with `error`: the error comes after the interim texts, before the first stable text (which never comes) */
  errorBeforeStable?: boolean
  /**
   * the recording stays open after the scripted texts until `stopRealTimeAudioRecord`, which cancels
   * texts still due; `onRecorderStop` with the final result follows the stop by one step
   */
  holdUntilStop?: boolean
  /** the start is recorded but never answered, and nothing is recognised */
  neverAnswerStart?: boolean
  /** ms between two callbacks (default 10) */
  step?: number
}

export interface SimSpeech {
  /** ms from `onSpeaking_` to `onSpeakDone_` (default 20) */
  duration?: number
  /** report `onSpeakError_` instead of done */
  fail?: boolean
}

/** Native video and audio playback: status and time callbacks. */
export interface SimPlayback {
  /** seconds of media (default 3) */
  duration?: number
  /** ms per reported second (default 50) */
  tick?: number
}

/** The native video view: plays, pauses, resumes, seeks and is removed like a device's. */
export interface SimVideoPlayback extends SimPlayback {
  /** seconds of media by `playUrl` (the query is ignored when no exact entry exists); others take `duration` */
  durations?: Record<string, number>
  /** true: nothing ticks by itself, `stepVideo` moves the playing videos on */
  manual?: boolean
}

/** One native video view as the simulated device holds it. */
export interface SimVideoState {
  playerId: string
  playUrl: string
  /** seconds played */
  position: number
  duration: number
  /** the last `VideoPlayerStatus` code reported (0 before the first) */
  status: number
}

export interface SimDeviceOptions {
  /** the user data folder (default "/sim/user-data", as `getUserDataFolder` answers) */
  userDataFolder?: string
  /** files present at the start: full or relative path to text (an undefined text: no such file) */
  files?: Record<string, string | undefined>
  /** folders present at the start */
  folders?: string[]
  /** downloads by URL (the query is ignored when no exact entry exists) */
  downloads?: Record<string, SimDownload>
  recognition?: SimRecognition
  speech?: SimSpeech
  /** false: the video view reports nothing */
  video?: SimVideoPlayback | false
  /** false: in-app audio reports no play time */
  audio?: SimPlayback | false
  /** actions of the device that are recorded but never answered (a host that hangs) */
  unanswered?: string[]
  /**
   * characters of file content the storage holds (default: no limit); a write, copy or download
   * beyond it fails with error code 507, and a copy that runs out of room keeps the files it wrote
   */
  capacity?: number
}

/** The in-page controller of the simulated device, also `window.__simDevice`. */
export interface SimDevice {
  /** a copy of every file: full path to text */
  files(): Record<string, string>
  folders(): string[]
  read(path: string): string | undefined
  write(path: string, content: string): void
  exists(path: string): boolean
  remove(path: string): void
  setDownload(url: string, download: SimDownload): void
  setRecognition(recognition: SimRecognition | undefined): void
  setSpeech(speech: SimSpeech): void
  /** URLs in the order their downloads ended (success or error) */
  finishedDownloads(): string[]
  /** changes the storage's capacity (undefined: no limit) */
  setCapacity(limit: number | undefined): void
  /** the video views that play, are paused or have ended, in the order they started */
  videos(): SimVideoState[]
  /** moves the playing videos (or the one of `playerId`) on by whole seconds, reporting each second and the end */
  stepVideo(seconds?: number, playerId?: string): void
  /** reports status 5 for the playing or paused videos (or the one of `playerId`), which then stop */
  failVideo(playerId?: string): void
}
