import { scriptSpeech } from '../server/speech-stream.js'
import { attachSimHost } from '../test/sim-host/sim-host-controller'
import { expect, test } from './fixtures'
import { TTS_PATH } from './speech-page'

// The app on a debug host (127.0.0.1) with its debug console: the speech
// streams it opens and closes must leave the error collector's budget to
// the errors that happen.
const SENTENCES = 60
const REAL_ERROR = 'a real error after sixty sentences'

test('after sixty spoken sentences a thrown error still reaches the host', async ({ page, standIn }) => {
  test.setTimeout(90_000)
  // a second of tone per sentence, in small chunks: each stream stays open a while
  scriptSpeech(standIn.control, TTS_PATH, { audio: 'tone-1', chunkBytes: 2000, delayMs: 30 })
  await page.addInitScript(() => {
    ;(window as { __KELMO_DEBUG_CONSOLE__?: boolean }).__KELMO_DEBUG_CONSOLE__ = true
  })
  const host = await attachSimHost(page)
  const pageErrors: string[] = []
  page.on('pageerror', (error) => pageErrors.push(error.message))

  await page.goto(`${standIn.appUrl}/index.html`)
  await expect(page.getByTestId('app-root')).toBeAttached()
  await expect(page.locator('#eruda .eruda-entry-btn')).toBeVisible()

  // each sentence starts streaming, then the next replaces it, which closes its stream
  const spoken = await page.evaluate(async (count) => {
    const core = window.__kelmoCore
    if (!core) throw new Error('no core exports')
    let started = 0
    for (let index = 0; index < count; index++) {
      const task = core.speakerManager.readIncrementallyWithKey({ content: `第${index + 1}句话。`, finish: true, key: `sentence-${index}` })
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, 2000)
        task?.on('reading', () => {
          started += 1
          clearTimeout(timer)
          setTimeout(resolve, 150)
        })
      })
      core.speakerManager.clean(false)
    }
    return started
  }, SENTENCES)
  expect(spoken).toBe(SENTENCES)
  await expect.poll(() => standIn.control.requests({ path: TTS_PATH }).length).toBe(SENTENCES)

  await page.evaluate((message) => {
    setTimeout(() => {
      throw new Error(message)
    })
  }, REAL_ERROR)

  await expect
    .poll(() => host.calls('captureSentryMessage').some((call) => JSON.stringify(call.params).includes(REAL_ERROR)), { timeout: 5000 })
    .toBe(true)
  // closing a stream is no error of the page
  expect(pageErrors.filter((message) => /abort/i.test(message))).toEqual([])
  expect(host.calls('captureSentryMessage').filter((call) => /abort/i.test(String(call.params.message)))).toEqual([])
})
