/*
 * Checks the viewer's store by dispatching the logger's window events by hand, without a logger.
 * Each test takes the singleton from getInstance, which starts listening on creation, then sends
 * captures and reads logs or the announced change events. Destroying the instance after each test
 * keeps entries and listeners from reaching the next one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { TAG_CAPTURE_EVENT, TAG_CLEAR_EVENT } from '@/logger/tag-logger'
import type { TagLogCapture } from '@/types/logging'
import { TAGS_CHANGED_EVENT, TagLogViewer, type TagsChangedDetail } from './tag-log-viewer'

/**
 * Fills in a plain, non-aggregated capture; the caller's members are spread last and win, even an
 * explicit undefined.
 */
function capture(detail: Partial<TagLogCapture> & { tag: string }): void {
  const full: TagLogCapture = { args: [], aggregate: false, timestamp: new Date(), ...detail }
  window.dispatchEvent(new CustomEvent(TAG_CAPTURE_EVENT, { detail: full }))
}

afterEach(() => {
  // getInstance makes a viewer if none is left, so this also works after a test that destroyed its
  // own.
  TagLogViewer.getInstance().destroy()
})

describe('TagLogViewer', () => {
  it('keeps the newest 100 captures, newest first', () => {
    const viewer = TagLogViewer.getInstance()
    // The 101st capture makes the list one too long, and the cut at the end drops the oldest, so
    // [2] is the last one left.
    for (let index = 1; index <= 101; index++) capture({ tag: 'API', args: [index] })
    expect(viewer.logs).toHaveLength(100)
    expect(viewer.logs[0].args).toEqual([101])
    expect(viewer.logs[99].args).toEqual([2])
  })

  it('folds captures of one key and tag into one entry with their history', () => {
    const viewer = TagLogViewer.getInstance()
    const times = [new Date(1000), new Date(2000), new Date(3000)]
    capture({ tag: 'API', key: 'user-login', aggregate: true, args: ['a'], timestamp: times[0] })
    capture({ tag: 'UI', args: ['between'] })
    capture({ tag: 'API', key: 'user-login', aggregate: true, args: ['b'], timestamp: times[1] })
    capture({ tag: 'API', key: 'user-login', aggregate: true, args: ['c'], timestamp: times[2] })

    expect(viewer.logs).toHaveLength(2)
    // The folded entry moves back to the front past the UI line captured in between, while args
    // and timestamp stay those of the first capture.
    const [folded] = viewer.logs
    expect(folded).toMatchObject({
      count: 3,
      args: ['a'],
      timestamp: times[0],
      firstTimestamp: times[0],
      lastTimestamp: times[2],
      lastArgs: ['c'],
      historyData: [['a'], ['b'], ['c']],
    })
  })

  it.each([
    { title: 'aggregation without key', first: { key: undefined, aggregate: true }, second: { key: undefined, aggregate: true } },
    { title: 'a key without aggregation', first: { key: 'k', aggregate: false }, second: { key: 'k', aggregate: false } },
    { title: 'one key under two tags', first: { key: 'k', aggregate: true }, second: { key: 'k', aggregate: true, tag: 'UI' } },
  ])('does not fold $title', ({ first, second }) => {
    const viewer = TagLogViewer.getInstance()
    capture({ tag: 'API', ...first })
    // The spread comes after the default tag, so the third case really sends 'UI' here.
    capture({ tag: 'API', ...second })
    expect(viewer.logs).toHaveLength(2)
  })

  it('announces each capture and empties itself on the logger clear', () => {
    const viewer = TagLogViewer.getInstance()
    const seen: TagsChangedDetail[] = []
    const listener = (event: Event): void => {
      seen.push((event as CustomEvent<TagsChangedDetail>).detail)
    }
    window.addEventListener(TAGS_CHANGED_EVENT, listener)
    capture({ tag: 'B' })
    capture({ tag: 'A' })
    capture({ tag: 'B' })
    // Three entries but two distinct tags, in sorted order rather than order of capture.
    expect(viewer.getCapturedTags()).toEqual(['A', 'B'])
    window.dispatchEvent(new CustomEvent(TAG_CLEAR_EVENT, { detail: { timestamp: new Date() } }))
    window.removeEventListener(TAGS_CHANGED_EVENT, listener)

    expect(viewer.logs).toEqual([])
    expect(seen).toEqual([
      { totalLogs: 1, newTag: 'B' },
      { totalLogs: 2, newTag: 'A' },
      { totalLogs: 3, newTag: 'B' },
      { totalLogs: 0, cleared: true },
    ])
  })

  it('a viewer made after a destroyed one receives each capture once', () => {
    const first = TagLogViewer.getInstance()
    first.destroy()
    const second = TagLogViewer.getInstance()
    expect(second).not.toBe(first)
    capture({ tag: 'API', key: 'k', aggregate: true })
    expect(second.logs).toHaveLength(1)
    // The length alone would not show a double delivery, because the second one would fold into
    // the same entry and raise count to 2.
    expect(second.logs[0].count).toBe(1)
    expect(first.logs).toEqual([])
  })
})
