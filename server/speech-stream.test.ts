import { readFileSync } from 'node:fs'
import { get } from 'node:http'
import { resolve } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn } from './index.js'
import { scriptSpeech, speechStreamScript } from './speech-stream.js'

/**
 * Resolved from the working directory, so the tests must run from the folder that holds e2e; the
 * tested code finds the fixtures from its own module location.
 */
const hexOf = (name: string) => readFileSync(resolve('e2e/assets/speech', name)).toString('hex')

type Events = ReturnType<typeof speechStreamScript>['events']
/**
 * Raw is tested first because a raw event has no data to read a code from.
 */
const codes = (events: Events) => events.map((event) => (event.raw !== undefined ? 'raw' : (event.data as { code: unknown }).code))
const audioOf = (events: Events) =>
  events.map((event) => (event.data as { data?: Record<string, string> } | undefined)?.data?.audio ?? '').join('')

describe('speechStreamScript', () => {
  it('sends the fixture of the requested format in chunks of the given size, then 1001', () => {
    const { events, checkSign } = speechStreamScript({ audio: 'tone-1', chunkBytes: 1000 }, 'mp3')
    expect(checkSign).toBe(false)
    // 1000 bytes are 2000 hex characters a piece, so 18 pieces hold for a fixture of 17001 to
    // 18000 bytes.
    expect(codes(events)).toEqual([...Array(18).fill(200), 1001])
    expect(audioOf(events)).toBe(hexOf('tone-1.mp3'))
  })

  it.each([
    { name: 'the end as text carrying the last chunk', script: { endCode: '1001', lastChunkInEnd: true }, expected: [200, 200, '1001'] },
    { name: 'no end code', script: { endCode: null }, expected: [200, 200, 200] },
    { name: 'an error code after two chunks', script: { error: { afterChunks: 2, code: 500 } }, expected: [200, 200, 500] },
    { name: 'invalid JSON and an event without data', script: { insert: [{ afterChunks: 1, raw: '{oops' }, { afterChunks: 3, data: { code: 200 } }] }, expected: [200, 'raw', 200, 200, 200, 1001] },
  ])('scripts $name', ({ script, expected }) => {
    // 6000 bytes a chunk cuts this fixture into three. An insert after 1 lands between the first
    // two chunks; one after 3 equals the number sent, so it is added once the loop is over, still
    // before 1001.
    const { events } = speechStreamScript({ audio: 'tone-1.flac', chunkBytes: 6000, ...script }, 'flac')
    expect(codes(events)).toEqual(expected)
    // The error event takes the place of the third chunk, so that case cannot add up to the whole
    // file.
    if (!('error' in script)) expect(audioOf(events)).toBe(hexOf('tone-1.flac'))
  })

  it('sends each file whole in one chunk, under audioCoding', () => {
    const { events } = speechStreamScript({ audio: ['tone-1', 'tone-2'], chunkBytes: 'file', field: 'audioCoding' }, 'flac')
    expect(events.map((event) => (event.data as { data: Record<string, string> }).data.audioCoding)).toEqual([hexOf('tone-1.flac'), hexOf('tone-2.flac'), undefined])
  })

  it('sends a hex fixture as the text it holds', () => {
    const { events } = speechStreamScript({ audio: 'bad-odd.hex', chunkBytes: 100000 }, 'flac')
    // The fixture is hex text already; hexOf would encode its characters a second time.
    expect(audioOf(events)).toBe(readFileSync(resolve('e2e/assets/speech/bad-odd.hex'), 'utf8').trim())
  })

  it('refuses a name outside the fixtures', () => {
    expect(() => speechStreamScript({ audio: '../../package.json' }, 'flac')).toThrow('not a speech fixture')
  })
})

describe('the speech stream of the stand-in', () => {
  let standIn: Awaited<ReturnType<typeof startStandIn>>
  beforeEach(async () => {
    standIn = await startStandIn({ port: 0 })
  })
  afterEach(async () => {
    await standIn.close()
  })

  // Settles when the response ends, so a script with end "open" would leave it waiting. The Sign
  // is wrong on purpose: a 200 shows that speech streams do not check it by default.
  const read = (path: string) =>
    new Promise<{ status: number; type: string; body: string }>((done, fail) => {
      get(`${standIn.appUrl}${path}`, { headers: { Sign: 'not-checked' } }, (res) => {
        let body = ''
        res.on('data', (part: Buffer) => (body += part.toString('utf8')))
        res.on('end', () => done({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }))
      }).on('error', fail)
    })

  it('streams the scripted audio without checking the signature, and logs one request', async () => {
    scriptSpeech(standIn.control, '/core/v1/tts/voiceStream', { audio: 'tone-1', chunkBytes: 20000 }, { once: true })
    const format = encodeURIComponent(JSON.stringify({ format: 'mp3' }))
    const reply = await read(`/core/v1/tts/voiceStream?text=x&audioSetting=${format}`)
    expect(reply.status).toBe(200)
    expect(reply.type).toContain('text/event-stream')
    const data = reply.body.split('\n').filter((line) => line.startsWith('data: ')).map((line) => JSON.parse(line.slice(6)))
    // The mp3 fits into 18 chunks of 1000 bytes, so 20000 bytes a chunk gives a single audio event
    // before the end.
    expect(data.map((event) => event.code)).toEqual([200, 1001])
    expect(data[0].data.audio).toBe(hexOf('tone-1.mp3'))
    expect(standIn.control.requests({ path: '/core/v1/tts/voiceStream' })).toHaveLength(1)
  })

  it('ends at once without audio unless scripted, on both paths', async () => {
    for (const path of ['/core/v1/tts/voiceStream', '/teskClass/v1/homepage/audioSynthesis']) {
      const reply = await read(`${path}?text=x`)
      expect(reply.status).toBe(200)
      expect(reply.body).toContain('"code":1001')
    }
  })
})
