/*
 * Compares by identity which bundle object is chosen: only the exact text selects the second
 * lesson, so the list that a repeated query key yields falls back to the default even with "10002"
 * inside.
 */
import { expect, it } from 'vitest'
import { defaultLessonBundle } from './default-lesson-bundle'
import { lessonBundleFor } from './lesson-bundle-choice'
import { lesson10002Bundle } from './lesson-10002-bundle'

it.each([
  ['the text "10002"', '10002', lesson10002Bundle],
  ['no lesson id', undefined, defaultLessonBundle],
  ['an empty id', '', defaultLessonBundle],
  ['another id', '10001', defaultLessonBundle],
  ['a repeated query key', ['10002'], defaultLessonBundle],
  ['a null query value', null, defaultLessonBundle],
])('%s selects its bundle', (_case, lessonId, bundle) => {
  expect(lessonBundleFor(lessonId)).toBe(bundle)
})
