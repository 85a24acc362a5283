/*
 * Builds the default writing lesson from its six JSON files and hands it out both whole and as
 * separate timelines. assembleLessonBundle regroups the files without copying them, so the bundle,
 * the enter timeline and the step constants all refer to the same lists. A change made through one
 * of them is therefore seen through the others.
 */
import type { LessonBundle } from '../lesson-bundle'
import { assembleLessonBundle } from './assemble-lesson-bundle'
import type { Timeline } from '../timeline-event'
import cameraGroups from './default/camera-groups.json'
import contentFrameGroups from './default/content-frame-groups.json'
import enterResource from './default/enter-resource.json'
import enterTimeline from './default/enter-timeline.json'
import partResources from './default/part-resources.json'
import stepTimelines from './default/step-timelines.json'

const content = assembleLessonBundle({
  cameraGroups,
  contentFrameGroups,
  enterResource,
  enterTimeline,
  partResources,
  stepTimelines,
})

/** The default writing lesson: observing a panda cub at the panda base. */
export const defaultLessonBundle: LessonBundle = content

const steps = defaultLessonBundle.dataTimelineEventsFroRoundsMap

/** The default lesson's enter timeline, the very list the bundle holds. */
export const enterTimelineDefault: Timeline = defaultLessonBundle.dataTimelineEventsEnter

/**
 * A step id is 40000 + 100 × section + 10 × part + 1: 40231 is the third part of section 2, whose
 * record is 30023. An id absent from the JSON leaves its constant undefined.
 */
export const roundTimeline40111: Timeline = steps[40111]
export const roundTimeline40121: Timeline = steps[40121]
export const roundTimeline40131: Timeline = steps[40131]
export const roundTimeline40211: Timeline = steps[40211]
export const roundTimeline40221: Timeline = steps[40221]
export const roundTimeline40231: Timeline = steps[40231]
export const roundTimeline40311: Timeline = steps[40311]
export const roundTimeline40321: Timeline = steps[40321]
export const roundTimeline40331: Timeline = steps[40331]
export const roundTimeline40411: Timeline = steps[40411]
export const roundTimeline40421: Timeline = steps[40421]
export const roundTimeline40431: Timeline = steps[40431]
export const roundTimeline40511: Timeline = steps[40511]
export const roundTimeline40521: Timeline = steps[40521]
export const roundTimeline40531: Timeline = steps[40531]
export const roundTimeline40611: Timeline = steps[40611]
export const roundTimeline40621: Timeline = steps[40621]
export const roundTimeline40631: Timeline = steps[40631]
