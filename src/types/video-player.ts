/** What a video player sends on its bus, with the values of each event. */
export interface VideoPlayerEvents {
  /** the video can play: after the native view is shown, or when the element can play */
  ready: []
  /** the position in seconds; the second value is the element's duration in a browser, 51 in the app */
  tick: [seconds: number, second: number]
  end: []
  error: []
  /** browser only: the duration in seconds (0 when the element has none) */
  meta: [duration: number]
  /** browser only: true while the element stalls or waits for data, false once it plays */
  'subtitle-paused': [paused: boolean]
  /** whether a listener should show the holder picture */
  'show-holder-gif': [shown: boolean]
}

export type VideoPlayerEventName = keyof VideoPlayerEvents

/** Any object with `emit` that a controller hands the player; events before it are lost. */
export interface VideoPlayerBus {
  emit<K extends VideoPlayerEventName>(event: K, ...values: VideoPlayerEvents[K]): unknown
}

/** The operations a player exposes to its controller. */
export interface VideoPlayerControls {
  setActive(active: boolean): Promise<void>
  setBus(bus: VideoPlayerBus): void
  /** -1: from where the video stands */
  play(seekSeconds?: number): void
  pause(): void
  resume(): void
  seek(seconds: number, reload?: boolean): void
}
