import { readFileSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import type { EnterResource } from '../src/lessons/lesson-bundle'
import { attachSimDevice } from '../test/sim-host/sim-device-controller'
import type { SimDevice } from '../test/sim-host/sim-device-types'
import { attachSimHost, type SimHostController } from '../test/sim-host/sim-host-controller'
import { pushImMessage } from '../test/sim-host/sim-im'
import { expect, test } from './fixtures'

// The write routes' test page (test/pages/write-page.ts) in the simulated
// app: a page module that takes the stores and components from the main
// module, routed by the app's router from a launch, over the stand-in servers.

test.use({ build: 'pages' })

/**
 * The path resolves against this module's URL, so the directory the runner starts in does not
 * matter. The cast checks nothing at run time.
 */
const enterResource = JSON.parse(readFileSync(new URL('../src/lessons/data/default/enter-resource.json', import.meta.url), 'utf8')) as EnterResource
/**
 * One value serves as the simulated video's duration key, the expected store field and the
 * expected playUrl, so all three follow the JSON.
 */
const ENTER_VIDEO = enterResource.enterVideo

/**
 * Parameters reads the last overload of test, the one with title, details and body. Index 2 is
 * therefore the body, and its first argument is the fixtures object.
 */
type StandIn = Parameters<Parameters<typeof test>[2]>[0]['standIn']
type DeviceWindow = { __simDevice: SimDevice }

/**
 * JSON keeps the types: a lessonId of '10001' stays a string and a courseId of 1001 stays a
 * number.
 */
const base64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64')

/** The value a page line shows (its label left out). */
const shown = (page: Page, testId: string): Locator => page.getByTestId(testId).locator('.value')

interface Launched {
  /** the page's uncaught errors */
  errors: string[]
  /** every console line */
  console: string[]
}

/** Opens the app as the host does for an entry code, with the launch data. */
async function launch(page: Page, appUrl: string, entry: number, data: Record<string, unknown>): Promise<Launched> {
  // The listeners go on before navigation, so errors thrown during loading are caught too. The
  // same arrays keep filling after the return, so check them at the end of a test.
  const launched: Launched = { errors: [], console: [] }
  page.on('pageerror', (error) => launched.errors.push(error.message))
  page.on('console', (message) => launched.console.push(message.text()))
  // Entry and data sit behind the hash, so the browser sends neither to the server. Navigation can
  // finish before the app has routed, which is why callers wait for an element next.
  await page.goto(`${appUrl}/index.html#/?entry=${entry}&data=${base64(data)}`)
  return launched
}

/** The IM signature travels in the login's parameters only: no other host message, console line, golden key or page text holds it. */
async function expectSignatureKept(page: Page, host: SimHostController, launched: Launched, signature: string): Promise<void> {
  // Everything is flattened to strings so that one substring check covers all sources. The page
  // content is the serialised DOM, so attributes are searched as well as visible text.
  const texts = [
    ...host.messages().filter((message) => message.action !== 'imLogin').map((message) => JSON.stringify(message)),
    ...launched.console,
    ...(await page.evaluate(() => window.__kelmoCore!.useGoldenKeyStore().goldenKeys.map(({ key, content }) => `${key} ${content}`))),
    await page.content(),
  ]
  // Without this check, a login that never ran would let the loop below pass on nothing. The calls
  // are read once, without waiting, so the login must already have happened.
  expect(JSON.stringify(host.calls('imLogin'))).toContain(signature)
  for (const text of texts) expect(text).not.toContain(signature)
}

/**
 * The query is inside the fragment, where the URL's own searchParams does not see it. For
 * '#/modify?roundId=1&summary=1' the part after '?' gives { roundId: '1', summary: '1' }. Values
 * are always strings, and a hash without '?' gives an empty object.
 */
function hashQuery(page: Page): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(new URL(page.url()).hash.split('?')[1]))
}

/**
 * Callers compare the whole array, so a repeated request fails a test just as a wrong body does.
 */
const restBodies = (standIn: StandIn, path: string) => standIn.control.requests({ path }).filter((request) => request.kind === 'rest').map((request) => request.body)
const restQueries = (standIn: StandIn, path: string) => standIn.control.requests({ path }).filter((request) => request.kind === 'rest').map((request) => request.query)

test.describe('"/write" (entry 10) and "/modify" (entry 11)', () => {
  /** Moves the playing videos on: only the teacher video plays in an enter round. */
  const stepVideo = (page: Page, seconds: number) => page.evaluate((n) => (window as unknown as DeviceWindow).__simDevice.stepVideo(n), seconds)

  test('the page loads the stand-in\'s lesson and walks its enter round to "/modify" with summary "1"', async ({ page, standIn }) => {
    const host = await attachSimHost(page)
    // With manual playback the test moves the video by calling stepVideo, and the length of 3 sets
    // where it ends.
    await attachSimDevice(page, { video: { manual: true, durations: { [ENTER_VIDEO]: 3 } } })
    const launched = await launch(page, standIn.appUrl, 10, { lessonId: '10001', roundId: '1' })

    // the stand-in's default lesson record: round 1 an enter round in progress, its part 30011
    await expect(page.locator('[data-page="write"]')).toBeVisible()
    await expect(shown(page, 'lesson-stage')).toHaveText('Enter')
    await expect(shown(page, 'lesson-position')).toHaveText('round 1 · part 30011 · step 40111')
    await expect(shown(page, 'lesson-teacher-video')).toHaveText(ENTER_VIDEO)
    await expect(shown(page, 'lesson-coins')).toHaveText('10')
    await expect(shown(page, 'lesson-mic')).toHaveText('idle')
    // the page's store is the main module's, the one the app runs
    expect(await page.evaluate(() => window.__kelmoCore!.WriteLessonStore().dbTeacherVideo)).toBe(ENTER_VIDEO)
    // the page's video player hands the enter video to the host's native view
    await expect.poll(() => host.calls('playLiveVideo').map((message) => message.params.playUrl)).toContain(ENTER_VIDEO)
    await stepVideo(page, 1)
    await expect(shown(page, 'lesson-video-time')).toHaveText('1')
    // 1 + 2 reaches the length of 3, so the video ends and the round with it. The page then moves
    // on without a click.
    await stepVideo(page, 2)

    await expect(page.locator('[data-page="modify"]')).toBeVisible()
    await expect(shown(page, 'modify-summary')).toHaveText('1')
    expect(new URL(page.url()).hash).toMatch(/^#\/modify\?/)
    // learnRecordId was not in the launch data, so finding it here shows that the lesson's record
    // was carried into the route.
    expect(hashQuery(page)).toEqual({ lessonId: '10001', learnRecordId: '2001', roundId: '1', summary: '1' })
    // The launch passed both ids as strings, and toEqual does not coerce, so this also pins their
    // conversion to numbers.
    expect(restBodies(standIn, '/aiclass/learn/v2/lessonInfo')).toEqual([{ lessonId: 10001, roundId: 1 }])
    expect(restBodies(standIn, '/aiclass/learn/v2/progressReport')).toEqual([{ learnRecordId: 2001, roundId: 1, partId: 30011 }])
    expect(host.calls('imLogin')).toHaveLength(1)
    await expectSignatureKept(page, host, launched, 'stand-in-im-user-sign')
    expect(launched.errors).toEqual([])
  })

  test('entry 11 opens "/modify" on its own: the page shows the query and runs no lesson', async ({ page, standIn }) => {
    await attachSimHost(page)
    const launched = await launch(page, standIn.appUrl, 11, { lessonId: '10001', learnRecordId: '2001', roundId: '2', summary: '0' })
    await expect(shown(page, 'modify-summary')).toHaveText('0')
    await expect(shown(page, 'modify-round')).toHaveText('2')
    // Nothing signals that a request will not come. The pause gives a stray one time to appear;
    // without it the empty list could pass by being read too early.
    await page.waitForTimeout(200)
    expect(standIn.control.requests().filter((request) => /aiclass|coins/.test(request.path))).toEqual([])
    expect(launched.errors).toEqual([])
  })
})

test.describe('"/write-crossing", entry 12', () => {
  const LAUNCH = { courseId: 1001, chapterId: 501 }
  // Status 3 is listed as 已挑战 and status 2 as 进行中. The learnRecordId returns in the query of the
  // subtask request.
  const CHAPTER = {
    learnRecordId: 7001,
    autoPlay: false,
    videoUrl: '',
    videoTime: 0,
    type: 1,
    taskList: [
      { taskNo: '1', learnTaskId: 3001, type: 200, status: 3 },
      { taskNo: '2', learnTaskId: 3002, type: 200, status: 2 },
    ],
    backgroundUrl: '',
  }
  // learnTaskId matches the second task of the chapter, the one the tests open. Title and score
  // are shown joined, as '时空稳定值 30'.
  const SUBTASKS = {
    scoreDetail: { score: 30, title: '时空稳定值' },
    taskType: 1,
    nextTaskType: 1,
    isGuide: false,
    learnTaskId: 3002,
    subTaskList: [{ subTaskCode: 'clue-1', type: 1, title: '线索一' }],
  }

  // A test that needs another reply, such as a stream, sets it before calling this, because the
  // app is launched here. Only the page's root element is awaited, so callers still wait for the
  // state they need.
  async function openChapter(page: Page, standIn: StandIn): Promise<{ host: SimHostController; launched: Launched }> {
    const host = await attachSimHost(page)
    await attachSimDevice(page)
    standIn.control.reply('POST', '/fastWriting/v1/enterChapter', { data: CHAPTER })
    standIn.control.reply('GET', '/fastWriting/v1/subTaskList', { data: SUBTASKS })
    const launched = await launch(page, standIn.appUrl, 12, LAUNCH)
    await expect(page.locator('[data-page="write-crossing"]')).toBeVisible()
    return { host, launched }
  }

  test('the task list loads from the stand-in; a task opens its detail', async ({ page, standIn }) => {
    const { launched } = await openChapter(page, standIn)

    await expect(shown(page, 'crossing-state')).toHaveText('OPENING_AND_TASK_SELECTION')
    await expect(shown(page, 'crossing-layers')).toHaveText('mission')
    expect(await page.evaluate(() => window.__kelmoCore!.WriteCrossingStore().currentState)).toBe('OPENING_AND_TASK_SELECTION')
    await expect(page.locator('.crossing-task')).toHaveText(['任务1 已挑战', '任务2 进行中'])
    // The launch data splits up: chapterId goes into this body as a number, courseId into the
    // query below, where it reads back as text.
    expect(restBodies(standIn, '/fastWriting/v1/enterChapter')).toEqual([{ chapterId: 501 }])
    expect(restQueries(standIn, '/fastWriting/v1/getIndexData')).toEqual([{ courseId: '1001' }])

    await page.locator('.crossing-task[data-task-no="2"]').click()
    await expect(shown(page, 'crossing-state')).toHaveText('TASK_DETAIL')
    await expect(shown(page, 'crossing-layers')).toHaveText('collect,progress')
    const detail = page.getByTestId('crossing-task-detail')
    await expect(detail.getByTestId('crossing-task-no').locator('.value')).toHaveText('2')
    await expect(detail.getByTestId('crossing-learn-task').locator('.value')).toHaveText('3002')
    await expect(detail.getByTestId('crossing-progress')).toHaveText('时空稳定值 30')
    await expect(detail.locator('.crossing-subtask')).toHaveText(['线索一'])
    // This joins two sources: the record id from the chapter reply and the task id from the entry
    // clicked.
    expect(restQueries(standIn, '/fastWriting/v1/subTaskList')).toEqual([{ learnRecordId: '7001', learnTaskId: '3002', source: '1' }])
    expect(launched.errors).toEqual([])
  })

  test('an article chapter opens on its first task\'s detail, and back there leaves through the host', async ({ page, standIn }) => {
    const host = await attachSimHost(page)
    await attachSimDevice(page)
    standIn.control.reply('POST', '/fastWriting/v1/enterChapter', {
      data: { ...CHAPTER, type: 2, taskList: [{ taskNo: 'A1', learnTaskId: 4001, type: 2, status: 2 }] },
    })
    standIn.control.reply('GET', '/fastWriting/v1/subTaskList', { data: { ...SUBTASKS, learnTaskId: 4001, taskType: 2 } })
    const launched = await launch(page, standIn.appUrl, 12, LAUNCH)

    // No task was clicked: the chapter itself leads to the detail. One tap on back is therefore
    // enough to leave, where the other chapter returns to its task list first.
    await expect(shown(page, 'crossing-state')).toHaveText('TASK_DETAIL')
    await expect(shown(page, 'crossing-article')).toHaveText('true')
    await expect(shown(page, 'crossing-layers')).toHaveText('collect,progress')
    await expect(shown(page, 'crossing-task-no')).toHaveText('A1')
    await expect(shown(page, 'crossing-task-type')).toHaveText('2')
    expect(restQueries(standIn, '/fastWriting/v1/subTaskList')).toEqual([{ learnRecordId: '7001', learnTaskId: '4001', source: '1' }])

    await page.getByTestId('crossing-back').click()
    await host.waitForCall('quit')
    expect(launched.errors).toEqual([])
  })

  test('a clue is described through the microphone: the answer streams from the stand-in and ends; back walks out through the host', async ({ page, standIn }) => {
    // The first two events each carry a piece of the answer, and the page joins them in order,
    // keeping the '^'. The last adds no text, and the stream is then shown as finished.
    standIn.control.stream(
      '/fastWriting/v1/subTaskDialogue',
      {
        events: [
          { delayMs: 5, data: { code: 200, message: '', data: { content: '你观察得很仔细，', conversationId: 'conv-9' } } },
          { delayMs: 5, data: { code: 200, message: '', data: { content: '线索找到了^' } } },
          { delayMs: 5, data: { code: 1001, message: '', data: { content: '' } } },
        ],
      },
      { once: true },
    )
    const { host, launched } = await openChapter(page, standIn)
    await page.locator('.crossing-task[data-task-no="2"]').click()
    await page.locator('.crossing-subtask[data-sub-task="clue-1"]').click()

    // the stand-in's clue: its content is JSON text, the sentence inside is shown
    await expect(shown(page, 'crossing-state')).toHaveText('CLUE_DESCRIPTION')
    await expect(shown(page, 'crossing-layers')).toHaveText('collect,clue,progress')
    await expect(shown(page, 'crossing-clue-content')).toHaveText('春天来了。')
    expect(restBodies(standIn, '/fastWriting/v1/clueInfo')).toEqual([{ learnTaskId: 3002, subTaskCode: 'clue-1' }])

    // the pupil speaks: the host recognises, a second tap sends
    await page.getByTestId('crossing-open-mic').click()
    await page.getByTestId('mic-button').click()
    await host.waitForCall('startRealTimeAudioRecord')
    // Waiting for the send prompt makes sure recording has started, so that the next tap on the
    // same button sends.
    await expect(page.getByTestId('mic-tip')).toHaveText('确认发送')
    // The simulated host acts as the recogniser by calling the page's window callback. This text
    // must be on screen before the second tap, since it becomes the answer sent.
    await host.callWindow('onRecorderResultChange', '他穿着蓝色的衣服')
    await expect(page.getByTestId('mic-text')).toContainText('他穿着蓝色的衣服')
    await page.getByTestId('mic-button').click()

    await expect(shown(page, 'crossing-my-answer')).toHaveText('他穿着蓝色的衣服')
    await expect(page.getByTestId('crossing-microphone')).toHaveCount(0)
    await expect(shown(page, 'crossing-stream-finished')).toHaveText('true')
    await expect(shown(page, 'crossing-teacher')).toHaveText('你观察得很仔细，线索找到了^')
    await expect(shown(page, 'crossing-described')).toHaveText('true')
    await expect(shown(page, 'crossing-cannot-finish')).toHaveText('false')
    const dialogue = standIn.control.requests({ path: '/fastWriting/v1/subTaskDialogue' }).filter((request) => request.kind === 'stream')
    // conversationId is undefined because this is the first turn: 'conv-9' arrives only in the
    // reply to this request.
    expect(dialogue.map(({ query: { conversationId, dialogueContent, subTaskId } }) => ({ conversationId, dialogueContent, subTaskId }))).toEqual([
      { conversationId: undefined, dialogueContent: '他穿着蓝色的衣服', subTaskId: 'st-1' },
    ])
    await host.waitForCall('stopRealTimeAudioRecord')

    // the keyword message of the host's IM reaches the clue
    await expect.poll(() => host.calls('imLogin').length).toBe(1)
    await pushImMessage(host, { type: 'keyword', data: { keyword: '蓝色', summary: '他穿蓝色的衣服' } })
    await expect(shown(page, 'crossing-summary')).toHaveText('他穿蓝色的衣服')

    // back: to the task detail, to the task list, then out of the lesson through the host
    const back = page.getByTestId('crossing-back')
    await back.click()
    await expect(shown(page, 'crossing-state')).toHaveText('TASK_DETAIL')
    await back.click()
    await expect(shown(page, 'crossing-state')).toHaveText('OPENING_AND_TASK_SELECTION')
    // Two taps on back have stayed inside the lesson, so the quit awaited below has to come from
    // the third.
    expect(host.calls('quit')).toHaveLength(0)
    await back.click()
    await host.waitForCall('quit')
    await expect(page.getByTestId('crossing-failures').locator('li')).toHaveCount(0)
    await expectSignatureKept(page, host, launched, 'stand-in-user-sig')
    expect(launched.errors).toEqual([])
  })
})
