import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { chromium, type Page } from '@playwright/test'
import { signQuery } from '../server/sign.js'
import { scriptSpeech, SPEECH_FIXTURES_DIR, type SpeechScript } from '../server/speech-stream.js'
import { findChromium } from '../scripts/find-chromium.js'
import type { HarnessOptions, StreamRecord } from './pages/speech-stream-harness'
import { expect, test } from './fixtures'
import { bundleSpeechHarness, FRAME_S, openSpeechPage, TTS_PATH } from './speech-page'

// The speech stream against the stand-in's speech server, with Chromium's
// real event source, decoder and audio output.
let harness = ''

test.beforeAll(async () => {
  harness = await bundleSpeechHarness()
})

const open = (page: Page, appUrl: string) => openSpeechPage(page, appUrl, harness)

/**
 * Text and options are passed as arguments because the function runs in the page and cannot see
 * variables of the test process.
 */
function speak(page: Page, text: string, options: HarnessOptions = {}): Promise<StreamRecord> {
  return page.evaluate(([spoken, given]) => window.speechStreamHarness.speak(spoken, given), [text, options] as const)
}

const names = (record: StreamRecord) => record.events.map((event) => event.name)
/**
 * Length of all decoded rounds together in seconds, to be held against the known length of the
 * scripted sound.
 */
const total = (record: StreamRecord) => record.rounds.reduce((sum, seconds) => sum + seconds, 0)

for (const format of ['flac', 'mp3'] as const) {
  const options: HarnessOptions = format === 'mp3' ? { flacSupport: '' } : {}
  const tones = ['tone-1', 'tone-2', 'tone-3']
  const chunkings: { name: string; script: SpeechScript; seconds: number }[] = [
    { name: 'cut at arbitrary bytes', script: { audio: 'tones-3s', chunkBytes: 1777, delayMs: 20 }, seconds: 3 },
    // the first round holds four files, the second the two that came while it played
    { name: 'as whole files per chunk', script: { audio: [...tones, ...tones], chunkBytes: 'file', delayMs: 100 }, seconds: 6 },
  ]
  for (const { name, script, seconds } of chunkings) {
    test(`${format} ${name}: every round decodes and the rounds add up to the whole sound`, async ({ page, standIn }) => {
      scriptSpeech(standIn.control, TTS_PATH, script)
      await open(page, standIn.appUrl)
      const record = await speak(page, '你好，同学们。', options)
      const requests = standIn.control.requests({ path: TTS_PATH })
      expect(requests).toHaveLength(1)
      expect(JSON.parse(requests[0].query.audioSetting).format).toBe(format)
      expect(names(record).slice(0, 3)).toEqual(['reading', 'started', 'buffer-progress'])
      expect(names(record).at(-1)).toBe('finish')
      expect(record.events.at(-1)?.value).toBe(0)
      // More than one round shows that playing began with part of the sound instead of waiting for
      // the whole.
      expect(record.rounds.length).toBeGreaterThan(1)
      // The tolerance is one frame per round. For FLAC a frame is 4096 / 32000 = 0.128 s, so three
      // rounds may be off by 0.384 s in total; for MP3 it is 0.036 s per round.
      expect(Math.abs(total(record) - seconds)).toBeLessThanOrEqual(FRAME_S[format] * record.rounds.length)
      // one round at a time: each starts after the previous one's end
      for (let i = 1; i < record.starts.length; i++) expect(record.starts[i]).toBeGreaterThanOrEqual(record.ends[i - 1])
      expect(await page.evaluate(() => window.speechStreamHarness.contextStates())).toEqual(['closed'])
    })
  }
}

test('the request carries the session headers and a signature over the stream parameters', async ({ page, standIn }) => {
  await open(page, standIn.appUrl)
  const text = '[笑]你好 😀'
  await speak(page, text)
  const [request] = standIn.control.requests({ path: TTS_PATH })
  // The bracketed mark, the emoji and the space left before it are not sent to be spoken.
  expect(request.query.text).toBe('你好')
  // the signed URL is the one requested: the server's order of the keys, each value URI-encoded
  const query = Object.entries(request.query)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&')
  const url = `${standIn.appUrl}${TTS_PATH}?${query}`
  // The signature is computed over the text as the caller gave it, marks and emoji included, while
  // the URL inside it holds the shortened text. Using the same text for both would not match.
  expect(request.headers.sign).toBe(signQuery({ robot: 'false', text, url }))
  expect(request.headers.authorization).toBe('Bearer e2e-token')
  expect(request.commonInfo).toEqual({ appVersion: '1.0.0', product: '1' })
})

test('a round cut from the end carrying the last chunk as text "1001" plays out', async ({ page, standIn }) => {
  // The last piece of sound travels in the end message itself, so a stream that ignored that
  // message's audio would come out too short for the length check below.
  scriptSpeech(standIn.control, TTS_PATH, { audio: 'tone-1', chunkBytes: 3000, endCode: '1001', lastChunkInEnd: true, field: 'audioCoding' })
  await open(page, standIn.appUrl)
  const record = await speak(page, '一')
  expect(record.events.at(-1)).toMatchObject({ name: 'finish', value: 0 })
  expect(Math.abs(total(record) - 1)).toBeLessThanOrEqual(FRAME_S.flac * record.rounds.length)
})

test.describe('failures end the stream once, with no second request', () => {
  const cases: { name: string; script: SpeechScript; closed: unknown; finish?: number; options?: HarnessOptions }[] = [
    { name: 'an error code after three chunks', script: { audio: 'tones-3s', chunkBytes: 500, error: { afterChunks: 3, code: 500 } }, closed: '' },
    { name: 'a close without the end code', script: { audio: 'tone-1', chunkBytes: 500, endCode: null }, closed: 'SSE_CLOSED_WITHOUT_END' },
    { name: 'invalid JSON', script: { audio: 'tone-1', chunkBytes: 500, insert: [{ afterChunks: 1, raw: '{oops' }] }, closed: expect.stringContaining('JSON') },
    {
      name: 'silence past the heartbeat time-out',
      script: { audio: 'tone-1', chunkBytes: 500, endCode: null, end: 'open' },
      closed: 'error',
      options: { heartbeatTimeout: 1000 },
    },
    { name: 'a refused request', script: { events: [], status: 503 } as unknown as SpeechScript, closed: 'error' },
  ]
  for (const { name, script, closed, options } of cases) {
    test(name, async ({ page, standIn }) => {
      scriptSpeech(standIn.control, TTS_PATH, script)
      await open(page, standIn.appUrl)
      const record = await speak(page, '你好', options)
      // Comparing the filtered list with a one-element array checks the value and also that
      // "closed" was reported exactly once.
      expect(record.events.filter((event) => event.name === 'closed').map((event) => event.value)).toEqual([closed])
      // Waits longer than the 1000 ms heartbeat time-out used above, so that a second request sent
      // after such a delay would be counted.
      await page.waitForTimeout(1200)
      expect(standIn.control.requests({ path: TTS_PATH })).toHaveLength(1)
    })
  }

})

test('bad audio: odd-length and non-hex chunks and a truncated file never leave the stream stuck', async ({ page, standIn }) => {
  await open(page, standIn.appUrl)
  const finishes: unknown[] = []
  for (const audio of ['bad-odd.hex', 'bad-nonhex.hex', 'truncated']) {
    // With once, a script serves a single request, so each pass of the loop gets its own file.
    scriptSpeech(standIn.control, TTS_PATH, { audio, chunkBytes: 100000 }, { once: true })
    const record = await speak(page, '坏')
    finishes.push([audio, record.events.at(-1)])
  }
  expect(finishes).toEqual([
    ['bad-odd.hex', expect.objectContaining({ name: 'finish', value: 1 })],
    ['bad-nonhex.hex', expect.objectContaining({ name: 'finish' })],
    ['truncated', expect.objectContaining({ name: 'finish', value: 0 })],
  ])
})

/** The FLAC stream header of a file: "fLaC" and its metadata blocks, without a frame. */
function flacStreamHeader(file: Buffer): Buffer {
  // Starts behind the four bytes "fLaC", at the first metadata block.
  let at = 4
  for (;;) {
    const last = (file[at] & 0x80) !== 0
    // A block begins with one byte whose top bit marks the last block, followed by a three-byte
    // big-endian length that leaves out these four bytes. A single block of 34 bytes thus ends at
    // 4 + 4 + 34 = 42. If no block is marked last, the read runs past the end of the buffer and
    // throws.
    at += 4 + file.readUIntBE(at + 1, 3)
    if (last) return file.subarray(0, at)
  }
}

test('audio that never becomes a round fails: a FLAC stream header alone, an ID3 tag that claims 256 MB', async ({ page, standIn }) => {
  await open(page, standIn.appUrl)
  const fixture = (name: string) => readFileSync(resolve(SPEECH_FIXTURES_DIR, name))
  const cases: [string, Buffer][] = [
    ['a FLAC stream header alone', flacStreamHeader(fixture('tone-1.flac'))],
    // the size field's largest value, 2^28 - 1 bytes: the whole sound lies inside the claimed tag
    ['an ID3 tag that claims 256 MB', Buffer.concat([Buffer.from('4944330400007f7f7f7f', 'hex'), fixture('tone-1.mp3')])],
  ]
  const outcomes: unknown[] = []
  for (const [name, bytes] of cases) {
    scriptSpeech(standIn.control, TTS_PATH, { hex: bytes.toString('hex'), chunkBytes: 2000 }, { once: true })
    const record = await speak(page, '空')
    outcomes.push([name, record.rounds.length, record.events.at(-1)])
  }
  // Zero rounds and a finish of 1 are required in both cases: the stream ends as failed instead of
  // waiting for sound that cannot be decoded.
  expect(outcomes).toEqual(cases.map(([name]) => [name, 0, expect.objectContaining({ name: 'finish', value: 1 })]))
  // One context per spoken text, and both are closed although nothing was played.
  expect(await page.evaluate(() => window.speechStreamHarness.contextStates())).toEqual(['closed', 'closed'])
})

test('without the autoplay switch the context stays suspended: resume is bounded and the stream still finishes', async ({ standIn }) => {
  // A browser of its own is launched because switches are fixed at launch and the shared one
  // cannot drop the autoplay switch. It belongs to no fixture, hence the finally block that closes
  // it even when a check fails.
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] })
  try {
    const page = await browser.newPage()
    scriptSpeech(standIn.control, TTS_PATH, { audio: 'tone-1', chunkBytes: 4000 })
    await open(page, standIn.appUrl)
    const record = await speak(page, '静')
    expect(record.events.at(-1)).toMatchObject({ name: 'finish', value: 0 })
    // Rounds are still produced and counted while the context is suspended, so finishing does not
    // depend on sound being heard.
    expect(record.rounds.length).toBeGreaterThan(0)
  } finally {
    await browser.close()
  }
})
