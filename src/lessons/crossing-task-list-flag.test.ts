/*
 * One test walks the mark's whole life, because nothing can clear the module's state between
 * separate tests.
 */
import { expect, it } from 'vitest'
import { isTaskListFlagMarked, markTaskListFlag } from './crossing-task-list-flag'

it('is off until marked once, then stays on', () => {
  expect(isTaskListFlagMarked()).toBe(false)
  markTaskListFlag()
  expect(isTaskListFlagMarked()).toBe(true)
  markTaskListFlag()
  expect(isTaskListFlagMarked()).toBe(true)
})
