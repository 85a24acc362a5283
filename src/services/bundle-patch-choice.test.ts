/*
 * Pins down when an update is incremental and when it is full, together with the patch file name
 * each choice gives.
 */
import { describe, expect, it } from 'vitest'
import { choosePatch } from './bundle-patch-choice'

describe('choosePatch', () => {
  // The cases fix the window at four versions: for remote 12, local 8 still gives app.8-12.json,
  // while 7 gives app.12.json. Local 13 is a rollback and also needs the full patch.
  it.each([
    { title: 'two behind: incremental', local: 10, remote: 12, fileName: 'app.10-12.json', full: false },
    { title: 'four behind, the edge of the window: incremental', local: 8, remote: 12, fileName: 'app.8-12.json', full: false },
    { title: 'one behind: incremental', local: 11, remote: 12, fileName: 'app.11-12.json', full: false },
    { title: 'five behind: full, folder cleared', local: 7, remote: 12, fileName: 'app.12.json', full: true },
    { title: 'newer than remote: full', local: 13, remote: 12, fileName: 'app.12.json', full: true },
    { title: 'no local bundle: full', local: undefined, remote: 12, fileName: 'app.12.json', full: true },
  ])('$title', ({ local, remote, fileName, full }) => {
    expect(choosePatch(local, remote)).toEqual({ fileName, full })
  })
})
