import type { Page } from '@playwright/test'
import { scriptSpeech } from '../server/speech-stream.js'
import type { AnswerOptions, AnswerRecord } from './pages/speech-stream-harness'
import { expect, test } from './fixtures'
import { bundleSpeechHarness, FRAME_S, openSpeechPage, TTS_PATH } from './speech-page'

// The speaker over real speech streams from the stand-in: a streamed answer
// is heard sentence by sentence, and a clean silences it at once.
let harness = ''

test.beforeAll(async () => {
  harness = await bundleSpeechHarness()
})

const SENTENCES = [
  '同学们好，今天我们来读一篇文章。',
  `${'我们先看题目，'.repeat(12)}然后读第一段。`,
  `${'请大家跟我读，'.repeat(12)}读完再想一想。`,
]

function speakAnswer(page: Page, options: AnswerOptions = {}): Promise<AnswerRecord> {
  return page.evaluate(([sentences, given]) => window.speechStreamHarness.speakAnswer(sentences, given), [SENTENCES, options] as const)
}

test.beforeEach(({ standIn }) => {
  // each request takes the next sentence's sound, a second of its own tone
  for (const audio of ['tone-1', 'tone-2', 'tone-3']) scriptSpeech(standIn.control, TTS_PATH, { audio, chunkBytes: 2000, delayMs: 30 }, { once: true })
})

test('a streamed answer of three sentences is heard in order, one round after another, without long gaps', async ({ page, standIn }) => {
  await openSpeechPage(page, standIn.appUrl, harness)
  const record = await speakAnswer(page)
  expect(record.task.map((event) => event.name)).toEqual(['reading', 'started', 'reading', 'reading', 'finish'])
  expect(record.streams.map((stream) => stream.text).join('')).toBe(SENTENCES.join(''))
  expect(record.streams).toHaveLength(3)
  // the later chunks were asked for while the first one played
  const firstEnd = Math.max(...record.streams[0].ends)
  expect(record.streams[1].events[0].at).toBeLessThan(firstEnd)
  // in request order, each stream's rounds sounded after the one before it: the tones in order
  const rounds = record.streams.flatMap((stream) => stream.starts.map((start, i) => ({ start, end: stream.ends[i], seconds: stream.rounds[i] })))
  for (const stream of record.streams) expect(Math.abs(stream.rounds.reduce((sum, s) => sum + s, 0) - 1)).toBeLessThanOrEqual(FRAME_S.flac * stream.rounds.length)
  for (let i = 1; i < rounds.length; i++) {
    const gapMs = rounds[i].start - rounds[i - 1].end
    expect(gapMs).toBeGreaterThanOrEqual(0)
    expect(gapMs).toBeLessThanOrEqual(rounds[i - 1].seconds * 1000)
  }
  expect(standIn.control.requests({ path: TTS_PATH })).toHaveLength(3)
  expect(await page.evaluate(() => window.speechStreamHarness.contextStates())).toEqual(['closed', 'closed', 'closed'])
})

test('a clean during the second chunk stops the sound at once and closes every audio context', async ({ page, standIn }) => {
  await openSpeechPage(page, standIn.appUrl, harness)
  const record = await speakAnswer(page, { cleanDuring: { stream: 1, afterMs: 300 } })
  expect(record.task.map((event) => event.name)).toEqual(['reading', 'started', 'reading', 'kill'])
  const cleanedAt = record.cleanedAt!
  const second = record.streams[1]
  // the sounding round was cut off within a few ms of the clean; nothing sounded after it
  expect(second.stops).toHaveLength(1)
  expect(second.stops[0] - cleanedAt).toBeLessThan(50)
  const starts = record.streams.flatMap((stream) => stream.starts)
  expect(starts.every((start) => start < cleanedAt)).toBe(true)
  expect(record.hostStops.filter((at) => at >= cleanedAt)).toHaveLength(1)
  expect(await page.evaluate(() => window.speechStreamHarness.contextStates())).toEqual(['closed', 'closed'])
})

test.describe('a page listener of the task that throws', () => {
  const cases: { event: NonNullable<AnswerOptions['throwOn']>[number]; last: string; options?: AnswerOptions }[] = [
    { event: 'started', last: 'finish' },
    { event: 'reading', last: 'finish' },
    { event: 'reading-progress', last: 'finish' },
    { event: 'finish', last: 'finish' },
    { event: 'kill', last: 'kill', options: { cleanDuring: { stream: 0, afterMs: 300 } } },
  ]
  for (const { event, last, options } of cases) {
    test(`on "${event}": the sentence is still heard and every audio context closes`, async ({ page, standIn }) => {
      const pageErrors: string[] = []
      page.on('pageerror', (error) => pageErrors.push(error.message))
      await openSpeechPage(page, standIn.appUrl, harness)
      const record = await page.evaluate(
        ([sentence, given]) => window.speechStreamHarness.speakAnswer([sentence], given),
        [SENTENCES[0], { ...options, throwOn: [event] }] as const,
      )
      expect(record.task.map((entry) => entry.name).at(-1)).toBe(last)
      const [stream] = record.streams
      expect(stream.starts.length).toBeGreaterThan(0)
      if (last === 'finish') {
        // every round sounded to its end: none was cut off by the listener's failure
        expect(stream.stops).toEqual([])
        expect(stream.ends).toHaveLength(stream.starts.length)
        expect(Math.abs(stream.rounds.reduce((sum, s) => sum + s, 0) - 1)).toBeLessThanOrEqual(FRAME_S.flac * stream.rounds.length)
      }
      expect(await page.evaluate(() => window.speechStreamHarness.contextStates())).toEqual(['closed'])
      expect(pageErrors).toEqual([])
    })
  }
})
