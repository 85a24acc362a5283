import type { Locator, Page } from '@playwright/test'
import { attachSimDevice } from '../test/sim-host/sim-device-controller'
import { attachSimHost } from '../test/sim-host/sim-host-controller'
import { pushImMessage } from '../test/sim-host/sim-im'
import { expect, test } from './fixtures'

// The read-crossing test page (test/pages/read-crossing-page.ts) in the
// simulated app: entry 13 boots the store, which loads the chapter and the
// index data from the stand-in and walks its machine as the page's buttons ask.

test.use({ build: 'pages' })

const base64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64')
const shown = (page: Page, testId: string): Locator => page.getByTestId(testId).locator('.value')
const stateOf = (page: Page) => page.evaluate(() => window.__kelmoCore!.ReadCrossingStore().controller?.currentState)

const CHAPTER = {
  learnRecordId: 8001,
  autoPlay: false,
  videoUrl: '',
  videoTime: 0,
  type: 1,
  taskList: [
    { taskNo: '1', learnTaskId: 5001, type: 200, status: 2 },
    { taskNo: '2', learnTaskId: 5002, type: 200, status: 1 },
  ],
  backgroundUrl: '',
}
const STORY = { title: '穿越故事', scenes: ['第一幕'] }

test('a first act walks from the opening video through the task overview into a task\'s story, article and challenge', async ({ page, standIn }) => {
  const host = await attachSimHost(page)
  await attachSimDevice(page)
  standIn.control.reply('POST', '/fastWriting/v1/enterChapter', { data: CHAPTER })
  standIn.control.reply('GET', '/fastWriting/v1/getIndexData', { data: { isFirst: true, prologue: false } })
  standIn.control.reply('GET', '/fastWriting/v1/subTaskDetail', { data: { storyData: STORY, article: '春天的文章' } })
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await page.goto(`${standIn.appUrl}/index.html#/?entry=13&data=${base64({ courseId: 1001, chapterId: '601', index: '1' })}`)

  // the opening: a first entry of the first act waits for its video
  await expect(page.locator('[data-page="read-crossing"]')).toBeVisible()
  await expect(shown(page, 'read-layers')).toHaveText('videoLink')
  expect(await stateOf(page)).toBe('OPENING')
  await expect(shown(page, 'read-course')).toHaveText('1001')
  await expect(shown(page, 'read-chapter')).toHaveText('601')
  const restOf = (path: string) => standIn.control.requests({ path }).filter((request) => request.kind === 'rest')
  expect(restOf('/fastWriting/v1/enterChapter').map((request) => request.body)).toEqual([{ chapterId: 601 }])
  expect(restOf('/fastWriting/v1/getIndexData').map((request) => request.query)).toEqual([{ courseId: '1001' }])

  // the opening video ends, then the transition: the task overview
  await page.getByTestId('read-opening-ended').click()
  await expect.poll(() => stateOf(page)).toBe('TRANSITION')
  await page.getByTestId('read-transition-ended').click()
  await expect.poll(() => stateOf(page)).toBe('GLANCING')
  await expect(shown(page, 'read-layers')).toHaveText('mission')
  await expect(page.locator('.read-task')).toHaveText(['任务1', '任务2'])

  // a task with a story opens on its story
  await page.locator('.read-task[data-task-no="2"]').click()
  await expect.poll(() => stateOf(page)).toBe('STORY')
  await expect(shown(page, 'read-layers')).toHaveText('story')
  await expect(shown(page, 'read-story')).toHaveText(JSON.stringify(STORY))
  expect(restOf('/fastWriting/v1/subTaskDetail').map((request) => request.query)).toEqual([{ learnTaskId: '5002', subTaskNo: '' }])

  // the article, then the challenge; the story layer stays until the next task
  await page.getByTestId('read-article').click()
  await expect.poll(() => stateOf(page)).toBe('READING')
  await expect(shown(page, 'read-layers')).toHaveText('article,story')
  await expect(shown(page, 'read-article-text')).toHaveText('春天的文章')
  await page.getByTestId('read-challenge').click()
  await expect.poll(() => stateOf(page)).toBe('PROCESSING')
  await expect(shown(page, 'read-layers')).toHaveText('answer,story')

  // a reading score from the server reaches the store
  await pushImMessage(host, { type: 'readScoreType', event: 'readScoreEvent', data: { score: 92 } })
  await expect(shown(page, 'read-score')).toHaveText('{"score":92}')

  // every state entered set the black background
  const backgrounds = host.calls('setBackground').map((call) => call.params)
  expect(backgrounds.length).toBeGreaterThanOrEqual(7)
  for (const params of backgrounds) expect(params).toEqual({ color: '#000000' })
  await expect(page.getByTestId('read-failures').locator('li')).toHaveCount(0)
  expect(errors).toEqual([])
})

test('a later act passes the opening by itself and lands on the task overview', async ({ page, standIn }) => {
  await attachSimHost(page)
  await attachSimDevice(page)
  standIn.control.reply('POST', '/fastWriting/v1/enterChapter', { data: CHAPTER })
  standIn.control.reply('GET', '/fastWriting/v1/getIndexData', { data: { isFirst: true, prologue: true } })
  await page.goto(`${standIn.appUrl}/index.html#/?entry=13&data=${base64({ courseId: 1001, chapterId: '601', index: '2' })}`)

  await expect.poll(() => stateOf(page)).toBe('GLANCING')
  // a first entry with a prologue shows the prologue instead of the list
  await expect(shown(page, 'read-layers')).toHaveText('prologue')
})
