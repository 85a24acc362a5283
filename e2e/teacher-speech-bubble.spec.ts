import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { scriptSpeech } from '../server/speech-stream.js'
import { expect, test } from './fixtures'
import { bundleHarness } from './pages/bundle-harness'
import type { HarnessEvent } from './pages/teacher-speech-harness'
import { TTS_PATH } from './speech-page'

// The teacher speech bubble with its real entry animation, layout and timers:
// it slides in, then speaks through the stand-in's speech stream or plays its
// video under the outline glow, and is done when that ends.

const HARNESS = fileURLToPath(new URL('./pages/teacher-speech-harness.ts', import.meta.url))
const SENTENCE = '同学们好，今天我们一起来读一篇新的文章。'

/**
 * Filled once in beforeAll and only read by openPage, so the tests share one bundle but each gets
 * its own page.
 */
let harness = { script: '', style: '' }

test.beforeAll(async () => {
  harness = await bundleHarness(HARNESS, 'teacherSpeechHarnessBundle')
})

async function openPage(page: Page, appUrl: string): Promise<void> {
  // The width is fixed because the tests reckon with it: the bubble's centre is compared with 375
  // / 2, and a touch is tried at (187, 700).
  await page.setViewportSize({ width: 375, height: 812 })
  await page.goto(`${appUrl}/index.html`)
  await page.addStyleTag({ content: harness.style })
  // The script has to be in the page before the next step, which calls the harness it defines.
  await page.addScriptTag({ content: harness.script })
  await page.evaluate(() => {
    window.teacherPage = window.teacherSpeechHarness.mountPage()
  })
}

async function waitForEvent(page: Page, name: string, timeout = 15_000): Promise<HarnessEvent[]> {
  await page.waitForFunction((wanted) => window.teacherSpeechHarness.events.some((event) => event.name === wanted), name, { timeout })
  // Returns copies of the whole list up to now, not just the awaited event, so callers can check
  // the order of what came before it.
  return page.evaluate(() => window.teacherSpeechHarness.events.map((event) => ({ ...event })))
}

/**
 * Takes the first event of that name and throws if there is none, so call it only for events
 * already known to have happened.
 */
const at = (events: HarnessEvent[], name: string) => events.find((event) => event.name === name)!.at

test('the bubble slides in at the top centre, then speaks its text through the speech stream and is done after it', async ({ page, standIn }) => {
  scriptSpeech(standIn.control, TTS_PATH, { audio: 'tone-1', chunkBytes: 2000, delayMs: 30 }, { once: true })
  await openPage(page, standIn.appUrl)
  await page.evaluate((desc) => window.teacherPage!.show({ desc, isFinish: true }), SENTENCE)

  // the speaking avatar shows while the teacher speaks, the still one afterwards
  const speakingPicture = page.locator('.collect-desc img[alt="说话头像"]')
  // Checked before waiting for "done", because the picture is hidden again by then.
  await expect(speakingPicture).toHaveCSS('opacity', '1', { timeout: 10_000 })
  const events = await waitForEvent(page, 'done')
  await expect(speakingPicture).toHaveCSS('opacity', '0')

  // The host's stop-audio events are left out of the comparison, so their number and position do
  // not matter here.
  const names = events.map((event) => event.name).filter((name) => name !== 'host-stop-audio')
  expect(names).toEqual(['show', 'entered', 'stream', 'stream-started', 'stream-finish', 'done'])
  // the speech waits for the 500 ms slide-in
  expect(at(events, 'entered') - at(events, 'show')).toBeGreaterThanOrEqual(450)
  // The stream gets the bubble's text unchanged, and the single request below shows it is spoken
  // in one piece.
  expect(events.find((event) => event.name === 'stream')!.value).toBe(SENTENCE)
  expect(standIn.control.requests({ path: TTS_PATH })).toHaveLength(1)

  const bubble = (await page.locator('.collect-desc').boundingBox())!
  // The middle of the bubble may lie at most 1 px from 187.5, half the viewport width.
  expect(Math.abs(bubble.x + bubble.width / 2 - 375 / 2)).toBeLessThanOrEqual(1)
  expect(bubble.y).toBeLessThan(40)
  await expect(page.locator('.collect-desc__text')).toHaveText(SENTENCE)
  // the overlay takes touches only on its box; the page below stays usable
  const touched = await page.evaluate(
    ([x, y]) => [document.elementFromPoint(187, 700)?.className, document.elementFromPoint(x, y)?.closest('.collect-desc') !== null],
    [bubble.x + bubble.width / 2, bubble.y + bubble.height / 2],
  )
  // The first entry shows that a point low on the page still hits the page itself, the second that
  // the bubble's own centre hits the bubble.
  expect(touched).toEqual(['harness-page', true])
})

test('a video bubble speaks nothing, plays 1000 ms after sliding in under the outline glow and is done when the video ends', async ({ page, standIn }) => {
  await openPage(page, standIn.appUrl)
  const video = `${standIn.appUrl}/__fixtures/video/clip-3s.webm`
  await page.evaluate((sourceUrl) => window.teacherPage!.show({ desc: '看看这段视频', urlType: 2, sourceUrl, isFinish: true }), video)

  await waitForEvent(page, 'video-playing')
  const canvas = await page.evaluate(() => {
    const area = document.querySelector('.collect-desc__picture')!.getBoundingClientRect()
    const glow = document.querySelector<HTMLCanvasElement>('.collect-desc__picture > canvas')!
    const box = glow.getBoundingClientRect()
    // The box is the canvas's size on the page in CSS pixels, the store its own pixel grid. Both
    // are read in one call so that they belong to the same layout.
    return { area: [area.width, area.height], box: [box.width, box.height], store: [glow.width, glow.height] }
  })
  // twice the glow (20 px) beyond every side of the picture area, centred on it
  expect(canvas.box).toEqual([canvas.area[0] + 80, canvas.area[1] + 80])
  // The grid holds whole pixels while the box may be fractional: a box 300.4 wide needs a store of
  // 300.
  expect(canvas.store).toEqual(canvas.box.map(Math.round))

  const events = await waitForEvent(page, 'done', 20_000)
  const names = events.map((event) => event.name).filter((name) => name !== 'host-stop-audio')
  expect(names).toEqual(['show', 'entered', 'video-playing', 'video-ended', 'done'])
  expect(at(events, 'video-playing') - at(events, 'entered')).toBeGreaterThanOrEqual(1000)
  // Zero speech requests show that the description of a video bubble is not read out.
  expect(standIn.control.requests({ path: TTS_PATH })).toHaveLength(0)
  // released when done: the player's element is gone
  await expect(page.locator('.collect-desc video')).toHaveCount(0)
})

test('the outline draws itself in 1200 ms, glows into its bright colour in 800 ms more and stays drawn', async ({ page, standIn }) => {
  await openPage(page, standIn.appUrl)
  await page.evaluate(() => {
    window.glow = window.teacherSpeechHarness.glowBox()
  })
  const events = await waitForEvent(page, 'glow-faded')
  // Both start times come from the glow itself, so the time taken to load the page and call the
  // harness does not count towards the durations.
  const { startTime, fadeStart } = await page.evaluate(() => ({ startTime: window.glow!.startTime!, fadeStart: window.glow!.fadeStart! }))
  const completeAt = at(events, 'glow-complete')
  const fadedAt = at(events, 'glow-faded')
  expect(completeAt - startTime).toBeGreaterThanOrEqual(1200)
  // The 200 ms above the nominal time leave room for a late frame. A much slower drawing still
  // fails.
  expect(completeAt - startTime).toBeLessThan(1400)
  expect(fadedAt - fadeStart).toBeGreaterThanOrEqual(800)
  expect(fadedAt - fadeStart).toBeLessThan(1000)
  expect(events.filter((event) => event.name.startsWith('glow-')).map((event) => event.name)).toEqual(['glow-complete', 'glow-faded'])

  // the box is 200 x 100 and the canvas reaches 40 px beyond it: the top edge runs along y 40, the middle is empty
  const pixels = await page.evaluate(() => {
    const canvas = window.glow!.canvas!
    const context = canvas.getContext('2d')!
    // Reads five pixels downwards, y 38 to 42, because the line around y 40 may be spread over
    // neighbouring rows.
    const column = (x: number) => Array.from({ length: 5 }, (_, i) => Array.from(context.getImageData(x, 38 + i, 1, 1).data))
    // Sorting by alpha picks the most opaque of the five, whose colour is the least affected by
    // soft edges.
    const strongest = column(140).sort((a, b) => b[3] - a[3])[0]
    // The point (140, 90) is the centre of the box: 40 + 200 / 2 and 40 + 100 / 2.
    return { edge: strongest, middle: Array.from(context.getImageData(140, 90, 1, 1).data) }
  })
  expect(pixels.edge[3]).toBeGreaterThan(100)
  // Compares red, green and blue with the bright colour and allows 8 steps either way, so 79
  // accepts 71 to 87.
  for (const [channel, bright] of [79, 78, 78].entries()) expect(Math.abs(pixels.edge[channel] - bright)).toBeLessThanOrEqual(8)
  expect(pixels.middle[3]).toBe(0)
})
