/*
 * Tests range parsing alone against a fixed size of 1000, then the replies of a server that is
 * started once for the whole HTTP group. The expected lengths and bytes come from the clip on
 * disk, so another clip can take its place as long as it has at least 200 bytes.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn } from './index.js'
import { nodeFetch } from './node-fetch'
import { parseRange } from './static-files.js'

describe('parseRange', () => {
  // `null` makes `serveStatic` send the whole file, 'unsatisfiable' makes it answer 416. Ends past
  // the file are clipped: 900-5000 becomes 900-999, and the suffix -5000 starts at max(0, 1000 -
  // 5000) = 0.
  it.each([
    { header: 'bytes=0-99', expected: { start: 0, end: 99 } },
    { header: 'bytes=100-', expected: { start: 100, end: 999 } },
    { header: 'bytes=900-5000', expected: { start: 900, end: 999 } },
    { header: 'bytes=-10', expected: { start: 990, end: 999 } },
    { header: 'bytes=-5000', expected: { start: 0, end: 999 } },
    { header: 'bytes=1000-', expected: 'unsatisfiable' },
    { header: 'bytes=-0', expected: 'unsatisfiable' },
    { header: undefined, expected: null },
    { header: 'bytes=0-1,5-9', expected: null },
    { header: 'bytes=9-3', expected: null },
    { header: 'items=0-1', expected: null },
    { header: 'bytes=-', expected: null },
  ])('$header of 1000 bytes', ({ header, expected }) => {
    expect(parseRange(header, 1000)).toEqual(expected)
  })
})

describe('static files over HTTP', () => {
  let standIn: Awaited<ReturnType<typeof startStandIn>>
  const clip = readFileSync(resolve('e2e/assets/video/clip-3s.webm'))
  // A function, because `standIn` is assigned only in `beforeAll`, after this body has run.
  const clipUrl = () => `${standIn.appUrl}/__fixtures/video/clip-3s.webm`

  beforeAll(async () => {
    standIn = await startStandIn({ port: 0, distDir: 'dist-none' })
  })
  afterAll(async () => {
    await standIn.close()
  })

  it('answers a byte range with 206 and exactly those bytes', async () => {
    const reply = await nodeFetch(clipUrl(), { headers: { Range: 'bytes=100-199' } })
    expect(reply.status).toBe(206)
    expect(reply.headers).toMatchObject({ 'content-range': `bytes 100-199/${clip.length}`, 'content-length': '100', 'content-type': 'video/webm' })
    // Range ends are inclusive and `subarray` ends are not: 100-199 is 100 bytes, hence 200 here.
    expect((await reply.bytes()).equals(clip.subarray(100, 200))).toBe(true)
  })

  it('answers a range past the end with 416 and the size', async () => {
    // The last byte sits at `clip.length - 1`, so this is the smallest start that cannot be
    // satisfied.
    const reply = await nodeFetch(clipUrl(), { headers: { Range: `bytes=${clip.length}-` } })
    expect(reply.status).toBe(416)
    expect(reply.headers['content-range']).toBe(`bytes */${clip.length}`)
  })

  it('answers the whole file without a range and says ranges are accepted', async () => {
    const reply = await nodeFetch(clipUrl())
    expect(reply.status).toBe(200)
    expect(reply.headers['accept-ranges']).toBe('bytes')
    expect((await reply.bytes()).length).toBe(clip.length)
  })

  it.each([
    ['video/clip-3s.webm', 'video/webm'],
    ['video/lesson-5s.m3u8', 'application/vnd.apple.mpegurl'],
    ['video/lesson-5s-0.ts', 'video/mp2t'],
    ['speech/tone-1.flac', 'audio/flac'],
    ['speech/tone-1.mp3', 'audio/mpeg'],
    ['sounds/answer-timeout.mp3', 'audio/mpeg'],
  ])('serves %s as %s', async (name, type) => {
    expect((await nodeFetch(`${standIn.appUrl}/__fixtures/${name}`)).headers['content-type']).toBe(type)
  })
})
