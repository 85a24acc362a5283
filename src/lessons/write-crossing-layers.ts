import { WriteCrossingState } from './write-crossing-transitions'

/** The layers the write-crossing page shows; only pages ever turn `microphone` on. */
export interface WriteCrossingLayers {
  /** task list */
  mission: boolean
  /** task detail panel */
  collect: boolean
  /** clue description */
  clue: boolean
  microphone: boolean
  /** opening video link */
  videoLink: boolean
  /** progress bar */
  progress: boolean
  /** summary report */
  report: boolean
}

export type WriteCrossingLayerName = keyof WriteCrossingLayers

export function allWriteCrossingLayersOff(): WriteCrossingLayers {
  return { mission: false, collect: false, clue: false, microphone: false, videoLink: false, progress: false, report: false }
}

/**
 * The layers of a state, every other one off. In an article task's clue
 * description the progress bar stays hidden.
 */
export function writeCrossingLayersOf(state: WriteCrossingState, isArticleTask: boolean): WriteCrossingLayers {
  const layers = allWriteCrossingLayersOff()
  switch (state) {
    case WriteCrossingState.INITIALIZED:
      layers.videoLink = true
      break
    case WriteCrossingState.OPENING_AND_TASK_SELECTION:
      layers.mission = true
      break
    case WriteCrossingState.TASK_DETAIL:
      layers.collect = true
      layers.progress = true
      break
    case WriteCrossingState.CLUE_DESCRIPTION:
      layers.collect = true
      layers.clue = true
      layers.progress = !isArticleTask
      break
    case WriteCrossingState.TASK_SUMMARY_REPORT:
      layers.report = true
      break
    default:
      break
  }
  return layers
}
