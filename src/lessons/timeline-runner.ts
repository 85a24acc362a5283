import { EventEmitter } from '@/utils/event-emitter'
import { parseTimeString } from '@/utils/time'
import { TimelineEventType } from './timeline-event'

/** Anything run along a video: a `time` text ("m:ss"), and for timeline events a `type`. */
export interface TimedRecord {
  time: string
  type?: string
}

export interface TimelineRunnerEvents<T extends TimedRecord> {
  /** a record whose time the position has reached */
  exe: [record: T]
  /** a new position after the last record has been passed */
  end: []
}

/**
 * Turns a list of timed records into "exe" events as a video's position
 * passes their times. Times are converted once, when the list is set, since
 * positions arrive with every tick of the video.
 */
export class TimelineRunner<T extends TimedRecord = TimedRecord> extends EventEmitter<TimelineRunnerEvents<T>> {
  $input: T[] = []
  /** index of the first record not yet passed */
  $cur_index = 0
  /** the last position given to `now` or `seekTo` */
  $bef_now = 0
  /** seconds of each record, by index */
  $cachedTimes = new Map<number, number>()
  $isRecoveryMode = false
  /** whether a position of 0 is processed even when it equals the last one */
  $immediately = false

  constructor(records: T[], immediately = false) {
    super()
    this.watch(records, immediately)
  }

  /** Runs this list from its start; sorts it in place by time, equal times in listed order. */
  watch(records: T[], immediately = false): void {
    this.$input = records
    this.$immediately = immediately
    this.$cur_index = 0
    this.$cachedTimes.clear()
    const timed = records.map((record) => ({ record, seconds: parseTimeString(record.time) }))
    timed.sort((a, b) => compareTimes(a.seconds, b.seconds))
    timed.forEach(({ record, seconds }, index) => {
      records[index] = record
      this.$cachedTimes.set(index, seconds)
    })
  }

  setRecoveryMode(flag: boolean): void {
    this.$isRecoveryMode = flag
  }

  /** Places the cursor after every record due by the position, emitting nothing. */
  seekTo(seconds: number): void {
    let low = 0
    let high = this.$input.length
    while (low < high) {
      const middle = (low + high) >>> 1
      if (this.timeAt(middle) <= seconds) low = middle + 1
      else high = middle
    }
    this.$cur_index = low
    this.$bef_now = seconds
  }

  /** The video's position in seconds: emits every record that has become due, in order. */
  set now(seconds: number) {
    if (seconds === this.$bef_now && !(seconds === 0 && this.$immediately)) return
    this.$bef_now = seconds
    if (this.$cur_index >= this.$input.length) {
      this.emit('end')
      return
    }
    // fields, not locals: a listener may seek, re-watch or destroy the runner
    while (this.$cur_index < this.$input.length && this.timeAt(this.$cur_index) <= seconds) {
      const record = this.$input[this.$cur_index]
      this.$cur_index += 1
      if (this.$isRecoveryMode && record.type === TimelineEventType.INTERUPTED) continue
      this.emit('exe', record)
    }
  }

  destroy(): void {
    this.off('exe')
    this.off('end')
    // a new list: the caller's list is lesson content and stays as it is
    this.$input = []
    this.$cur_index = 0
    this.$bef_now = 0
    this.$cachedTimes.clear()
    this.$isRecoveryMode = false
  }

  private timeAt(index: number): number {
    return this.$cachedTimes.get(index) ?? Number.NaN
  }
}

/**
 * Ascending; a time that does not parse is never due, so it goes last, where
 * it holds back only its like (and the sort stays consistent).
 */
function compareTimes(a: number, b: number): number {
  const aMissing = Number.isNaN(a)
  const bMissing = Number.isNaN(b)
  if (aMissing || bMissing) return Number(aMissing) - Number(bMissing)
  return a - b
}
