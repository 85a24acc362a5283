// @ts-check
import { readFileSync } from 'node:fs'
import { dirname, extname, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { TTS_PATHS } from './core-api.js'
import { readBody } from './request-log.js'
import { playStream } from './sse.js'
import { DEFAULT_TTS_STREAM } from './stream-scripts.js'

/** The audio fixtures (made by scripts/make-audio-fixtures.sh). */
export const SPEECH_FIXTURES_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../e2e/assets/speech')

/**
 * @typedef {object} SpeechScript A scripted speech stream: audio from the
 * fixtures sent as hexadecimal chunks in `data.audio`, then the end code.
 * @property {string | string[]} [audio] fixture names, one after another; a name
 *   without an extension takes the format the request asks for ("tones-3s" is
 *   tones-3s.flac or tones-3s.mp3); a ".hex" fixture is sent as the hex text it holds
 * @property {string} [hex] hex text to send in place of fixtures
 * @property {number | 'file'} [chunkBytes] bytes a chunk (default 4096); "file": each fixture whole in one chunk
 * @property {number} [firstDelayMs] wait before the first chunk
 * @property {number} [delayMs] wait before every later event
 * @property {'audio' | 'audioCoding'} [field] the member that carries a chunk (default "audio")
 * @property {number | string | null} [endCode] the end event's code, 1001 by default (or "1001"); null: no end event
 * @property {boolean} [lastChunkInEnd] the end event carries the last chunk
 * @property {{ afterChunks: number, code: number | string }} [error] an error code after that many chunks, in place of the rest and the end
 * @property {{ afterChunks: number, raw?: string, data?: unknown }[]} [insert] more events (invalid JSON as `raw`, events without data) after that many chunks
 * @property {'close' | 'open'} [end] after the events: end the response (default) or stay open in silence
 * @property {boolean} [checkSign] refuse a wrong `Sign` with 401; off by default, since the app signs
 *   values the server never sees (the text before cleaning, the preload id)
 * @property {number} [status] answer this HTTP status instead of a stream
 */

/**
 * @param {string} name
 * @param {string} format
 */
function fixturePath(name, format) {
  const file = resolve(SPEECH_FIXTURES_DIR, extname(name) ? name : `${name}.${format}`)
  if (!file.startsWith(SPEECH_FIXTURES_DIR + sep)) throw new Error(`not a speech fixture: ${name}`)
  return file
}

/**
 * @param {string} hex
 * @param {number} size characters a piece
 */
function split(hex, size) {
  const pieces = []
  for (let at = 0; at < hex.length; at += size) pieces.push(hex.slice(at, at + size))
  return pieces
}

/**
 * The chunks of a script, as hex texts.
 * @param {SpeechScript} script
 * @param {string} format
 */
export function speechChunks(script, format) {
  const chunkBytes = script.chunkBytes ?? 4096
  const names = script.audio === undefined ? [] : [script.audio].flat()
  const texts = names.map((name) => {
    const file = fixturePath(name, format)
    return extname(file) === '.hex' ? readFileSync(file, 'utf8').trim() : readFileSync(file).toString('hex')
  })
  if (script.hex !== undefined) texts.push(script.hex)
  if (chunkBytes === 'file') return texts
  return split(texts.join(''), chunkBytes * 2)
}

/**
 * The stream a speech script plays, for the request's format.
 * @param {SpeechScript} script
 * @param {string} format "flac" or "mp3"
 * @returns {import('./stream-scripts.js').StreamScript}
 */
export function speechStreamScript(script, format) {
  const field = script.field ?? 'audio'
  const chunks = speechChunks(script, format)
  const endCode = script.endCode === undefined ? 1001 : script.endCode
  const lastInEnd = script.lastChunkInEnd === true && endCode !== null && !script.error && chunks.length > 0
  const sent = lastInEnd ? chunks.slice(0, -1) : chunks
  const inserts = script.insert ?? []
  /** @type {import('./stream-scripts.js').StreamEvent[]} */
  const events = []
  const delay = () => (events.length === 0 ? script.firstDelayMs : script.delayMs)
  const insertAfter = (/** @type {number} */ count) => {
    for (const item of inserts.filter((entry) => entry.afterChunks === count)) {
      events.push(item.raw !== undefined ? { delayMs: delay(), raw: item.raw } : { delayMs: delay(), data: item.data })
    }
  }
  let count = 0
  for (const hex of sent) {
    insertAfter(count)
    if (script.error && script.error.afterChunks === count) break
    events.push({ delayMs: delay(), data: { code: 200, message: '', data: { [field]: hex } } })
    count += 1
  }
  if (count === sent.length) insertAfter(count)
  if (script.error) events.push({ delayMs: delay(), data: { code: script.error.code, message: 'stand-in speech failure', data: {} } })
  else if (endCode !== null) {
    events.push({ delayMs: delay(), data: { code: endCode, message: '', data: lastInEnd ? { [field]: chunks.at(-1) } : {} } })
  }
  return { events, end: script.end, status: script.status, checkSign: script.checkSign ?? false }
}

/** @param {URL} url */
function requestedFormat(url) {
  try {
    const format = JSON.parse(url.searchParams.get('audioSetting') ?? '{}').format
    return format === 'mp3' ? 'mp3' : 'flac'
  } catch {
    return 'flac'
  }
}

/**
 * The speech-synthesis streams of the core API: a scripted `SpeechScript`
 * (or a plain stream script of events) for the path, else the end at once
 * without audio. Answers false for other requests.
 * @param {import('./control.js').Control} control
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {URL} url
 */
export async function handleSpeechStream(control, req, res, url) {
  if (!TTS_PATHS.has(url.pathname) || req.method === 'OPTIONS') return false
  const entry = control.log.add({ server: 'app', kind: 'stream' }, req, url, await readBody(req))
  const scripted = /** @type {SpeechScript & Partial<import('./stream-scripts.js').StreamScript> | undefined} */ (control.takeStream(url.pathname))
  const script = scripted?.events
    ? { ...scripted, events: scripted.events, checkSign: scripted.checkSign ?? false }
    : scripted
      ? speechStreamScript(scripted, requestedFormat(url))
      : { ...DEFAULT_TTS_STREAM, checkSign: false }
  await playStream(req, res, entry, script)
  return true
}

/**
 * Scripts the speech stream of a path (see `SpeechScript`), like `control.stream`.
 * @param {import('./control.js').Control} control
 * @param {string} path
 * @param {SpeechScript} script
 * @param {{ once?: boolean }} [options]
 */
export function scriptSpeech(control, path, script, options) {
  control.stream(path, /** @type {import('./stream-scripts.js').StreamScript} */ (/** @type {unknown} */ (script)), options)
}
