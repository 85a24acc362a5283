/** The host's playback status codes of the native video view, by name and by number. */
export enum VideoPlayerStatus {
  ready = 1,
  play = 2,
  pause = 3,
  complete = 4,
  error = 5,
  close = 6,
}

/** The host's status as a number: only a number or a text of digits is one ([4] or "4.0" is none). */
export function videoStatusOf(value: unknown): number | undefined {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value)
  return undefined
}
