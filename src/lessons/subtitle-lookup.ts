import { isRecord } from '@/utils/is-record'

/** One subtitle of a video, times in milliseconds. */
export interface SubtitleRecord {
  time_begin: number
  time_end: number
  text: string
}

export interface SubtitleHit {
  text: string
  /** how long the subtitle shows, in ms */
  cost: number
}

export type SubtitleLookup = (subtitles: unknown, seconds: unknown) => SubtitleHit

const NOTHING: Readonly<SubtitleHit> = Object.freeze({ text: '', cost: 0 })

function isSubtitle(record: unknown): record is SubtitleRecord {
  if (!isRecord(record)) return false
  const { time_begin: begin, time_end: end, text } = record
  return typeof begin === 'number' && typeof end === 'number' && typeof text === 'string'
}

/**
 * A lookup with its own cursor: playback moves forward, so each search starts
 * at the subtitle found last. A time before that subtitle finds nothing until
 * an empty list resets the cursor.
 */
export function createSubtitleLookup(): SubtitleLookup {
  let cursor = 0
  return (subtitles, seconds) => {
    if (!Array.isArray(subtitles) || subtitles.length === 0) {
      cursor = 0
      return { ...NOTHING }
    }
    if (typeof seconds !== 'number' || Number.isNaN(seconds)) return { ...NOTHING }
    const t = seconds * 1000
    for (let i = cursor; i < subtitles.length; i++) {
      const record: unknown = subtitles[i]
      if (!isSubtitle(record)) continue
      if (record.time_begin > t) break
      if (t <= record.time_end) {
        cursor = i
        return { text: record.text, cost: record.time_end - record.time_begin }
      }
    }
    return { ...NOTHING }
  }
}
