/*
 * Plays short fixture lessons through the bundled harness and judges the player by the event log
 * it keeps in the page. A test opens the harness, starts a lesson (which stores it on
 * window.lesson), waits for an event, then reads a copy of the log and checks values and order in
 * Node. The first group uses real media elements, so its time bounds are loose. The second steps a
 * simulated device by hand, so its ticks are exact, and it also checks the calls that reached the
 * host.
 */
import { readFile } from 'node:fs/promises'
import { extname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test, type Page, type Route } from '@playwright/test'
import { attachSimDevice } from '../test/sim-host/sim-device-controller'
import type { SimDevice, SimVideoState } from '../test/sim-host/sim-device-types'
import { attachSimHost } from '../test/sim-host/sim-host-controller'
import { bundleHarness } from './pages/bundle-harness'
import type { LogEntry } from './pages/video-harness'

// The video player, proxy and timeline runner, bundled on their own and run
// in a page of the lesson media host, whose addresses are routed to the
// committed fixtures: real video elements in a browser (native HLS and
// hls.js), the simulated device's video view in the app.

const MEDIA = 'https://media.kelmo-lesson.test'
const WEBM = `${MEDIA}/video/clip-3s.webm`
const HLS = `${MEDIA}/video/lesson-5s.m3u8`
const VIDEO_DIR = fileURLToPath(new URL('./assets/video/', import.meta.url))
const HARNESS = fileURLToPath(new URL('./pages/video-harness.ts', import.meta.url))
const TYPES: Record<string, string> = {
  '.webm': 'video/webm',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
}

let harnessScript = ''

// Bundling is done once and the text is kept in the module variable, since openHarness injects it
// into a fresh page for each test.
test.beforeAll(async () => {
  harnessScript = (await bundleHarness(HARNESS, 'videoHarnessBundle')).script
})

/** Serves a fixture as a static host does, byte ranges included (media elements ask for them). */
async function serveFixture(route: Route): Promise<void> {
  const { pathname } = new URL(route.request().url())
  // Any path outside /video/ gets an empty page, so lesson.html needs no fixture of its own yet
  // has the same origin as the videos.
  if (!pathname.startsWith('/video/')) {
    await route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><html><body style="margin:0"></body></html>' })
    return
  }
  let body: Buffer
  try {
    // "/video/clip-3s.webm" becomes VIDEO_DIR plus "clip-3s.webm"; a failed read is answered as
    // 404 instead of failing the route handler.
    body = await readFile(VIDEO_DIR + pathname.slice('/video/'.length))
  } catch {
    await route.fulfill({ status: 404, body: '' })
    return
  }
  const headers = { 'content-type': TYPES[extname(pathname)] ?? 'application/octet-stream', 'accept-ranges': 'bytes' }
  const range = /^bytes=(\d*)-(\d*)$/.exec(route.request().headers().range ?? '')
  // A missing header, a bare "bytes=-" and a list of several ranges all end here and get the whole
  // file with status 200.
  if (!range || (!range[1] && !range[2])) {
    await route.fulfill({ status: 200, headers, body })
    return
  }
  const last = body.length - 1
  // Without a first number the range counts from the end: "bytes=-500" of a 2000-byte file starts
  // at 1500, and asking for more than the file holds starts at 0.
  const start = range[1] ? Number(range[1]) : Math.max(0, body.length - Number(range[2]))
  // An open range such as "bytes=100-" runs to the last byte, and an end beyond the file is cut to
  // it. A suffix range also ends at the last byte, because its number is a length and not a
  // position.
  const end = range[1] && range[2] ? Math.min(Number(range[2]), last) : last
  // The end in content-range is inclusive while subarray excludes its end, hence the + 1:
  // "bytes=0-99" sends 100 bytes.
  await route.fulfill({
    status: 206,
    headers: { ...headers, 'content-range': `bytes ${start}-${end}/${body.length}` },
    body: body.subarray(start, end + 1),
  })
}

/**
 * The order matters: the route must exist before the navigation, since the page itself is served
 * by it, and the script must come after, since a navigation discards the page's globals. The
 * viewport size is the basis of the fractions expected for the native view further down.
 */
async function openHarness(page: Page): Promise<void> {
  await page.setViewportSize({ width: 375, height: 812 })
  await page.route(`${MEDIA}/**`, serveFixture)
  await page.goto(`${MEDIA}/lesson.html`)
  await page.addScriptTag({ content: harnessScript })
}

type Lesson = Parameters<Window['videoHarness']['startLesson']>[0]

/**
 * The lesson stays in the page on window.lesson, where later evaluate calls reach its log, proxy
 * and video; only the options cross over, so they must be serializable.
 */
async function startLesson(page: Page, lesson: Lesson): Promise<void> {
  await page.evaluate((options) => {
    window.lesson = window.videoHarness.startLesson(options)
  }, lesson)
}

async function lessonLog(page: Page): Promise<LogEntry[]> {
  return page.evaluate(() => window.lesson!.log.map((entry) => ({ ...entry, values: [...entry.values] })))
}

/**
 * The whole log is searched, so an event that has already happened satisfies the wait at once.
 * Tests that restart a lesson therefore search from a mark instead of calling this.
 */
async function waitForEvent(page: Page, event: string, timeout = 15_000): Promise<void> {
  await page.waitForFunction((name) => window.lesson!.log.some((entry) => entry.event === name), event, { timeout })
}

const names = (log: LogEntry[], event: string) => log.filter((entry) => entry.event === event).map((entry) => entry.values[0])
const ticks = (log: LogEntry[]) => names(log, 'tick') as number[]

/**
 * The entries are deliberately out of time order, so that the expected a, b, c shows they run by
 * time and not by position in the list.
 */
const TIMELINE = [
  { time: '0:02', name: 'c' },
  { time: '0:00', name: 'a' },
  { time: '0:01', name: 'b' },
]

test.describe('video player in a browser', () => {
  test.beforeEach(async ({ page }) => openHarness(page))

  test('a local WebM drives ticks, the timeline in time order and the end', async ({ page }) => {
    await startLesson(page, { src: WEBM, timeline: TIMELINE })
    await waitForEvent(page, 'end')
    const log = await lessonLog(page)
    const events = log.map((entry) => entry.event)
    expect(events.indexOf('ready')).toBeLessThan(events.indexOf('tick'))
    expect(names(log, 'meta')).toEqual([3])
    expect(names(log, 'exe')).toEqual(['a', 'b', 'c'])
    const seen = ticks(log)
    // The copy is needed because sort works in place; sorting the log's own values would make the
    // comparison pass for any order.
    expect(seen).toEqual([...seen].sort((x, y) => x - y))
    // The last tick need not fall exactly on the 3-second end, so only a lower bound is required.
    expect(seen.at(-1)).toBeGreaterThan(2.5)
    expect(log.find((entry) => entry.event === 'tick')?.values[1]).toBe(3)
    // "b" came with the first tick at or past one second
    const atB = events.indexOf('exe', events.indexOf('exe') + 1)
    // The search for atB restarts one past the first "exe", so it is the position of the second
    // one, and the last tick logged before it is the one that released "b".
    const tickBeforeB = log.slice(0, atB).filter((entry) => entry.event === 'tick').at(-1)
    expect(tickBeforeB?.values[0]).toBeGreaterThanOrEqual(1)
    expect(events.at(-1) === 'end' || events.includes('timeline-end')).toBe(true)
  })

  test('an HLS playlist plays natively, and the stall before its end pauses the subtitles', async ({ page }) => {
    await startLesson(page, { src: HLS })
    await waitForEvent(page, 'end')
    const log = await lessonLog(page)
    expect(await page.evaluate(() => window.lesson!.video()!.src)).toBe(HLS)
    // With 0 decimal digits toBeCloseTo accepts a difference below 0.5, which leaves room for
    // segment durations that do not add up to exactly 5.
    expect(names(log, 'meta')[0]).toBeCloseTo(5, 0)
    expect(ticks(log).at(-1)).toBeGreaterThan(4.5)
    expect(names(log, 'subtitle-paused')).toContain(true)
  })

  test('where the element cannot play HLS, hls.js feeds it', async ({ page }) => {
    // The patch has to be in place before the lesson starts. It denies only the playlist type and
    // passes other types to the real method, so the rest of the browser's media support is
    // reported as it is.
    await page.evaluate(() => {
      const canPlayType = HTMLMediaElement.prototype.canPlayType
      HTMLMediaElement.prototype.canPlayType = function (type: string) {
        return type === 'application/vnd.apple.mpegurl' ? '' : canPlayType.call(this, type)
      }
    })
    await startLesson(page, { src: HLS, timeline: TIMELINE })
    await waitForEvent(page, 'end')
    const log = await lessonLog(page)
    // A blob address shows that the element is fed through a media source and did not load the
    // playlist address itself.
    expect(await page.evaluate(() => window.lesson!.video()!.src)).toMatch(/^blob:/)
    expect(names(log, 'exe')).toEqual(['a', 'b', 'c'])
    expect(ticks(log).at(-1)).toBeGreaterThan(4.5)
    expect(names(log, 'error')).toEqual([])
  })

  test('a recovered lesson seeks once ready, runs the timeline up to there without the interrupt, and plays on', async ({ page }) => {
    const timeline = [
      { time: '0:00', name: 'a' },
      { time: '0:01', name: 'interrupt', type: 'INTERUPTED' },
      { time: '0:02', name: 'c' },
    ]
    // Recovering at 2 covers all three entries: "a" at 0 and "c" at 2 run, while the one at 1 is
    // left out because of its type.
    await startLesson(page, { src: WEBM, timeline, recoverAt: 2 })
    await waitForEvent(page, 'end')
    const log = await lessonLog(page)
    const events = log.map((entry) => entry.event)
    expect(events.filter((event) => event === 'seekReady')).toHaveLength(1)
    expect(names(log, 'exe')).toEqual(['a', 'c'])
    expect(events.indexOf('seekReady')).toBeLessThan(events.indexOf('exe'))
    // Ticks at 0 are ignored, as the video may report its start before the seek; the smallest
    // remaining one must be at least 2, so nothing played from the beginning.
    expect(Math.min(...ticks(log).filter((seconds) => seconds > 0))).toBeGreaterThanOrEqual(2)
  })

  for (const render of [true, false]) {
    test(`a seek with reload right after a new activation starts the video there (${render ? 'the page rendered in between' : 'in one turn'})`, async ({ page }) => {
      await startLesson(page, { src: WEBM })
      // The first activation must really be playing before it is replaced, so the restart waits
      // for a tick past 0.3 seconds.
      await page.waitForFunction(() => window.lesson!.log.some((entry) => entry.event === 'tick' && Number(entry.values[0]) > 0.3))
      // The returned mark is a position in the log. Searching from there keeps events of the first
      // activation from satisfying the wait or entering the checks.
      const mark = await page.evaluate((rendered) => window.lesson!.restartAt(2, { render: rendered }), render)
      await page.waitForFunction((from) => window.lesson!.log.slice(from).some((entry) => entry.event === 'end'), mark, { timeout: 15_000 })
      const after = (await lessonLog(page)).slice(mark)
      expect(after.filter((entry) => entry.event === 'seekReady')).toHaveLength(1)
      expect(Math.min(...ticks(after).filter((seconds) => seconds > 0))).toBeGreaterThanOrEqual(2)
    })
  }

  test('pause holds the video where it is and resume plays it to the end', async ({ page }) => {
    await startLesson(page, { src: WEBM })
    await page.waitForFunction(() => window.lesson!.log.some((entry) => entry.event === 'tick' && Number(entry.values[0]) > 0.5))
    // The flag is read in the same evaluate call as pause, so it has to be false at once and not
    // only after a media event.
    const paused = await page.evaluate(() => {
      window.lesson!.proxy.pause()
      return window.lesson!.proxy.playing
    })
    expect(paused).toBe(false)
    const held = await page.evaluate(() => window.lesson!.video()!.currentTime)
    await page.waitForTimeout(600)
    // Exact equality is intended: any playback during the 600 ms would change currentTime.
    expect(await page.evaluate(() => window.lesson!.video()!.currentTime)).toBe(held)
    expect(await lessonLog(page).then((log) => log.some((entry) => entry.event === 'end'))).toBe(false)
    await page.evaluate(() => window.lesson!.proxy.resume())
    await waitForEvent(page, 'end')
  })
})

type DeviceWindow = Window & { __simDevice: SimDevice }

/** Moves the simulated device's playing video on by whole seconds. */
async function stepVideo(page: Page, seconds: number): Promise<void> {
  await page.evaluate((n) => (window as unknown as DeviceWindow).__simDevice.stepVideo(n), seconds)
}

async function deviceVideos(page: Page): Promise<SimVideoState[]> {
  return page.evaluate(() => (window as unknown as DeviceWindow).__simDevice.videos())
}

test.describe('video player in the app', () => {
  async function openInApp(page: Page) {
    const host = await attachSimHost(page)
    // With manual stepping the device's clock moves only when a test calls stepVideo, and the
    // playlist is given a length of 4 seconds here, not the length of the fixture. Host and device
    // are attached before openHarness navigates, so they are there when the harness script runs.
    await attachSimDevice(page, { video: { manual: true, durations: { [HLS]: 4 } } })
    await openHarness(page)
    return host
  }

  test('the native view lies over the box, device ticks drive the timeline, and pause, resume and end follow', async ({ page }) => {
    const host = await openInApp(page)
    await startLesson(page, { src: HLS, timeline: TIMELINE })
    const show = await host.waitForCall('showLiveVideoView')
    // Position and size are sent as strings holding fractions of the 375 by 812 viewport: a centre
    // 300 down gives about 0.369, a height of 211 gives about 0.26, and the full width gives 1.
    expect(show.params).toMatchObject({
      centerX: '0.5',
      centerY: String(300 / 812),
      width: '1',
      height: String(211 / 812),
      cornerRadius: '0',
      isFront: '1',
      renderMode: '0',
    })
    await waitForEvent(page, 'ready')
    const play = await host.waitForCall('playLiveVideo')
    expect(play.params).toMatchObject({ playUrl: HLS, seekTime: '-1', mute: '1', playerId: show.params.playerId })
    await expect.poll(() => deviceVideos(page).then((videos) => videos[0]?.status)).toBe(2)

    // Two steps reach second 2, which releases the entries at 0:00, 0:01 and 0:02 together.
    await stepVideo(page, 2)
    expect(names(await lessonLog(page), 'exe')).toEqual(['a', 'b', 'c'])
    await page.evaluate(() => window.lesson!.proxy.pause())
    await expect.poll(() => deviceVideos(page).then((videos) => videos[0].status)).toBe(3)
    // A step while paused must not count: had it moved the video, the tick for second 3 would show
    // up in the log before the resume.
    await stepVideo(page, 1)
    await page.evaluate(() => window.lesson!.proxy.resume())
    await expect.poll(() => deviceVideos(page).then((videos) => videos[0].status)).toBe(2)
    // Five steps are more than the two seconds left, so the device emits ticks 3 and 4 and then
    // ends once.
    await stepVideo(page, 5)
    await waitForEvent(page, 'end')
    const log = await lessonLog(page)
    expect(ticks(log)).toEqual([1, 2, 3, 4])
    expect(log.filter((entry) => entry.event === 'tick').every((entry) => entry.values[1] === 51)).toBe(true)
    expect(names(log, 'end')).toHaveLength(1)

    await page.evaluate(() => {
      window.lesson!.proxy.active = false
    })
    await host.waitForCall('removeVideoPlayerView')
    await expect.poll(() => deviceVideos(page)).toEqual([])
  })

  test('a recovered lesson starts the view at the recover time and runs the timeline up to there', async ({ page }) => {
    const host = await openInApp(page)
    // Entries up to the recover time run at once except the interrupt; "d" at 0:03 lies beyond it
    // and must wait for a tick.
    const timeline = [...TIMELINE, { time: '0:01', name: 'interrupt', type: 'INTERUPTED' }, { time: '0:03', name: 'd' }]
    await startLesson(page, { src: HLS, timeline, recoverAt: 2 })
    await waitForEvent(page, 'seekReady')
    const plays = host.calls('playLiveVideo')
    // The single entry shows that the view was started directly at 2, without a first play from
    // the beginning.
    expect(plays.map((call) => call.params.seekTime)).toEqual(['2'])
    expect(names(await lessonLog(page), 'exe')).toEqual(['a', 'b', 'c'])
    await expect.poll(() => deviceVideos(page).then((videos) => videos[0]?.status)).toBe(2)
    // One step from 2 gives tick 3, which releases "d" without running the earlier entries again.
    await stepVideo(page, 1)
    const log = await lessonLog(page)
    expect(ticks(log)).toEqual([3])
    expect(names(log, 'exe')).toEqual(['a', 'b', 'c', 'd'])
  })

  test('a seek with reload right after a new activation is the last play the view gets, and ticks go on from there', async ({ page }) => {
    const host = await openInApp(page)
    await startLesson(page, { src: HLS })
    await expect.poll(() => deviceVideos(page).then((videos) => videos[0]?.status)).toBe(2)
    await stepVideo(page, 1)
    const mark = await page.evaluate(() => window.lesson!.restartAt(2, { render: true }))
    await page.waitForFunction((from) => window.lesson!.log.slice(from).some((entry) => entry.event === 'seekReady'), mark)
    await expect.poll(() => deviceVideos(page).then((videos) => videos[0]?.status)).toBe(2)
    // Earlier plays are tolerated here; what counts is that the last one the view receives carries
    // the seek time.
    expect(host.calls('playLiveVideo').at(-1)?.params.seekTime).toBe('2')
    await stepVideo(page, 1)
    expect(ticks((await lessonLog(page)).slice(mark))).toEqual([3])
  })

  test('a failing device video reaches the lesson as "error"', async ({ page }) => {
    await openInApp(page)
    await startLesson(page, { src: HLS })
    await expect.poll(() => deviceVideos(page).then((videos) => videos[0]?.status)).toBe(2)
    await page.evaluate(() => (window as unknown as DeviceWindow).__simDevice.failVideo())
    await waitForEvent(page, 'error')
    expect((await lessonLog(page)).some((entry) => entry.event === 'end')).toBe(false)
  })
})
