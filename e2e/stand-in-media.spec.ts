/*
 * Seeks a short clip in a page on the app's origin and records the replies to the video element's
 * range requests. The recorded replies are then checked for status 206 and for a Content-Range
 * whose total is the clip's size on disk.
 */
import { statSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { expect, test } from './fixtures'

const CLIP_BYTES = statSync(fileURLToPath(new URL('./assets/video/clip-3s.webm', import.meta.url))).size

// The stand-in serves media as a static host does: a media element asks for
// byte ranges, and seeks in a longer video depend on them.

test('a WebM video from the stand-in is served in byte ranges and seeks to the asked time', async ({ page, standIn }) => {
  const answers: { range: string; status: number; contentRange: string | undefined }[] = []
  // Registered before the page opens, so the video's first request is already recorded.
  page.on('response', async (response) => {
    const range = response.request().headers().range
    // Replies to requests without a Range header are skipped, so the length check below proves
    // that ranges were asked for.
    if (response.url().endsWith('.webm') && range) answers.push({ range, status: response.status(), contentRange: response.headers()['content-range'] })
  })
  await page.goto(`${standIn.appUrl}/__control/requests`)
  const time = await page.evaluate(async () => {
    const video = document.createElement('video')
    video.muted = true
    video.src = '/__fixtures/video/clip-3s.webm'
    document.body.append(video)
    await new Promise((done) => video.addEventListener('loadedmetadata', done, { once: true }))
    video.currentTime = 2
    await new Promise((done) => video.addEventListener('seeked', done, { once: true }))
    return video.currentTime
  })
  // With 0 digits the check accepts a time less than 0.5 s away from 2.
  expect(time).toBeCloseTo(2, 0)
  expect(answers.length).toBeGreaterThan(0)
  for (const answer of answers) {
    expect(answer.status).toBe(206)
    expect(answer.contentRange).toMatch(new RegExp(`^bytes \\d+-\\d+/${CLIP_BYTES}$`))
  }
})
