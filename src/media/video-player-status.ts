/** The host's playback status codes of the native video view, by name and by number. */
export enum VideoPlayerStatus {
  ready = 1,
  play = 2,
  pause = 3,
  complete = 4,
  error = 5,
  close = 6,
}
