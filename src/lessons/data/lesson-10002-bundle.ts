import type { LessonBundle } from '../lesson-bundle'
import { assembleLessonBundle } from './assemble-lesson-bundle'
import type { Timeline } from '../timeline-event'
import cameraGroups from './lesson-10002/camera-groups.json'
import contentFrameGroups from './lesson-10002/content-frame-groups.json'
import enterResource from './lesson-10002/enter-resource.json'
import enterTimeline from './lesson-10002/enter-timeline.json'
import partResources from './lesson-10002/part-resources.json'
import stepTimelines from './lesson-10002/step-timelines.json'

const content = assembleLessonBundle({
  cameraGroups,
  contentFrameGroups,
  enterResource,
  enterTimeline,
  partResources,
  stepTimelines,
})

/** Lesson 10002: writing about a park in autumn. */
export const lesson10002Bundle: LessonBundle = content

const steps = lesson10002Bundle.dataTimelineEventsFroRoundsMap

/** Step timelines of sections 8 and 9, the very lists the bundle holds. */
export const roundTimelines10002A: Record<number, Timeline> = {
  40811: steps[40811],
  40821: steps[40821],
  40831: steps[40831],
  40911: steps[40911],
  40921: steps[40921],
  40931: steps[40931],
}

/** Step timelines of sections 10 and 11, the very lists the bundle holds. */
export const roundTimelines10002B: Record<number, Timeline> = {
  41011: steps[41011],
  41021: steps[41021],
  41031: steps[41031],
  41111: steps[41111],
  41121: steps[41121],
  41131: steps[41131],
}
