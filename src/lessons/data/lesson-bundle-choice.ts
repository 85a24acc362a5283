import type { LessonBundle } from '../lesson-bundle'
import { defaultLessonBundle } from './default-lesson-bundle'
import { lesson10002Bundle } from './lesson-10002-bundle'

/**
 * The bundle a writing lesson plays, from the route query's `lessonId`: only
 * the text "10002" selects the second lesson; anything else, or nothing, the
 * default one.
 */
export function lessonBundleFor(lessonId: unknown): LessonBundle {
  return lessonId === '10002' ? lesson10002Bundle : defaultLessonBundle
}
