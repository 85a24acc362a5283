/*
 * Mounts the microphone page through a prebuilt harness and checks it from three sides: the
 * elements on screen, the calls the simulated host has recorded, and the list of event strings
 * kept in the page. App tests attach the host first, then open the microphone, tap to record and
 * play recognition results through the host's window callbacks. Browser tests attach no host and
 * type into a text area instead. Work in the page ends asynchronously, so results are polled, and
 * exact event lists are compared only after a wait.
 */
import { pencilBesideLastCharacter } from './mic-geometry'
import type { Page } from '@playwright/test'
import { attachSimDevice } from '../test/sim-host/sim-device-controller'
import { attachSimHost, type SimHostController } from '../test/sim-host/sim-host-controller'
import { expect, test } from './fixtures'
import type { MicrophonePage } from './speech-harness'
import { buildSpeechHarness, openWithHarness, type BuiltHarness } from './speech-harness-build'

// The microphone widget in Chromium, inside its provider, over the real
// recording service: in the simulated app (recognition driven through the
// host's callbacks) and in a browser (the text overlay).

declare global {
  interface Window {
    micPage: MicrophonePage
  }
}

/**
 * Built once before the tests and only read afterwards. Each test loads it into its own page, so
 * no widget state passes from one test to the next.
 */
let harness: BuiltHarness

test.beforeAll(async () => {
  harness = await buildSpeechHarness()
})

test.afterEach(async ({ page }) => {
  await page.close()
})

/**
 * Loads the harness and shows the widget. A host has to be attached before this call, because the
 * widget may talk to it as soon as it is shown, as with autoRecord. The options cross into the
 * page by serialisation, so they can hold plain data but no functions.
 */
async function openMicrophone(page: Page, appUrl: string, isApp: boolean, options: Record<string, unknown> = {}): Promise<void> {
  await page.setViewportSize({ width: 400, height: 700 })
  await openWithHarness(page, appUrl, harness)
  await page.evaluate(
    ([app, given]) => {
      // Kept on window because later evaluate calls run as separate functions and need a way back
      // to the same mounted page.
      window.micPage = window.speechHarness.mountMicrophonePage(app)
      // The callback comes after the spread, so the given options cannot replace it. It turns the
      // confirmed text into an event such as "answer 你好", which the tests look for.
      window.micPage.microphone.show({ ...given, onConfirmSend: (text: string) => window.speechHarness.events.push(`answer ${text}`) })
    },
    [isApp, options] as const,
  )
  await expect(page.locator('.widget-mic-container')).toBeVisible()
}

async function events(page: Page): Promise<string[]> {
  return page.evaluate(() => [...window.speechHarness.events])
}

/** Taps the button and waits for the host to be asked to record. */
async function startSpeaking(page: Page, host: SimHostController): Promise<void> {
  // Both waits are needed: the host call shows that the request went out, and the tip shows that
  // the widget has reached its recording state. Results played before that could meet a widget
  // that is not yet listening.
  await page.getByTestId('mic-button').click()
  await host.waitForCall('startRealTimeAudioRecord')
  await expect(page.getByTestId('mic-tip')).toHaveText('确认发送')
}

/**
 * Host and device together let a recording start without further rules. Tests that need their own
 * reply rules call attachSimHost themselves.
 */
async function simulatedApp(page: Page): Promise<SimHostController> {
  const host = await attachSimHost(page)
  await attachSimDevice(page)
  return host
}

test.describe('inside the simulated app', () => {
  test('tap, speak, see the interim text, tap again: the answer goes to the page and the microphone hides', async ({ page, standIn }) => {
    const host = await simulatedApp(page)
    await openMicrophone(page, standIn.appUrl, true)
    await expect(page.getByTestId('mic-button')).toContainText('点击开始说话')
    await startSpeaking(page, host)
    await expect(page.locator('.loading-dots')).toBeVisible()
    // A change result replaces the interim text, while a stable one is added to the settled text
    // and clears the interim. Here 春天 gives way to the settled 春天来了, and the interim 花开 then shows
    // behind it as 春天来了花开.
    await host.callWindow('onRecorderResultChange', '春天')
    await expect(page.getByTestId('mic-text')).toContainText('春天')
    await host.callWindow('onRecorderResultStable', '春天来了')
    await host.callWindow('onRecorderResultChange', '花开')
    await expect(page.getByTestId('mic-text')).toContainText('春天来了花开')
    await expect(page.getByTestId('mic-repeat')).toBeVisible()
    await page.getByTestId('mic-button').click()
    await expect.poll(() => events(page)).toContain('answer 春天来了花开')
    await expect(page.getByTestId('microphone')).toHaveCount(0)
    // The stop is the last thing to happen, so the full list is read only after the host has
    // received it.
    await host.waitForCall('stopRealTimeAudioRecord')
    // Exact equality also fixes the order: the answer is handed over before the recording stops.
    // It would catch the interim 春天 being kept in front of the settled text, which the looser text
    // checks above would let through.
    expect(await events(page)).toEqual(['start:recording', 'confirm:send 春天来了花开/recording', 'answer 春天来了花开', 'stop:recording'])
  })

  test('the answer goes by itself at the end of the recording time, after the countdown', async ({ page, standIn }) => {
    const host = await simulatedApp(page)
    await openMicrophone(page, standIn.appUrl, true)
    // Set before the tap, so that the recording about to start runs with the short limit of three
    // seconds.
    await page.evaluate(() => window.micPage.mic.setMaxRecordingTime(3000))
    await startSpeaking(page, host)
    // With a 3000 limit the countdown can show only 3, 2 or 1. The tip has already read 确认发送 in
    // startSpeaking, so this also checks that it changes while recording.
    await expect(page.getByTestId('mic-tip')).toHaveText(/^[1-3]s后结束$/)
    await host.callWindow('onRecorderResultChange', '自动发送')
    // No second tap is made, so only the time limit can send the answer. The timeout leaves room
    // beyond the three seconds of recording.
    await expect.poll(() => events(page), { timeout: 5000 }).toContain('answer 自动发送')
    await expect(page.getByTestId('microphone')).toHaveCount(0)
  })

  test('the pencil sits just after the last character, and shields the taps that follow it', async ({ page, standIn }) => {
    // the keyboard stays open a while, so the widget stays on screen
    const host = await attachSimHost(page, { replies: { showKeyboard: { delay: 3000, result: JSON.stringify({ type: 2, text: '改' }) } } })
    await attachSimDevice(page)
    await openMicrophone(page, standIn.appUrl, true)
    await startSpeaking(page, host)
    await host.callWindow('onRecorderResultChange', '今天天气不错')
    const pencil = page.getByTestId('mic-edit')
    await expect(pencil).toBeVisible()
    const geometry = await pencilBesideLastCharacter(page)
    // The icon's left edge may be up to 3 pixels from the right edge of the last character, and
    // their vertical middles up to 1 pixel apart.
    expect(Math.abs(geometry.iconLeft - geometry.endRight)).toBeLessThanOrEqual(3)
    expect(Math.abs(geometry.iconMiddle - geometry.endMiddle)).toBeLessThanOrEqual(1)

    // a second text moves the pencil along
    await host.callWindow('onRecorderResultChange', '今天天气不错啊')
    // Polled because the pencil moves only once the longer text has been laid out.
    await expect.poll(async () => (await pencil.boundingBox())?.x).toBeGreaterThan(geometry.iconLeft)

    // taps on the button are counted where they would land, in the button's row
    await page.evaluate(() => {
      ;(window as unknown as { reached: number }).reached = 0
      document.querySelector('.widget-mic__row')!.addEventListener('click', () => (window as unknown as { reached: number }).reached++)
    })
    // Clicks by raw coordinates on purpose. A locator click waits until the button itself would
    // receive the event, so it would sit out the shield instead of testing it.
    const tapButton = async (): Promise<void> => {
      const box = (await page.getByTestId('mic-button').boundingBox())!
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    }
    await pencil.click()
    await tapButton()
    // Neither the pencil click nor the tap straight after it may reach the row.
    expect(await page.evaluate(() => (window as unknown as { reached: number }).reached)).toBe(0)
    // The shield has to be gone after this pause: the same tap now raises the count from 0 to 1.
    await page.waitForTimeout(400)
    await tapButton()
    expect(await page.evaluate(() => (window as unknown as { reached: number }).reached)).toBe(1)
    // The keyboard opens with the text shown when the pencil was tapped, so the pupil edits the
    // second, longer text and not the first.
    const keyboard = await host.waitForCall('showKeyboard')
    expect(keyboard.params).toMatchObject({ defaultText: '今天天气不错啊', placeHolder: '请输入你想说的话' })
  })

  test('hidden with automatic recording before the host answered the start: one host stop, nothing announced, the store idle', async ({ page, standIn }) => {
    // no simulated device: the host's reply rule answers the start, late
    const host = await attachSimHost(page, { replies: { startRealTimeAudioRecord: { delay: 800 } } })
    await openMicrophone(page, standIn.appUrl, true, { autoRecord: true })
    await host.waitForCall('startRealTimeAudioRecord')
    await page.evaluate(() => window.micPage.microphone.hide())
    await expect(page.getByTestId('microphone')).toHaveCount(0)
    // Read at once and not polled: while the start is unanswered there is nothing to stop yet. The
    // stop follows when the late answer arrives.
    expect(host.calls('stopRealTimeAudioRecord')).toHaveLength(0)
    await host.waitForCall('stopRealTimeAudioRecord')
    // Leaves time for a second stop to show up, since the wait above returns at the first one.
    await page.waitForTimeout(1000)
    expect(host.calls('stopRealTimeAudioRecord')).toHaveLength(1)
    // Neither a start nor a stop is announced, because the page never saw this recording begin.
    expect(await events(page)).toEqual([])
    const mic = await page.evaluate(() => ({ isRecording: window.micPage.mic.isRecording, beforeRecording: window.micPage.mic.beforeRecording, clock: window.micPage.mic.recordingTimer }))
    expect(mic).toEqual({ isRecording: false, beforeRecording: true, clock: null })
  })

  test('a host that passes null or a number as text, and the error code "0": the line shows only text, and the recording goes on', async ({ page, standIn }) => {
    const host = await simulatedApp(page)
    await openMicrophone(page, standIn.appUrl, true)
    await startSpeaking(page, host)
    // The one usable text in the series. The null, the number and the missing argument that follow
    // must neither clear it nor add to it, so the line has to equal 春天 exactly.
    await host.callWindow('onRecorderResultStable', '春天')
    await host.callWindow('onRecorderResultChange', null)
    await host.callWindow('onRecorderResultStable', 42)
    await host.callWindow('onRecorderResultChange')
    // The code is the string "0", which is truthy in JavaScript, unlike the number. It must not
    // end the recording, so the tip stays at 确认发送 and the next tap still sends.
    await host.callWindow('onRecorderError', '0')
    await expect(page.getByTestId('mic-text')).toHaveText('春天')
    await expect(page.getByTestId('mic-tip')).toHaveText('确认发送')
    await page.getByTestId('mic-button').click()
    await expect.poll(() => events(page)).toContain('answer 春天')
    await host.waitForCall('stopRealTimeAudioRecord')
  })

  test('200 and 2,000 recognised characters: the buttons stay on screen and in place, the text line scrolls to its end', async ({ page, standIn }) => {
    const host = await simulatedApp(page)
    await openMicrophone(page, standIn.appUrl, true)
    await startSpeaking(page, host)
    const viewport = page.viewportSize()!
    // Collects three entries per length, six in all: the first three belong to 200 characters and
    // the last three to 2,000.
    const places: string[] = []
    for (const length of [200, 2000]) {
      await host.callWindow('onRecorderResultChange', '春'.repeat(length))
      await expect(page.getByTestId('mic-text')).toHaveText('春'.repeat(length))
      for (const id of ['mic-button', 'mic-keyboard', 'mic-repeat']) {
        const box = (await page.getByTestId(id).boundingBox())!
        expect(box.y, `${id} at ${length}`).toBeGreaterThanOrEqual(0)
        expect(box.y + box.height, `${id} at ${length}`).toBeLessThanOrEqual(viewport.height)
        // Rounded to whole pixels, so that fractions from the layout do not count as movement.
        places.push(`${id} ${Math.round(box.x)},${Math.round(box.y)}`)
      }
      // At the bottom of a scroll box, scrollTop plus clientHeight equals scrollHeight. With a
      // client height of 96 and a content height of 960, for example, scrollTop would be 864.
      const scroll = await page.getByTestId('mic-text-scroll').evaluate((box) => ({
        client: box.clientHeight,
        height: box.scrollHeight,
        end: box.scrollTop + box.clientHeight,
      }))
      expect(scroll.client, `${length}`).toBeLessThanOrEqual(96)
      // the end of the text is in view (the pencil after it may stick out by a few pixels)
      expect(scroll.end, `${length}`).toBeGreaterThanOrEqual(scroll.height - 4)
      // Without real overflow the end-of-text check would hold trivially, so the longest text must
      // be taller than its box.
      if (length === 2000) expect(scroll.height).toBeGreaterThan(scroll.client)
    }
    // 200 characters already fill the line's four rows here: 2,000 move nothing
    expect(places.slice(3)).toEqual(places.slice(0, 3))
    // the pupil can scroll the line back to its start, and the button still sends the whole answer
    await page.getByTestId('mic-text-scroll').hover()
    // Far more than the text can scroll; the browser stops at 0.
    await page.mouse.wheel(0, -10_000)
    await expect.poll(() => page.getByTestId('mic-text-scroll').evaluate((box) => box.scrollTop)).toBe(0)
    await page.getByTestId('mic-button').click()
    // The prefix has 7 characters and 春 counts as one, so the event is 2,007 long. Comparing
    // lengths keeps a failure message short.
    await expect.poll(async () => (await events(page)).find((event) => event.startsWith('answer '))?.length).toBe('answer '.length + 2000)
  })

  test('with click-outside, a tap on the page cancels the answer and hides the microphone', async ({ page, standIn }) => {
    const host = await simulatedApp(page)
    // In this mode the keyboard button is not offered, which the next check confirms.
    await openMicrophone(page, standIn.appUrl, true, { clickOutside: true, mask: true })
    await expect(page.getByTestId('mic-keyboard')).toHaveCount(0)
    await startSpeaking(page, host)
    // A point halfway across the 400 by 700 viewport and near its top, so it lands on the page and
    // not on the microphone.
    await page.mouse.click(200, 100)
    await expect(page.getByTestId('microphone')).toHaveCount(0)
    await expect.poll(() => events(page)).toContain('confirm:cancel recording')
    await host.waitForCall('stopRealTimeAudioRecord')
  })
})

test.describe('in a browser', () => {
  test('the tap opens the text overlay over the widget; the typed text is the answer', async ({ page, standIn }) => {
    await openMicrophone(page, standIn.appUrl, false)
    await page.getByTestId('mic-button').click()
    const area = page.locator('.widget-mic-container .textContainer textarea')
    // Focus is checked before typing, as the keys should go to the overlay that the tap has
    // opened.
    await expect(area).toBeFocused()
    await area.pressSequentially('你好')
    await expect(page.getByTestId('mic-text')).toContainText('你好')
    // Enter only closes the overlay and keeps the text. It takes another tap on the button to send
    // it.
    await area.press('Enter')
    await expect(area).toHaveCount(0)
    await page.getByTestId('mic-button').click()
    await expect.poll(() => events(page)).toContain('answer 你好')
  })

  test('an empty answer outside the app is sent as "一二三四五"', async ({ page, standIn }) => {
    await openMicrophone(page, standIn.appUrl, false)
    await page.getByTestId('mic-button').click()
    // Cancelling leaves the text empty. The next tap then sends the fixed answer and does not open
    // the overlay again.
    await page.getByRole('button', { name: '取消' }).click()
    await page.getByTestId('mic-button').click()
    await expect.poll(() => events(page)).toContain('answer 一二三四五')
  })
})
