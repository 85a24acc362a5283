/*
 * Runs the recording code in a real page and checks what it reports back to its caller. A harness
 * script, built once and added to each opened page, supplies the service, the recorder and
 * callbacks that append strings such as "change ab" to one array on the page. Permissions, the
 * faked recogniser and the simulated host are set up before the page opens, the harness follows,
 * and then a recording starts. The assertions compare the array with the expected entries, so the
 * order of the callbacks is tested along with their values.
 */
import type { Page } from '@playwright/test'
import config from '../playwright.config'
import { attachSimDevice } from '../test/sim-host/sim-device-controller'
import { attachSimHost } from '../test/sim-host/sim-host-controller'
import { attachFakeSpeechRecognition } from './fake-speech-recognition'
import { expect, test } from './fixtures'
import { buildSpeechHarness, openWithHarness, type BuiltHarness } from './speech-harness-build'

// The recording service and the browser recorder in Chromium: the text
// overlay, the fake microphone with a faked recogniser, and the app path
// through the simulated host.

const baseLaunch = config.use?.launchOptions ?? {}
// This launchOptions value takes the place of the configured one, so the base options and their
// args are spread in first; without that the configured switches would be lost. The two added
// switches give Chromium a synthetic microphone and accept the permission prompt without a person.
test.use({
  launchOptions: { ...baseLaunch, args: [...(baseLaunch.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] },
})

let harness: BuiltHarness

test.beforeAll(async () => {
  harness = await buildSpeechHarness()
})

// Some tests leave a recorder started and never stop it. Closing the page ends whatever it still
// has running before the next test begins.
test.afterEach(async ({ page }) => {
  await page.close()
})

/**
 * Returns a copy made at the moment of the call; callbacks that fire later do not appear in it.
 * Checks that have to wait therefore call it again through expect.poll.
 */
async function events(page: Page): Promise<string[]> {
  return page.evaluate(() => [...window.speechHarness.events])
}

test.describe('in a browser', () => {
  test('the service opens the text overlay over the widget; typing is interim text, Enter settles it', async ({ page, standIn }) => {
    await openWithHarness(page, standIn.appUrl, harness)
    await page.evaluate(async () => {
      const { addWidgetContainer, createRecordingService, recordingCallbacks } = window.speechHarness
      addWidgetContainer()
      const service = createRecordingService(false)
      await service.startRecording(recordingCallbacks())
    })
    const area = page.locator('.widget-mic-container .textContainer textarea')
    await expect(area).toBeFocused()
    await expect(area).toHaveAttribute('placeholder', '请输入文本...')
    // Keys are sent one at a time, so each character gives its own interim text: "a", then "ab".
    await area.pressSequentially('ab')
    await area.press('End')
    await area.pressSequentially('  ')
    await area.press('Enter')
    await expect(area).toHaveCount(0)
    // Interim texts keep the typed spaces while the settled one is trimmed: "ab" plus two spaces
    // settles as "ab". Enter adds no stop entry.
    expect(await events(page)).toEqual(['change a', 'change ab', 'change ab ', 'change ab  ', 'stable ab'])
    // the hidden layer lets taps through to the page
    const hit = await page.evaluate(() => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('.textContainer') ?? null)
    expect(hit).toBeNull()
  })

  test('the layer covers the viewport above the page while shown', async ({ page, standIn }) => {
    // A known viewport size lets the bounding box below be compared exactly.
    await page.setViewportSize({ width: 400, height: 700 })
    await openWithHarness(page, standIn.appUrl, harness)
    await page.evaluate(async () => {
      window.speechHarness.addWidgetContainer()
      await window.speechHarness.createRecordingService(false).startRecording(window.speechHarness.recordingCallbacks())
    })
    const layer = page.locator('.textContainer')
    await expect(layer).toBeVisible()
    expect(await layer.boundingBox()).toEqual({ x: 0, y: 0, width: 400, height: 700 })
    const top = await page.evaluate(() => document.elementFromPoint(10, 10)?.closest('.textContainer') !== null)
    expect(top).toBe(true)
    await page.getByRole('button', { name: '取消' }).click()
    await expect(layer).toBeHidden()
    // Cancelling is silent: the caller gets no text, no stop and no error.
    expect(await events(page)).toEqual([])
  })

  test('audio mode: the microphone records in Chromium\'s own format, the recogniser\'s texts come through', async ({ page, standIn, context }) => {
    await context.grantPermissions(['microphone'])
    await attachFakeSpeechRecognition(page)
    await openWithHarness(page, standIn.appUrl, harness)
    await page.evaluate(async () => {
      // The recorder cannot be handed back to the test process, so it is kept on window for the
      // later evaluate call that stops it.
      const recorder = window.speechHarness.createAudioRecorder()
      ;(window as unknown as { recorder: typeof recorder }).recorder = recorder
      await recorder.start()
    })
    expect(await page.evaluate(() => window.__fakeRecognition!.created())).toEqual([
      { lang: 'zh-CN', continuous: true, interimResults: true, started: 1, stopped: 0 },
    ])
    // The second result list carries a final and an interim entry together, to show in which order
    // a mixed list is reported.
    await page.evaluate(() => {
      window.__fakeRecognition!.result([{ transcript: '今天', isFinal: false }])
      window.__fakeRecognition!.result([
        { transcript: '今天天气', isFinal: true },
        { transcript: '不', isFinal: false },
      ])
    })
    // Lets the fake microphone deliver some sound before the stop, since the blob is later
    // required to be non-empty.
    await page.waitForTimeout(300)
    await page.evaluate(() => (window as unknown as { recorder: { stop(): Promise<void> } }).recorder.stop())
    await expect.poll(() => events(page)).toContainEqual(expect.stringMatching(/^stop blob:/))
    const all = await events(page)
    // From the mixed list the interim "不" is reported first, then the final text as a change and
    // at once as stable. That makes four entries, so the stop line is the fifth, all[4].
    expect(all.slice(0, 4)).toEqual(['change 今天', 'change 不', 'change 今天天气', 'stable 今天天气'])
    // The blob URL belongs to the page, so it is fetched there, and just the type and size come
    // back. Cutting "stop " off the line leaves the URL.
    const audio = await page.evaluate(async (line) => {
      const blob = await (await fetch(line.slice('stop '.length))).blob()
      return { type: blob.type, size: blob.size }
    }, all[4])
    expect(audio.type).toMatch(/^audio\/webm/)
    expect(audio.size).toBeGreaterThan(0)
    expect(await page.evaluate(() => window.__fakeRecognition!.created()[0].stopped)).toBe(1)
  })

  test('audio mode: Chromium\'s own recogniser fails, which reaches the caller as 1', async ({ page, standIn, context }) => {
    await context.grantPermissions(['microphone'])
    await openWithHarness(page, standIn.appUrl, harness)
    await page.evaluate(() => window.speechHarness.createAudioRecorder().start())
    // Looks for the entry anywhere in the list, because the real recogniser decides when it fails
    // and other entries may come before it.
    await expect.poll(() => events(page), { timeout: 10_000 }).toContain('error 1')
  })

  test('audio mode without any recogniser falls back to the mock phrases', async ({ page, standIn, context }) => {
    await context.grantPermissions(['microphone'])
    await attachFakeSpeechRecognition(page, { absent: true })
    await openWithHarness(page, standIn.appUrl, harness)
    const engines = await page.evaluate(async () => {
      await window.speechHarness.createAudioRecorder({ engine: 'Web Speech API' }).start()
      return window.speechHarness.createRecordingService(false).getAvailableEngines()
    })
    // The engine asked for by name above is missing from this list, as the page has no recogniser;
    // the start still succeeds and yields the mock texts.
    expect(engines).toEqual(['百度语音识别', '腾讯语音识别', '阿里语音识别'])
    await expect.poll(() => events(page), { timeout: 5000 }).toEqual(['change 你好', 'stable 你好'])
  })

  test('audio mode with the microphone refused reports 2', async ({ page, standIn, context }) => {
    await context.clearPermissions()
    await attachFakeSpeechRecognition(page)
    await openWithHarness(page, standIn.appUrl, harness)
    await page.evaluate(() => {
      // The launch switch would grant the microphone by itself, so the refusal is forced by
      // replacing getUserMedia. This has to happen on the loaded page and before the recorder
      // starts.
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('refused', 'NotAllowedError'))
    })
    await page.evaluate(() => window.speechHarness.createAudioRecorder().start())
    // Read once without polling: the error must already have been reported when start() resolves.
    expect(await events(page)).toEqual(['error 2'])
  })
})

test.describe('inside the simulated app', () => {
  test('a recording held open by the host hears its texts until the service stops it', async ({ page, standIn }) => {
    const host = await attachSimHost(page)
    await attachSimDevice(page, { recognition: { interim: ['春'], stable: ['春天'], final: '/audios/1.wav', holdUntilStop: true, step: 20 } })
    await openWithHarness(page, standIn.appUrl, harness)
    await page.evaluate(async () => {
      const service = window.speechHarness.createRecordingService(true)
      ;(window as unknown as { service: typeof service }).service = service
      await service.startRecording(window.speechHarness.recordingCallbacks())
    })
    await expect.poll(() => events(page)).toEqual(['change 春', 'stable 春天'])
    expect(host.calls('startRealTimeAudioRecord')[0].params).toMatchObject({ stopWhenMute: '0', relativePath: 'audios' })
    await page.evaluate(() => (window as unknown as { service: { stopRecording(): Promise<void> } }).service.stopRecording())
    await host.waitForCall('stopRealTimeAudioRecord')
    // Leaves time for late callbacks. The list must then be unchanged, with neither a further text
    // nor a stop entry for the scripted final file.
    await page.waitForTimeout(100)
    expect(await events(page)).toEqual(['change 春', 'stable 春天'])
  })

  test('a start the host never answers fails with "开始录音超时" after a forced stop', async ({ page, standIn }) => {
    const host = await attachSimHost(page)
    await attachSimDevice(page, { recognition: { neverAnswerStart: true } })
    await openWithHarness(page, standIn.appUrl, harness)
    const outcome = await page.evaluate(async () => {
      const service = window.speechHarness.createRecordingService(true)
      const started = performance.now()
      // Both outcomes are turned into a string, so evaluate does not reject and the elapsed time
      // and the recording flag come back with the message.
      const message = await service.startRecording({}).then(
        () => 'started',
        (error: Error) => error.message,
      )
      return { message, ms: performance.now() - started, recording: service.isRecording }
    })
    expect(outcome.message).toBe('开始录音超时')
    expect(outcome.ms).toBeGreaterThanOrEqual(5000)
    expect(outcome.recording).toBe(false)
    // Giving up on the start also sends the host one stop, so a recording it may have begun
    // unanswered is not left open.
    expect(host.calls('stopRealTimeAudioRecord')).toHaveLength(1)
  })
})
