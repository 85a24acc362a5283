/*
 * Drives the runner by assigning positions to `now` and checks which records come out and when the
 * end is reported. No video or clock is involved: time moves only when a test assigns a position.
 * The table looks at emitted events alone, while the later tests also read the cursor, the last
 * position and the cached times after sorting, seeking, changing the list and teardown.
 */
import { describe, expect, it } from 'vitest'
import { TimelineRunner, type TimedRecord } from './timeline-runner'

interface Named extends TimedRecord {
  name: string
}

/**
 * The name defaults to the time text, so expected lists read as times; records that share a time
 * need names of their own.
 */
const at = (time: string, name = time, type?: string): Named => ({ time, name, type })

/** Feeds the positions in turn; each step lists what it emitted ("end" for an end). */
function run(records: Named[], positions: number[], immediately = false): string[][] {
  const runner = new TimelineRunner(records, immediately)
  let step: string[] = []
  runner.on('exe', (record) => step.push(record.name))
  runner.on('end', () => step.push('end'))
  return positions.map((position) => {
    // The listeners read the variable `step`, so a new array here separates the positions. Events
    // are emitted inside the assignment to `now`, so the list is complete when it is returned.
    step = []
    runner.now = position
    return step
  })
}

describe('TimelineRunner positions', () => {
  // "end" needs a position that finds the cursor already past the last record. With three records,
  // 70 emits "1:10" and moves the cursor to 3; 71 then finds nothing left and ends. A first 0
  // equals the initial last position, so it is skipped unless `immediately` is set.
  it.each([
    {
      title: 'a first position of 0 runs nothing; "0:00" runs above 0',
      records: [at('0:00'), at('0:05')],
      positions: [0, 0.3, 5],
      immediately: false,
      emitted: [[], ['0:00'], ['0:05']],
    },
    {
      title: 'immediately: 0 runs "0:00", and 0 again is processed without repeating it',
      records: [at('0:00')],
      positions: [0, 0],
      immediately: true,
      emitted: [['0:00'], ['end']],
    },
    {
      title: 'the same position twice emits nothing the second time',
      records: [at('0:01'), at('0:09')],
      positions: [2, 2],
      immediately: false,
      emitted: [['0:01'], []],
    },
    {
      title: 'records come due as the position passes them, then "end" on every new position',
      records: [at('0:30'), at('1:00'), at('1:10')],
      positions: [31, 65, 69, 70, 71, 72],
      immediately: false,
      emitted: [['0:30'], ['1:00'], [], ['1:10'], ['end'], ['end']],
    },
    {
      title: 'a position moving backwards emits nothing and does not rewind',
      records: [at('0:10'), at('0:20')],
      positions: [15, 5, 12, 20],
      immediately: false,
      emitted: [['0:10'], [], [], ['0:20']],
    },
    {
      title: 'an empty list ends on the first position other than 0',
      records: [],
      positions: [0, 1],
      immediately: false,
      emitted: [[], ['end']],
    },
    {
      title: 'a jump passes every record due, in time order, in one step',
      records: [at('1:00'), at('0:10'), at('0:10', 'second at 0:10'), at('9:00')],
      positions: [120],
      immediately: false,
      emitted: [['0:10', 'second at 0:10', '1:00']],
    },
    {
      title: 'a time without a colon is never due, and holds back only its like',
      records: [at('bad'), at('0:01')],
      positions: [1, 999],
      immediately: false,
      emitted: [['0:01'], []],
    },
  ])('$title', ({ records, positions, immediately, emitted }) => {
    expect(run(records, positions, immediately)).toEqual(emitted)
  })
})

describe('TimelineRunner order, recovery and seek', () => {
  it('sorts the caller\'s list in place, equal times in listed order', () => {
    // "00:32" and "0:32" both convert to 32, so their order shows that the sort compares seconds
    // and keeps ties as listed.
    const records = [at('01:12', 'interrupt'), at('00:32', 'group'), at('0:32', 'same second'), at('0:05', 'first')]
    const runner = new TimelineRunner(records)
    expect(records.map((r) => r.name)).toEqual(['first', 'group', 'same second', 'interrupt'])
    expect(runner.$input).toBe(records)
    expect([...runner.$cachedTimes.values()]).toEqual([5, 32, 32, 72])
  })

  it('in recovery mode passes "INTERUPTED" records without an event', () => {
    const records = [at('0:10', 'frame'), at('1:12', 'interrupt', 'INTERUPTED'), at('1:30', 'group')]
    const runner = new TimelineRunner(records)
    const seen: string[] = []
    runner.on('exe', (record) => seen.push(record.name))
    runner.setRecoveryMode(true)
    // 100 passes 10, 72 and 90 in one step. The interrupt is skipped but still moves the cursor,
    // so leaving recovery mode does not bring it back.
    runner.now = 100
    runner.setRecoveryMode(false)
    expect(seen).toEqual(['frame', 'group'])
    expect(runner.$cur_index).toBe(3)
  })

  it('seekTo leaves only the records after the position to come', () => {
    const runner = new TimelineRunner([at('0:30'), at('1:00'), at('1:30')])
    const seen: string[] = []
    runner.on('exe', (record) => seen.push(record.name))
    // A record exactly at the position counts as passed: 30 and 60 are behind, which puts the
    // cursor at 2.
    runner.seekTo(60)
    expect(runner.$cur_index).toBe(2)
    expect(runner.$bef_now).toBe(60)
    runner.now = 60
    runner.now = 95
    expect(seen).toEqual(['1:30'])
  })

  it('watch starts a new list from its start and keeps the last position', () => {
    const runner = new TimelineRunner([at('0:01')])
    runner.now = 5
    runner.watch([at('0:02', 'b'), at('0:01', 'a')])
    expect(runner.$cur_index).toBe(0)
    expect(runner.$bef_now).toBe(5)
    const seen: string[] = []
    runner.on('exe', (record) => seen.push(record.name))
    // 5 is still the last position, so it is ignored although both new records are due; 6 differs
    // and releases both.
    runner.now = 5
    runner.now = 6
    expect(seen).toEqual(['a', 'b'])
  })

  it('destroy drops the listeners and the list but leaves the caller\'s list alone', () => {
    const records = [at('0:01'), at('0:02')]
    const runner = new TimelineRunner(records)
    runner.on('exe', () => undefined)
    runner.on('end', () => undefined)
    runner.setRecoveryMode(true)
    // Passes both records, so the cursor stands at 2 and the last position at 3, and the resets
    // checked below have something to undo.
    runner.now = 3
    runner.destroy()
    expect(runner.listenerCount('exe') + runner.listenerCount('end')).toBe(0)
    expect(runner.$input).toEqual([])
    expect(records).toHaveLength(2)
    expect(runner.$cachedTimes.size).toBe(0)
    expect([runner.$cur_index, runner.$bef_now, runner.$isRecoveryMode]).toEqual([0, 0, false])
  })
})
