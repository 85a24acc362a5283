/*
 * Checks, state by state, which layers writeCrossingLayersOf turns on, with both kinds of task for
 * the task detail and the clue description.
 */
import { describe, expect, it } from 'vitest'
import { writeCrossingLayersOf, type WriteCrossingLayerName } from './write-crossing-layers'
import { WriteCrossingState as S } from './write-crossing-transitions'

describe('writeCrossingLayersOf', () => {
  it.each<{ state: S; articleTask: boolean; on: WriteCrossingLayerName[] }>([
    { state: S.UNINITIALIZED, articleTask: false, on: [] },
    { state: S.INITIALIZED, articleTask: false, on: ['videoLink'] },
    { state: S.OPENING_AND_TASK_SELECTION, articleTask: false, on: ['mission'] },
    { state: S.TASK_DETAIL, articleTask: false, on: ['collect', 'progress'] },
    { state: S.TASK_DETAIL, articleTask: true, on: ['collect', 'progress'] },
    { state: S.CLUE_DESCRIPTION, articleTask: false, on: ['collect', 'clue', 'progress'] },
    { state: S.CLUE_DESCRIPTION, articleTask: true, on: ['collect', 'clue'] },
    { state: S.TASK_SUMMARY_REPORT, articleTask: false, on: ['report'] },
    { state: S.ACT_COMPLETED, articleTask: false, on: [] },
    { state: S.COURSE_ENDED, articleTask: false, on: [] },
  ])('$state (article task $articleTask): $on', ({ state, articleTask, on }) => {
    const layers = writeCrossingLayersOf(state, articleTask)
    // Layers that are off must still be present as false, so the key count stays 7 even for a
    // state that shows nothing.
    expect(Object.keys(layers)).toHaveLength(7)
    // Names come out in the key order of allWriteCrossingLayersOff, so `on` has to list them in
    // that order: collect, clue, progress.
    expect(Object.entries(layers).filter(([, value]) => value).map(([name]) => name)).toEqual(on)
  })
})
