/*
 * Exercises the bridge's media methods in two settings: in a plain browser, where audio plays
 * through the element in `window.__audio`, and inside a simulated app, where recording, speech,
 * video and downloads answer through callbacks. `openApp` keeps the bridge in the page as
 * `__mediaBridge`. The calls and their callbacks run inside `page.evaluate`, which returns the
 * collected statuses and values as plain data. Simulated host and device are attached before the
 * page opens.
 */
import type { Page } from '@playwright/test'
import { attachSimDevice } from '../test/sim-host/sim-device-controller'
import { attachSimHost } from '../test/sim-host/sim-host-controller'
import { expect, test } from './fixtures'

/**
 * Loose on purpose of passing callbacks: one shape serves every method called here, at the price
 * of a cast in `openApp`.
 */
type BridgeMethods = Record<string, (params?: Record<string, unknown>) => Promise<unknown>>

declare global {
  interface Window {
    __mediaBridge?: BridgeMethods
    __audio?: HTMLAudioElement
  }
}

/** Opens the app and keeps `$bridge` of the main module instance the page runs. */
async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/index.html`)
  await page.waitForFunction(() => window.__kelmoCore !== undefined)
  await page.evaluate(() => {
    window.__mediaBridge = window.__kelmoCore!.$bridge as unknown as BridgeMethods
  })
}

test.describe('playAudio in a browser', () => {
  test('reports the statuses and the play time, and resolves with "ended"', async ({ page, standIn }) => {
    await openApp(page, standIn.appUrl)
    const outcome = await page.evaluate(async () => {
      const statuses: string[] = []
      const ticks: number[] = []
      // The promise settles when playback is over, so both lists are complete by the time they are
      // returned.
      const answer = await window.__mediaBridge!.playAudio({
        fullUrl: `${location.origin}/__fixtures/tone.wav`,
        onStatus: (status: string) => statuses.push(status),
        onTick: (seconds: number) => ticks.push(seconds),
      })
      return { answer, statuses, ticks, kept: window.__audio?.src }
    })
    expect(outcome.answer).toBe('ended')
    // the element may be waiting for data before it can play
    expect(outcome.statuses.indexOf('ready')).toBeGreaterThanOrEqual(0)
    // Compares first positions. The check above rules out a missing "ready", whose -1 would pass
    // here; a missing "playing" gives -1 on the right and fails.
    expect(outcome.statuses.indexOf('ready')).toBeLessThan(outcome.statuses.indexOf('playing'))
    expect(outcome.statuses.at(-1)).toBe('ended')
    expect(outcome.statuses).not.toContain('paused')
    expect(outcome.ticks.length).toBeGreaterThan(0)
    // A tick beyond half a second shows that the reported time advances with the playback instead
    // of staying near zero.
    expect(Math.max(...outcome.ticks)).toBeGreaterThan(0.5)
    expect(outcome.kept).toMatch(/\/__fixtures\/tone\.wav$/)
  })

  test('a refused play rejects after the status "error"', async ({ page, standIn }) => {
    await openApp(page, standIn.appUrl)
    const outcome = await page.evaluate(async () => {
      // Replaced on the prototype before the call, so the element the bridge plays is refused
      // whichever one it is.
      HTMLMediaElement.prototype.play = () => Promise.reject(new DOMException('refused', 'NotAllowedError'))
      const statuses: string[] = []
      try {
        await window.__mediaBridge!.playAudio({ fullUrl: `${location.origin}/__fixtures/tone.wav`, onStatus: (s: string) => statuses.push(s) })
        return { rejected: false, statuses }
      } catch (error) {
        // Copied at the moment of the rejection, so "error" must have been reported before the
        // promise rejected; a later status would not be in the copy.
        return { rejected: true, name: (error as DOMException).name, statuses: [...statuses] }
      }
    })
    expect(outcome).toMatchObject({ rejected: true, name: 'NotAllowedError' })
    expect(outcome.statuses.at(-1)).toBe('error')
  })

  test('stopAudio pauses the playing element', async ({ page, standIn }) => {
    await openApp(page, standIn.appUrl)
    const outcome = await page.evaluate(async () => {
      const statuses: string[] = []
      let settled = false
      // Resolves on the first "playing" status, not with `playAudio`, whose promise stays open.
      // Stopping any earlier might find nothing playing.
      const playing = new Promise<void>((resolve) => {
        void window
          .__mediaBridge!.playAudio({
            fullUrl: `${location.origin}/__fixtures/tone.wav`,
            onStatus: (s: string) => {
              statuses.push(s)
              if (s === 'playing') resolve()
            },
          })
          .finally(() => {
            // Set on success and on failure alike. The test expects it to stay false: stopping
            // leaves the promise of `playAudio` pending.
            settled = true
          })
      })
      await playing
      const answer = await window.__mediaBridge!.stopAudio()
      // Leaves time for the "paused" status, and for a late settling of the promise, before the
      // state is read.
      await new Promise((resolve) => setTimeout(resolve, 100))
      return { answer, paused: window.__audio!.paused, statuses, settled }
    })
    expect(outcome).toMatchObject({ answer: '{}', paused: true, settled: false })
    expect(outcome.statuses.at(-1)).toBe('paused')
  })
})

test.describe('media inside the simulated app', () => {
  test('recording, speech, video and downloads report through their callbacks', async ({ page, standIn }) => {
    const host = await attachSimHost(page)
    // The scripted values return in the outcome below: the interim and final texts, and the
    // progress steps 30 and 100.
    const device = await attachSimDevice(page, {
      recognition: { interim: ['春天'], final: '春天来了', step: 5 },
      video: { duration: 2, tick: 20 },
      downloads: { 'https://cdn.test/pic.png': { content: 'png-bytes', progress: [30, 100] } },
    })
    await openApp(page, standIn.appUrl)

    const outcome = await page.evaluate(async () => {
      const bridge = window.__mediaBridge!
      const interim: string[] = []
      // `resolve` is itself the `onStop` callback, so the text passed to it becomes `final`; the
      // promise of the bridge call is ignored.
      const final = await new Promise((resolve) => {
        void bridge.startRealTimeAudioRecord({ onChange: (t: string) => interim.push(t), onStop: resolve })
      })
      const spoken = await new Promise((resolve) => {
        void bridge.startSpeakMicroText({ content: '你好', onSpeakDone: resolve })
      })
      const statuses: unknown[] = []
      await new Promise<void>((resolve) => {
        void bridge.playLiveVideo({
          playUrl: 'https://cdn.test/v.m3u8',
          seekTime: '0.6',
          onStatus: (s: unknown) => {
            statuses.push(s)
            // Status 4 is the last one expected, so waiting for it makes the list complete: 1, 2,
            // 4.
            if (s === 4) resolve()
          },
        })
      })
      const progress: unknown[] = []
      // `onError` rejects, so a failed download fails the test at once instead of leaving it to
      // run into the timeout.
      await new Promise<void>((resolve, reject) => {
        void bridge.downloadToFile({
          remoteFileUrl: 'https://cdn.test/pic.png',
          relativeFolderPath: 'temp',
          fileName: 'pic.png',
          onProgress: (p: unknown) => progress.push(p),
          onSuccess: resolve,
          onError: reject,
        })
      })
      return { interim, final, spoken, statuses, progress }
    })

    expect(outcome).toEqual({ interim: ['春天'], final: '春天来了', spoken: 2, statuses: [1, 2, 4], progress: [30, 100] })
    // The path is the requested folder and file name joined, and the content is what the simulated
    // device serves for that address.
    expect(await device.read('temp/pic.png')).toBe('png-bytes')
    const start = host.calls('startRealTimeAudioRecord')[0].params
    // The call passed only two callbacks, so these parameters were added on the way to the host.
    expect(start).toMatchObject({ token: 'stand-in-session-token', secretID: 'stand-in-secret-id', max_speak_time: '20000' })
    // The page asked for "0.6" and the host received "0": the fraction is cut off, where rounding
    // would have given "1".
    expect(host.calls('playLiveVideo')[0].params.seekTime).toBe('0')
  })
})
