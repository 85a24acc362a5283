import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { scriptSpeech } from '../server/speech-stream.js'
import type { EnterResource, PartResource } from '../src/lessons/lesson-bundle'
import type { LessonInfo } from '../src/types/lesson'
import { attachSimDevice } from '../test/sim-host/sim-device-controller'
import type { SimDevice } from '../test/sim-host/sim-device-types'
import { attachSimHost, type SimHostController } from '../test/sim-host/sim-host-controller'
import { pushImMessage } from '../test/sim-host/sim-im'
import { expect, test } from './fixtures'
import { bundleHarness } from './pages/bundle-harness'

// The writing lesson in the app, as a pupil goes through it: the `write`
// store on a "/write" page of its own (bundled alone with the lesson modules,
// over the app's bridge, REST client, streams, speaker and router), the
// simulated host playing the videos step by step and pushing instant
// messages, the stand-in answering REST calls and text streams.

const HARNESS = fileURLToPath(new URL('./pages/write-lesson-harness.ts', import.meta.url))
/**
 * Expected addresses are read from the same content files as the lessons', so a changed video
 * address needs no change here.
 */
const content = (file: string): unknown => JSON.parse(readFileSync(new URL(`../src/lessons/data/default/${file}`, import.meta.url), 'utf8'))
const enterResource = content('enter-resource.json') as EnterResource
const partResources = content('part-resources.json') as Record<string, PartResource>
const ENTER_VIDEO = enterResource.enterVideo
const EXPLAIN_VIDEO = partResources[30011].explainVideo
const SIM_TOKEN = 'sim-token-0001'
const IM_SIGN = 'im-sign-never-shown'

/** The numbers of the lesson enums, as the page renders them. */
const Stage = { Wait: 0, Enter: 1, Explain: 3, Practice: 4, Interactive: 6 } as const
/**
 * The tests type an answer only once the view shows ME; after that the turn passes to the agent
 * until its reply is finished.
 */
const Turn = { NONE: 0, ME: 1, AGENT: 2 } as const

let harnessScript = ''

test.beforeAll(async () => {
  // a classic script has no module address: assets addressed relative to the module resolve against the page
  harnessScript = (await bundleHarness(HARNESS, 'writeHarnessBundle')).script.replaceAll('"" + {}.url', 'document.baseURI')
})

/**
 * The shape of the JSON text in #lesson. It is asserted by a cast and not checked at run time, so
 * it must be kept in step with what the harness page renders.
 */
interface LessonView {
  stage: number
  stepId: number | string
  partId: number
  teacherVideo: string
  group: { groupId: number; active: boolean[] } | null
  frames: string[]
  scene: number
  turn: number
  agent: string
  robot: string
  mySummary: string
  handsUp: number
  speaker: boolean
  teacherSpeaking: boolean
  suggestions: string[]
  title: string
  coins: number
  coinEvents: number[]
  actions: string[]
}

type DeviceWindow = { __simDevice: SimDevice }

const base64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64')

/**
 * One round list is wrapped with fixed record and user values; the sign is included so that
 * expectNoCredentials has a real value to look for.
 */
function info(rounds: LessonInfo['rounds']): LessonInfo {
  return { learnRecordId: 9001, imUserId: 'im-pupil', imUserSign: IM_SIGN, rounds }
}

/**
 * The step type decides the stage in these tests: type 1 leads to the explanation and type 2 to
 * the practice.
 */
const explainStep = (stepId: number) => ({ stepId, stepName: '讲解', stepType: 1, actions: [] })
const practiceStep = (stepId: number) => ({ stepId, stepName: '描写熊猫', stepType: 2, actions: [] })

/** Launches entry 10 in the app and mounts the lesson page once the router is on "/write". */
async function launch(page: Page, appUrl: string, roundId = 1, options: Parameters<Window['writeHarness']['start']>[0] = {}): Promise<void> {
  // The launch data is JSON in base64, with both ids as strings: round 1 is sent as
  // {"lessonId":"10001","roundId":"1"}.
  await page.goto(`${appUrl}/index.html#/?entry=10&data=${base64({ lessonId: '10001', roundId: String(roundId) })}`)
  // Both conditions are needed: the harness works over the app's running modules, and the route
  // must already be "/write" when the lesson page is mounted.
  await page.waitForFunction(() => window.__kelmoCore !== undefined && location.hash.startsWith('#/write'))
  const errors: string[] = []
  // The listener is added before the script, because an exception thrown while an inline script
  // runs does not make addScriptTag reject; without it a broken bundle would show only as a later
  // time-out.
  page.on('pageerror', (error) => errors.push(error.message))
  await page.addScriptTag({ content: harnessScript })
  expect(errors).toEqual([])
  await page.evaluate((harnessOptions) => window.writeHarness.start(harnessOptions), options)
}

/**
 * Reading the view as a single text means that all its fields come from the same moment, which
 * separate locators could not promise.
 */
async function lesson(page: Page): Promise<LessonView> {
  return JSON.parse((await page.locator('#lesson').textContent()) ?? '{}') as LessonView
}

/** Waits until the page shows what `check` expects. */
async function until(page: Page, check: (view: LessonView) => boolean, timeout = 10_000): Promise<LessonView> {
  // The view that passed the check is kept and returned, so callers can assert on further fields
  // without reading the page again, when it may have moved on. The check may also look at state in
  // Node, as the tests that count stream calls do.
  let last: LessonView | undefined
  await expect
    .poll(
      async () => {
        last = await lesson(page)
        return check(last)
      },
      { timeout, intervals: [20] },
    )
    .toBe(true)
  return last!
}

async function stepVideo(page: Page, seconds: number, url: string): Promise<void> {
  await page.evaluate(
    ([n, playUrl]) => {
      const device = (window as unknown as DeviceWindow).__simDevice
      // Several views can exist at once, for example around a change of part, so the view is
      // picked by its address, and one with status 0 is passed over. If none matches, the device
      // is stepped without a player id.
      const view = device.videos().find((video) => video.playUrl === playUrl && video.status !== 0)
      device.stepVideo(n, view?.playerId)
    },
    [seconds, url] as const,
  )
}

/**
 * This waits until some view holds the address, whatever its status; tests call it before
 * stepVideo so that there is a view to step.
 */
async function playing(page: Page, url: string): Promise<void> {
  await expect
    .poll(() => page.evaluate((playUrl) => (window as unknown as DeviceWindow).__simDevice.videos().some((video) => video.playUrl === playUrl), url), {
      intervals: [20],
    })
    .toBe(true)
}

/**
 * Call this before launch, since the page talks to the host from its start. The durations are in
 * seconds by video address, and the videos move only through stepVideo.
 */
async function setUpApp(page: Page, durations: Record<string, number>): Promise<SimHostController> {
  const host = await attachSimHost(page)
  await attachSimDevice(page, { video: { manual: true, durations } })
  return host
}

/** Waits for the end page and gives its query. */
async function endPage(page: Page): Promise<Record<string, string>> {
  await page.waitForFunction(() => location.hash.startsWith('#/modify'), undefined, { timeout: 15_000 })
  // The router keeps its query inside the hash, so the page's own search string is of no use:
  // "#/modify?roundId=1&summary=1" is split at the question mark and its second half is parsed.
  return Object.fromEntries(new URLSearchParams(new URL(page.url()).hash.split('?')[1]))
}

/** The REST paths the lesson called, in order (streams and speech left out). */
function lessonCalls(requests: { kind: string; path: string }[]): string[] {
  // The result keeps the order of arrival and any repeats, so comparing it with a list also
  // catches a call that is made twice or too early.
  return requests.filter((request) => request.kind === 'rest' && /aiclass|coins/.test(request.path)).map((request) => request.path)
}

/** No credential in any request body, host message, report or console line. */
function expectNoCredentials(texts: string[]): void {
  for (const text of texts) {
    expect(text).not.toContain(SIM_TOKEN)
    expect(text).not.toContain(IM_SIGN)
  }
}

test('an enter round plays its video with the timeline and ends on "/modify" with summary "1"', async ({ page, standIn }) => {
  const console: string[] = []
  // Listening starts before the launch so that lines logged during start-up are searched for
  // credentials too.
  page.on('console', (message) => console.push(message.text()))
  const host = await setUpApp(page, { [ENTER_VIDEO]: 3 })
  // The reply must be scripted before the launch, because the lesson asks for its info as soon as
  // it starts.
  standIn.control.reply('POST', '/aiclass/learn/v2/lessonInfo', {
    data: info([{ roundId: 1, roundType: 1, status: 2, parts: [{ partId: 30011, status: 2, steps: [explainStep(40111)] }] }]),
  })
  await launch(page, standIn.appUrl)

  await until(page, (view) => view.stage === Stage.Enter && view.teacherVideo === ENTER_VIDEO)
  await playing(page, ENTER_VIDEO)
  // The first second is enough to bring up group 1; the three further steps below go past the
  // 3-second length and end the round.
  await stepVideo(page, 1, ENTER_VIDEO)
  const titled = await until(page, (view) => view.group?.groupId === 1)
  expect(titled.group?.active).toEqual([true])
  await stepVideo(page, 3, ENTER_VIDEO)

  expect(await endPage(page)).toEqual({ lessonId: '10001', learnRecordId: '9001', roundId: '1', summary: '1' })
  const requests = standIn.control.requests()
  expect(lessonCalls(requests)).toEqual([
    '/teskClass/v1/student/coins/account',
    '/aiclass/learn/v2/lessonInfo',
    '/aiclass/learn/v2/videoTimeReport',
    '/aiclass/learn/v2/progressReport',
  ])
  // The report carries 0 although the video had been stepped to second 1 when the group was seen.
  expect(requests.find((request) => request.path === '/aiclass/learn/v2/videoTimeReport')?.body).toEqual({
    learnRecordId: 9001,
    partId: 30011,
    recoverTime: 0,
  })
  expect(host.calls('imLogin')).toHaveLength(1)
  // Messages with the action imLogin are exempt from the search; other host messages, request
  // bodies, reports, stored keys and console lines must contain neither value.
  expectNoCredentials([
    ...requests.map((request) => JSON.stringify(request.body ?? '')),
    ...host.messages().filter((message) => message.action !== 'imLogin').map((message) => JSON.stringify(message)),
    ...(await page.evaluate(() => [...window.writeHarness.reports(), ...window.writeHarness.goldenKeys()])),
    ...console,
  ])
})

/**
 * The extra members are spread into the part and not the round, which is where a test puts
 * recoverTime.
 */
const learnRound = (steps: ReturnType<typeof explainStep>[], more: Record<string, unknown> = {}) =>
  info([{ roundId: 1, roundType: 2, status: 2, parts: [{ partId: 30011, status: 2, steps, ...more }] }])

test('an explanation lights its content frames as the video plays; keyword and coin messages change the page', async ({ page, standIn }) => {
  // At 300 seconds the explanation cannot end within the 71 seconds stepped here, so the stage
  // stays the same throughout.
  const host = await setUpApp(page, { [EXPLAIN_VIDEO]: 300 })
  standIn.control.reply('POST', '/aiclass/learn/v2/lessonInfo', { data: learnRound([explainStep(40111)]) })
  await launch(page, standIn.appUrl)

  await until(page, (view) => view.stage === Stage.Explain && view.teacherVideo === EXPLAIN_VIDEO)
  await playing(page, EXPLAIN_VIDEO)
  await stepVideo(page, 1, EXPLAIN_VIDEO)
  await until(page, (view) => view.frames.length === 1 && view.group === null)
  // The steps add up: 1 + 61 = 62 shows group 7 with its first two items lit, and 9 more, at 71,
  // light the third.
  await stepVideo(page, 61, EXPLAIN_VIDEO)
  expect((await until(page, (view) => view.group?.groupId === 7)).group?.active).toEqual([true, true, false, false, false])
  await stepVideo(page, 9, EXPLAIN_VIDEO)
  expect((await until(page, (view) => view.group?.active[2] === true)).group?.active).toEqual([true, true, true, false, false])
  const report = await standIn.control.waitForRequest({ path: '/aiclass/learn/v2/videoTimeReport' }, 5000)
  // The reported time is 62, where the group appeared, although the video has been stepped on to
  // 71 by now.
  expect(report.body).toEqual({ learnRecordId: 9001, partId: 30011, recoverTime: 62 })

  await pushImMessage(host, { type: 'keyword', data: { content: '黑白相间' } })
  await pushImMessage(host, { type: 'normal', event: 'aiClassCoin', data: { num: 3 } })
  // The coins stand at 10 before the message, so adding 3 gives 13. Waiting for the later of the
  // two messages lets the keyword's effects be checked in the same view.
  const changed = await until(page, (view) => view.coins === 13)
  expect(changed.mySummary).toBe('黑白相间')
  expect(changed.actions).toEqual(['讲解|MY_ANSWER|黑白相间'])
  expect(changed.coinEvents).toEqual([3])
  // the same message again changes nothing
  await pushImMessage(host, { type: 'normal', event: 'aiClassCoin', data: { num: 3 } })
  // That nothing happens cannot be polled for, so a short fixed wait gives a wrong second
  // addition, to 16, time to appear.
  await page.waitForTimeout(100)
  expect((await lesson(page)).coins).toBe(13)
})

test('a relaunch with recoverTime 75 resumes at 1:15 with the timeline replayed and a greeting', async ({ page, standIn }) => {
  const host = await setUpApp(page, { [EXPLAIN_VIDEO]: 300 })
  // A recover time of 75 lies past the third item of group 7, which the test before this one saw
  // light up at 71, so three items must be lit without any step.
  standIn.control.reply('POST', '/aiclass/learn/v2/lessonInfo', { data: learnRound([explainStep(40111)], { recoverTime: 75 }) })
  await launch(page, standIn.appUrl)

  const resumed = await until(page, (view) => view.group?.groupId === 7)
  expect(resumed.group?.active).toEqual([true, true, true, false, false])
  const plays = host.calls('playLiveVideo').filter((message) => message.params.playUrl === EXPLAIN_VIDEO)
  // Only the last play is checked, because the address may be played more than once before the
  // seek settles.
  expect(plays.at(-1)?.params.seekTime).toBe('75')
  await expect.poll(() => host.calls('resumeLiveVideo').length, { intervals: [50] }).toBeGreaterThan(0)
  const speech = standIn.control.requests().filter((request) => request.path.startsWith('/core/v1/tts/'))
  // The greeting may be sent to speech in several pieces, so the texts are joined in request order
  // before the search.
  expect(speech.map((request) => request.query.text).join('')).toContain('你回来了，我们继续上课')
  const pause = host.messages().findIndex((message) => message.action === 'pauseLiveVideo')
  const resume = host.messages().findIndex((message) => message.action === 'resumeLiveVideo')
  expect(pause).toBeGreaterThan(-1)
  // The first pause comes before the first resume, so the video is held before it goes on.
  expect(pause).toBeLessThan(resume)
  // the replayed group's time, reported once
  await page.waitForTimeout(100)
  // The whole list is compared, so a replay that reported earlier groups as well, or the same
  // group twice, would fail here.
  expect(standIn.control.requests({ path: '/aiclass/learn/v2/videoTimeReport' }).map((request) => request.body)).toEqual([
    { learnRecordId: 9001, partId: 30011, recoverTime: 62 },
  ])
})

type StandIn = Parameters<Parameters<typeof test>[2]>[0]['standIn']

/** One streamed answer: the text in one event (with any extra members), then the end code. */
function answerStream(content: string, extra: Record<string, unknown> = {}) {
  return {
    events: [
      { delayMs: 5, data: { code: 200, message: '', data: { content, ...extra } } },
      { delayMs: 5, data: { code: 1001, message: '', data: { content: '' } } },
    ],
  }
}

/** The teacher's speech: every sentence sounds a short tone, so each answer starts and ends as it would. */
function scriptTeacherSpeech(standIn: StandIn): void {
  scriptSpeech(standIn.control, '/core/v1/tts/voiceStream', { audio: 'tone-1', chunkBytes: 'file' })
}

function scriptAnswers(standIn: StandIn, path: string, answers: ReturnType<typeof answerStream>[]): void {
  // Each answer is used up by one call, so the first call gets the first answer, the second call
  // the second, and so on.
  for (const answer of answers) standIn.control.stream(path, answer, { once: true })
}

async function answerByKeyboard(page: Page, text: string): Promise<void> {
  await page.locator('#answer').fill(text)
  await page.locator('#send').click()
}

/**
 * Only the queries of stream requests are kept. A parameter that was not sent reads as undefined
 * and one sent empty reads as '', and the expectations below tell the two apart.
 */
const streamCalls = (standIn: StandIn, path: string) =>
  standIn.control.requests({ path }).filter((request) => request.kind === 'stream').map((request) => request.query)

test('a pupil goes through a learn round: hands-up, explanation, practice, confirmation and "/modify" with summary "0"', async ({ page, standIn }) => {
  const console: string[] = []
  page.on('console', (message) => console.push(message.text()))
  // The video is 20 seconds long: the hands-up comes at 5, and the 20 steps after it are more than
  // enough to end the explanation.
  const host = await setUpApp(page, { [EXPLAIN_VIDEO]: 20 })
  standIn.control.reply('POST', '/aiclass/learn/v2/lessonInfo', { data: learnRound([explainStep(40111), practiceStep(40112)]) })
  scriptTeacherSpeech(standIn)
  // The order follows the call: the opening gives the id 31, the reply marked isEnd closes the
  // questions, and the third stream brings the summary.
  scriptAnswers(standIn, '/aiclass/learn/v1/raiseQuestion', [
    answerStream('你好，你想问什么？', { questionRaiseId: 31 }),
    answerStream('熊猫爱吃竹子，因为竹子是它的主食。', { isEnd: true }),
    answerStream('总结：熊猫的主食是竹子'),
  ])
  scriptAnswers(standIn, '/aiclass/learn/v1/practiceChat', [
    answerStream('我们来描写熊猫吧', { conversationId: 'conv-7' }),
    answerStream('很好，再具体一点'),
    answerStream('写得真好！', { isEnd: true }),
  ])
  await launch(page, standIn.appUrl)

  // the explanation plays; a hands-up pauses it
  await until(page, (view) => view.stage === Stage.Explain)
  await playing(page, EXPLAIN_VIDEO)
  await stepVideo(page, 5, EXPLAIN_VIDEO)
  await page.locator('#hands-up').click()
  await expect.poll(() => host.calls('pauseLiveVideo').length, { intervals: [20] }).toBeGreaterThan(0)
  // Typing has to wait for both conditions: the call must be connected and the turn must be the
  // pupil's.
  await until(page, (view) => view.turn === Turn.ME && view.handsUp === 2)
  await answerByKeyboard(page, '熊猫为什么爱吃竹子')
  // An action is rendered as title, kind and text joined by bars, so one string checks all three.
  await until(page, (view) => view.actions.includes('举手提问总结|QA_SUMMARY|总结：熊猫的主食是竹子'))
  await until(page, (view) => view.handsUp === 0 && view.robot === '')
  await expect.poll(() => host.calls('resumeLiveVideo').length, { intervals: [50] }).toBeGreaterThan(0)
  // The opening call has no id yet, the question carries the id the first answer gave, and the
  // summary call carries the id without any content.
  expect(streamCalls(standIn, '/aiclass/learn/v1/raiseQuestion').map(({ questionRaiseId, content, isOverallExplain }) => [questionRaiseId, content, isOverallExplain])).toEqual([
    [undefined, undefined, 'false'],
    ['31', '熊猫为什么爱吃竹子', 'false'],
    ['31', undefined, 'false'],
  ])

  // the explanation ends; the practice opens with its suggestions
  await stepVideo(page, 20, EXPLAIN_VIDEO)
  // The time limit is longer than usual because the practice opens with speech, which has to sound
  // before the turn passes to the pupil.
  const practice = await until(page, (view) => view.stage === Stage.Practice && view.suggestions.length > 0 && view.turn === Turn.ME, 15_000)
  expect(practice.title).toBe('描写熊猫')
  await page.locator('.suggestion').first().click()
  // The sentence arrives in base64 with a flag saying so; the action expected below holds the
  // decoded text.
  await pushImMessage(host, { type: 'sentence', data: { content: Buffer.from('熊猫黑白相间，憨态可掬。').toString('base64'), base64: true, partId: 30011 } })
  await pushImMessage(host, { type: 'normal', event: 'aiClassCoin', data: { num: 2 } })
  await until(page, (view) => view.coins === 12 && view.actions.includes('描写熊猫|MY_EXERT|熊猫黑白相间，憨态可掬。'))
  // The turn alone could still be the one from before the suggestion was tapped. Requiring the
  // second practice stream as well shows that the suggestion was sent.
  await until(page, (view) => view.turn === Turn.ME && streamCalls(standIn, '/aiclass/learn/v1/practiceChat').length === 2)
  await answerByKeyboard(page, '熊猫黑白相间')

  expect(await endPage(page)).toEqual({ lessonId: '10001', learnRecordId: '9001', roundId: '1', summary: '0' })

  const chats = streamCalls(standIn, '/aiclass/learn/v1/practiceChat')
  // The opening sends the fixed word with an empty conversation id; the id from its answer goes
  // with the later calls. Only the tapped suggestion is marked as a keyword, while the typed
  // answer is not.
  expect(chats.map(({ query, isKeyword, conversationId }) => [query, isKeyword, conversationId])).toEqual([
    ['开始', 'false', ''],
    [practice.suggestions[0], 'true', 'conv-7'],
    ['熊猫黑白相间', 'false', 'conv-7'],
  ])
  const requests = standIn.control.requests()
  expect(lessonCalls(requests)).toEqual([
    '/teskClass/v1/student/coins/account',
    '/aiclass/learn/v2/lessonInfo',
    '/aiclass/learn/v2/videoTimeReport',
    '/aiclass/learn/v2/practiceSentenceConfirm',
    '/aiclass/learn/v2/progressReport',
  ])
  // Here the report carries -1 and not a position; the path list above shows that it is the only
  // one in the round.
  expect(requests.find((request) => request.path === '/aiclass/learn/v2/videoTimeReport')?.body).toMatchObject({ recoverTime: -1 })
  // The sentence was decoded for the page and is encoded again for the confirmation, so the body
  // must equal the base64 of the same text.
  expect(requests.find((request) => request.path === '/aiclass/learn/v2/practiceSentenceConfirm')?.body).toEqual({
    learnRecordId: 9001,
    partId: 30011,
    sentence: Buffer.from('熊猫黑白相间，憨态可掬。').toString('base64'),
  })
  expectNoCredentials([
    ...requests.map((request) => JSON.stringify(request.body ?? '')),
    ...host.messages().filter((message) => message.action !== 'imLogin').map((message) => JSON.stringify(message)),
    ...(await page.evaluate(() => [...window.writeHarness.reports(), ...window.writeHarness.goldenKeys()])),
    ...console,
  ])
})

test('an enter round stops for the interactive question and resumes its video when the conversation ends', async ({ page, standIn }) => {
  // The video needs 100 seconds, so the 72 steps below reach the question but not the end.
  const host = await setUpApp(page, { [ENTER_VIDEO]: 100 })
  standIn.control.reply('POST', '/aiclass/learn/v2/lessonInfo', {
    data: info([{ roundId: 1, roundType: 1, status: 2, parts: [{ partId: 30011, status: 2, steps: [explainStep(40111)] }] }]),
  })
  scriptTeacherSpeech(standIn)
  scriptAnswers(standIn, '/aiclass/learn/v1/interactiveQuestion', [
    answerStream('还有哪些场景适合用定格？', { conversationId: 'int-1' }),
    answerStream('说得好，我们继续'),
  ])
  await launch(page, standIn.appUrl)
  await until(page, (view) => view.stage === Stage.Enter)
  await playing(page, ENTER_VIDEO)
  await stepVideo(page, 72, ENTER_VIDEO)

  const asked = await until(page, (view) => view.stage === Stage.Interactive && view.turn === Turn.ME)
  expect(asked.title).toBe('说一下还有哪些场景适合用定格这个写作技法吧!')
  expect(asked.suggestions.length).toBeGreaterThan(0)
  expect(host.calls('pauseLiveVideo').length).toBeGreaterThan(0)
  // The message is pushed before the answer on purpose: the conversation must not stop at once but
  // still send the answer and play the reply, as the two stream calls below show.
  await pushImMessage(host, { type: 'endConversation' })
  await answerByKeyboard(page, '放学路上')
  // Waiting for the speaker flag to clear as well makes sure that the conversation's controls are
  // gone, not only that the stage has changed back.
  const resumed = await until(page, (view) => view.stage === Stage.Enter && !view.speaker)
  expect(resumed.suggestions).toEqual([])
  await expect.poll(() => host.calls('resumeLiveVideo').length, { intervals: [20] }).toBeGreaterThan(0)
  expect(streamCalls(standIn, '/aiclass/learn/v1/interactiveQuestion').map(({ content, conversationId }) => [content, conversationId])).toEqual([
    [undefined, ''],
    ['放学路上', 'int-1'],
  ])

  // Counted from 72, 40 more seconds pass the length of 100, so the video ends and the round
  // finishes.
  await stepVideo(page, 40, ENTER_VIDEO)
  expect(await endPage(page)).toMatchObject({ summary: '1' })
})

/** A learn round of two parts, each one explanation: the first in progress. */
const twoExplainedParts = () =>
  info([
    {
      roundId: 1,
      roundType: 2,
      status: 2,
      parts: [
        { partId: 30011, status: 2, steps: [explainStep(40111)] },
        { partId: 30012, status: 1, steps: [explainStep(40121)] },
      ],
    },
  ])

test('the next part\'s explanation plays its own video from the start', async ({ page, standIn }) => {
  const second = partResources[30012].explainVideo
  const host = await setUpApp(page, { [EXPLAIN_VIDEO]: 2, [second]: 2 })
  standIn.control.reply('POST', '/aiclass/learn/v2/lessonInfo', {
    data: twoExplainedParts(),
  })
  await launch(page, standIn.appUrl)
  await playing(page, EXPLAIN_VIDEO)
  // Three steps on a 2-second video go past its end, which is what moves the lesson on to the
  // second part.
  await stepVideo(page, 3, EXPLAIN_VIDEO)
  await until(page, (view) => view.partId === 30012 && view.teacherVideo === second)
  await playing(page, second)
  await stepVideo(page, 3, second)
  expect(await endPage(page)).toMatchObject({ summary: '0' })
  // the first part's video is never started again for the second (the proxy may start a later video twice)
  const played = host.calls('playLiveVideo').map((message) => message.params.playUrl)
  expect(played.filter((url) => url === EXPLAIN_VIDEO)).toHaveLength(1)
  // Only plays from the second video's first start onwards are searched, as the first video
  // rightly stands before it.
  expect(played.slice(played.indexOf(second))).not.toContain(EXPLAIN_VIDEO)
})

test.describe('a stage video that fails', () => {
  // Reports are matched by their beginning, so details after it, such as the cause, do not matter
  // to the count.
  const stageFailures = (page: Page) => page.evaluate(() => window.writeHarness.reports().filter((report) => report.startsWith('errorMessage stage video failed')))

  test('status 5 on the enter video is reported once and the round goes on to "/modify"', async ({ page, standIn }) => {
    await setUpApp(page, { [ENTER_VIDEO]: 100 })
    standIn.control.reply('POST', '/aiclass/learn/v2/lessonInfo', {
      data: info([{ roundId: 1, roundType: 1, status: 2, parts: [{ partId: 30011, status: 2, steps: [explainStep(40111)] }] }]),
    })
    await launch(page, standIn.appUrl)
    await until(page, (view) => view.stage === Stage.Enter)
    await playing(page, ENTER_VIDEO)
    await stepVideo(page, 1, ENTER_VIDEO)
    await page.evaluate(() => (window as unknown as DeviceWindow).__simDevice.failVideo())

    expect(await endPage(page)).toMatchObject({ summary: '1' })
    // One report and one progress call show that the failure ends the stage a single time,
    // although only 1 of 100 seconds was played.
    expect(await stageFailures(page)).toHaveLength(1)
    expect(standIn.control.requests({ path: '/aiclass/learn/v2/progressReport' })).toHaveLength(1)
  })

  test('an explanation whose video view the host never shows ends at the bound, and the next part plays', async ({ page, standIn }) => {
    const second = partResources[30012].explainVideo
    // The host receives the call but gives no answer, so the wait for the view can end only
    // through the bound, which launch shortens to 500 ms.
    const host = await attachSimHost(page, { replies: { showLiveVideoView: { noAnswer: true } } })
    await attachSimDevice(page, { video: { manual: true, durations: { [EXPLAIN_VIDEO]: 2, [second]: 2 } } })
    standIn.control.reply('POST', '/aiclass/learn/v2/lessonInfo', {
      data: twoExplainedParts(),
    })
    await launch(page, standIn.appUrl, 1, { showViewTimeoutMs: 500 })
    await until(page, (view) => view.stage === Stage.Explain && view.teacherVideo === EXPLAIN_VIDEO)
    await host.waitForCall('showLiveVideoView')

    await until(page, (view) => view.stage === Stage.Explain && view.partId === 30012 && view.teacherVideo === second)
    // Read this straight after the change of part: the second view is not answered either, and its
    // own 500 ms are already running towards a second report.
    expect(await stageFailures(page)).toHaveLength(1)
    // the first part's video never played: its view was never shown
    expect(host.calls('playLiveVideo').map((message) => message.params.playUrl)).not.toContain(EXPLAIN_VIDEO)
    expect(await endPage(page)).toMatchObject({ summary: '0' })
    // Both parts fail in the same way, hence two reports, and the round still reaches its end
    // page.
    expect(await stageFailures(page)).toHaveLength(2)
  })
})

// Conversations that must end although a stream or a sentence is cut off.

const HandsUp = { None: 0, InHandsUp: 1, Connected: 2 } as const

/** Records the address of every sound the page starts (the lesson's call and time-out sounds among them). */
async function recordSounds(page: Page): Promise<void> {
  await page.evaluate(() => {
    const played: string[] = []
    ;(window as unknown as { __sounds: string[] }).__sounds = played
    // The original is kept and called with the same element, so sounds still play and end, which
    // the lesson may be waiting for. The patch belongs to the document: install it after launch,
    // since a navigation would remove it, and before the sounds that are to be checked.
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.push(this.src)
      return play.call(this)
    }
  })
}

const soundsPlayed = (page: Page) => page.evaluate(() => (window as unknown as { __sounds: string[] }).__sounds)

/** The lesson's call sounds are bundled into the page as data addresses: one is known by its bytes. */
const callSound = (file: string) => readFileSync(new URL(`../src/lessons/assets/${file}`, import.meta.url)).toString('base64')
const HANG_UP = callSound('hang-up.mp3')
const CONNECTING = callSound('connectting.wav')
/**
 * Only the end of the address is compared, so the media type in front of the data does not matter.
 * It returns a predicate, ready for some and filter.
 */
const isSound = (sound: string) => (url: string) => url.endsWith(`;base64,${sound}`)

/** A stream that opens and then says nothing. */
const silentStream = { events: [], end: 'open' as const }

test('a hands-up whose stream stays silent ends: the hang-up sound plays and the videos resume', async ({ page, standIn }) => {
  const host = await setUpApp(page, { [EXPLAIN_VIDEO]: 300 })
  standIn.control.reply('POST', '/aiclass/learn/v2/lessonInfo', { data: learnRound([explainStep(40111)]) })
  standIn.control.stream('/aiclass/learn/v1/raiseQuestion', silentStream, { once: true })
  await launch(page, standIn.appUrl)
  await recordSounds(page)
  await until(page, (view) => view.stage === Stage.Explain)
  await playing(page, EXPLAIN_VIDEO)
  await stepVideo(page, 5, EXPLAIN_VIDEO)

  await page.locator('#hands-up').click()
  await until(page, (view) => view.handsUp === HandsUp.InHandsUp)
  await expect.poll(() => host.calls('pauseLiveVideo').length, { intervals: [20] }).toBeGreaterThan(0)
  // The count is taken while the call is open, so that a resume from before the hands-up cannot
  // pass for the one after it.
  const resumesBefore = host.calls('resumeLiveVideo').length
  // a second tap while the call opens opens no second call
  await page.locator('#hands-up').click()

  await until(page, (view) => view.handsUp === HandsUp.None, 10_000)
  const sounds = await soundsPlayed(page)
  expect(sounds.some(isSound(HANG_UP))).toBe(true)
  // One connecting sound and, below, one stream request show that the second tap was ignored in
  // the page and on the server side.
  expect(sounds.filter(isSound(CONNECTING))).toHaveLength(1)
  await expect.poll(() => host.calls('resumeLiveVideo').length, { intervals: [50] }).toBeGreaterThan(resumesBefore)
  expect(streamCalls(standIn, '/aiclass/learn/v1/raiseQuestion')).toHaveLength(1)
})

test('a practice reply that times out (silent after its first words) ends the practice without a sentence and the round goes on to "/modify"', async ({ page, standIn }) => {
  // No lengths are needed, since the round has only a practice step and no explanation to step
  // through.
  await setUpApp(page, {})
  standIn.control.reply('POST', '/aiclass/learn/v2/lessonInfo', { data: learnRound([practiceStep(40112)]) })
  scriptTeacherSpeech(standIn)
  standIn.control.stream('/aiclass/learn/v1/practiceChat', answerStream('我们来描写熊猫吧', { conversationId: 'conv-7' }), { once: true })
  // the first words are long enough to be spoken at once; then the stream says nothing more
  const firstWords = { delayMs: 5, data: { code: 200, message: '', data: { content: '很好，熊猫的颜色写得很清楚，' } } }
  standIn.control.stream('/aiclass/learn/v1/practiceChat', { events: [firstWords], end: 'open' }, { once: true })
  await launch(page, standIn.appUrl)
  await recordSounds(page)

  await until(page, (view) => view.stage === Stage.Practice && view.turn === Turn.ME && view.suggestions.length > 0, 15_000)
  await answerByKeyboard(page, '熊猫黑白相间')
  // The words must be on the page before the stream is judged silent; this makes it the case of a
  // reply cut off midway and not of one that did not start.
  await until(page, (view) => view.agent === '很好，熊猫的颜色写得很清楚，')

  expect(await endPage(page)).toEqual({ lessonId: '10001', learnRecordId: '9001', roundId: '1', summary: '0' })
  // This sound is matched by its file name, as it is loaded from an address, unlike the call
  // sounds, which are compared by their bytes.
  expect((await soundsPlayed(page)).some((url) => url.endsWith('/answer-timeout.mp3'))).toBe(true)
  // No sentence was pushed, so the practice must finish without asking the server to confirm one.
  expect(standIn.control.requests({ path: '/aiclass/learn/v2/practiceSentenceConfirm' })).toEqual([])
  expect(streamCalls(standIn, '/aiclass/learn/v1/practiceChat').map(({ query }) => query)).toEqual(['开始', '熊猫黑白相间'])
})

test('a hands-up raised during the practice greeting cuts it; the practice opens once the call has ended', async ({ page, standIn }) => {
  await setUpApp(page, {})
  // A recover time of -1 on a practice step still counts as coming back: the page greets the pupil
  // with the words the test waits for below.
  standIn.control.reply('POST', '/aiclass/learn/v2/lessonInfo', { data: learnRound([practiceStep(40112)], { recoverTime: -1 }) })
  // the greeting sounds long enough to be cut off; every later sentence is short
  scriptSpeech(standIn.control, '/core/v1/tts/voiceStream', { audio: 'tones-3s', chunkBytes: 'file' }, { once: true })
  scriptTeacherSpeech(standIn)
  scriptAnswers(standIn, '/aiclass/learn/v1/raiseQuestion', [
    answerStream('你好，你想问什么？', { questionRaiseId: 31 }),
    answerStream('好的，我们继续练习。', { isEnd: true }),
    answerStream('总结：没有问题'),
  ])
  scriptAnswers(standIn, '/aiclass/learn/v1/practiceChat', [answerStream('我们来描写熊猫吧', { conversationId: 'conv-7' })])
  await launch(page, standIn.appUrl)
  await recordSounds(page)

  // The greeting must still be sounding when the button is tapped, so the speaking flag is part of
  // the condition; otherwise nothing would be cut.
  await until(page, (view) => view.stage === Stage.Practice && view.teacherSpeaking && view.agent.includes('你回来了'), 15_000)
  await page.locator('#hands-up').click()
  await until(page, (view) => view.handsUp === HandsUp.Connected && view.turn === Turn.ME)
  // No practice stream may have been requested by now: the cut greeting must not open the practice
  // while the call is going on.
  expect(streamCalls(standIn, '/aiclass/learn/v1/practiceChat')).toEqual([])
  await answerByKeyboard(page, '没有问题')

  await until(page, (view) => view.handsUp === HandsUp.None, 15_000)
  expect((await soundsPlayed(page)).some(isSound(HANG_UP))).toBe(true)
  // The turn is also the pupil's during the call, so the single practice stream is what shows that
  // the practice has opened.
  const opened = await until(page, (view) => view.turn === Turn.ME && streamCalls(standIn, '/aiclass/learn/v1/practiceChat').length === 1, 15_000)
  expect(opened.stage).toBe(Stage.Practice)
  // The opening word with an empty id shows that the practice starts a conversation of its own and
  // takes nothing over from the call.
  expect(streamCalls(standIn, '/aiclass/learn/v1/practiceChat')[0]).toMatchObject({ query: '开始', conversationId: '' })
})
