import type { LessonBundle } from '../lesson-bundle'

/** One bundle's data files as JSON imports give them. */
export interface LessonBundleFiles {
  cameraGroups: unknown
  contentFrameGroups: LessonBundle['dataLayerContentFrameGroups']
  enterResource: LessonBundle['dataEnterResource']
  enterTimeline: unknown
  partResources: unknown
  stepTimelines: unknown
}

/**
 * JSON imports widen literal texts (event types, camera names, anchors) to
 * string, so the timelines, camera groups and part records are narrowed here;
 * the content test checks every record against the shapes the store reads.
 * The lists are the files' own, neither copied nor frozen.
 */
export function assembleLessonBundle(files: LessonBundleFiles): LessonBundle {
  return {
    dataLayerContentFrameGroups: files.contentFrameGroups,
    dataTimelineEventsEnter: files.enterTimeline as LessonBundle['dataTimelineEventsEnter'],
    dataCameraMonitingGroups: files.cameraGroups as LessonBundle['dataCameraMonitingGroups'],
    dataPartResource: files.partResources as LessonBundle['dataPartResource'],
    dataEnterResource: files.enterResource,
    dataTimelineEventsFroRoundsMap: files.stepTimelines as LessonBundle['dataTimelineEventsFroRoundsMap'],
  }
}
