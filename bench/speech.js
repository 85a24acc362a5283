// Speech playback cost in Chromium against the stand-in, each figure beside a
// baseline measured in the same page: the client's time from the chunk that
// completes a round to its sound starting (beside a bare decode-and-start of
// the same bytes), the message handler's cost per chunk (beside parsing and
// queueing alone), the gap between rounds of a real stream (beside two
// buffers chained by their end event), and the audio contexts left open
// after ten speaker tasks.
import { readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { scriptSpeech } from '../server/speech-stream.js'
import { bundleHarness } from '../scripts/bundle-harness.js'
import { median } from './stats.js'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const HARNESS = resolve(ROOT, 'e2e/pages/speech-stream-harness.ts')
const TTS_PATH = '/core/v1/tts/voiceStream'
const RUNS = 15
const HANDLER_CHUNKS = 200

/** @param {number} ms */
const fmt = (ms) => `${ms.toFixed(2)} ms`

/**
 * The hex chunks of the 3 s sound, cut so that the fourth completes the first round.
 * @returns {string[]}
 */
function roundChunks() {
  const hex = readFileSync(resolve(ROOT, 'e2e/assets/speech/tones-3s.flac')).toString('hex')
  const size = Math.ceil(hex.length / 8) * 2
  return [0, 1, 2, 3].map((i) => hex.slice(i * size, (i + 1) * size))
}

/**
 * From the threshold chunk's arrival to `source.start`, fed straight into the
 * stream's handler, against decoding the same bytes and starting them.
 * @param {import('@playwright/test').Page} page
 * @param {import('../server/control.js').Control} control
 */
async function measureRoundStart(page, control) {
  const chunks = roundChunks()
  const client = []
  const bare = []
  for (let run = 0; run < RUNS + 3; run++) {
    control.stream(TTS_PATH, { events: [], end: 'open' }, { once: true })
    const [clientMs, bareMs] = await page.evaluate(async (given) => {
      const started = { at: 0 }
      const start = AudioBufferSourceNode.prototype.start
      AudioBufferSourceNode.prototype.start = function (...args) {
        started.at = performance.now()
        return start.apply(this, args)
      }
      try {
        const stream = window.speechStreamHarness.createController().createTtsStream(undefined, '基准', false)
        const deliver = stream.eventSource.onmessage
        const events = given.map((audio) => ({ data: JSON.stringify({ code: 200, data: { audio } }) }))
        for (const event of events.slice(0, -1)) deliver(event)
        // the context exists and runs before the threshold chunk, as in a stream under way
        await new Promise((done) => setTimeout(done, 50))
        const sounding = new Promise((done) => stream.once('started', done))
        const from = performance.now()
        deliver(events.at(-1))
        await sounding
        const clientTime = started.at - from
        stream.stop()
        stream.close()

        const context = new AudioContext()
        await context.resume()
        const bytes = new Uint8Array(given.join('').match(/../g).map((pair) => parseInt(pair, 16)))
        const bareFrom = performance.now()
        const buffer = await context.decodeAudioData(bytes.buffer)
        const source = context.createBufferSource()
        source.buffer = buffer
        source.connect(context.destination)
        source.start()
        const bareTime = started.at - bareFrom
        source.stop()
        await context.close()
        return [clientTime, bareTime]
      } finally {
        AudioBufferSourceNode.prototype.start = start
      }
    }, chunks)
    // the first runs pay for compilation
    if (run >= 3) {
      client.push(clientMs)
      bare.push(bareMs)
    }
  }
  return { client: median(client), bare: median(bare) }
}

/**
 * The message handler's cost per chunk while a round plays, against parsing
 * the same events and queueing their chunks.
 * @param {import('@playwright/test').Page} page
 * @param {import('../server/control.js').Control} control
 * @param {number} hexLength
 */
async function measureHandler(page, control, hexLength) {
  control.stream(TTS_PATH, { events: [], end: 'open' }, { once: true })
  return page.evaluate(
    async ({ first, length, count }) => {
      const stream = window.speechStreamHarness.createController().createTtsStream(undefined, '基准', false)
      const deliver = stream.eventSource.onmessage
      for (const audio of first) deliver({ data: JSON.stringify({ code: 200, data: { audio } }) })
      await new Promise((done) => stream.once('started', done))
      const text = JSON.stringify({ code: 200, data: { audio: 'a1'.repeat(length / 2) } })
      const timed = (run) => {
        const from = performance.now()
        for (let i = 0; i < count; i++) run()
        return (performance.now() - from) / count
      }
      timed(() => deliver({ data: text }))
      const handler = timed(() => deliver({ data: text }))
      const queue = []
      timed(() => queue.push(JSON.parse(text).data.audio))
      const baseline = timed(() => queue.push(JSON.parse(text).data.audio))
      stream.stop()
      stream.close()
      return { handler, baseline }
    },
    { first: roundChunks(), length: hexLength, count: HANDLER_CHUNKS },
  )
}

/**
 * Gaps between the rounds of a real stream from the stand-in, against two
 * decoded buffers where the end of one starts the other.
 * @param {import('@playwright/test').Page} page
 * @param {import('../server/control.js').Control} control
 */
async function measureGaps(page, control) {
  scriptSpeech(control, TTS_PATH, { audio: 'tones-3s', chunkBytes: 1500, delayMs: 40 }, { once: true })
  const record = await page.evaluate(() => window.speechStreamHarness.speak('基准，间隔。'))
  const gaps = record.starts.slice(1).map((start, i) => start - record.ends[i])
  const chained = await page.evaluate(async () => {
    const context = new AudioContext()
    await context.resume()
    const buffer = context.createBuffer(1, context.sampleRate / 5, context.sampleRate)
    const results = []
    for (let run = 0; run < 5; run++) {
      results.push(
        await new Promise((done) => {
          const first = context.createBufferSource()
          first.buffer = buffer
          first.connect(context.destination)
          first.onended = () => {
            const endedAt = performance.now()
            const second = context.createBufferSource()
            second.buffer = buffer
            second.connect(context.destination)
            second.start()
            done(performance.now() - endedAt)
          }
          first.start()
        }),
      )
    }
    await context.close()
    return results
  })
  return { rounds: record.rounds.length, gaps, chained: median(chained) }
}

/**
 * Ten speaker tasks one after another, every other one cleaned while it sounds.
 * @param {import('@playwright/test').Page} page
 * @param {import('../server/control.js').Control} control
 */
async function measureContexts(page, control) {
  scriptSpeech(control, TTS_PATH, { audio: 'tone-1', chunkBytes: 4000, delayMs: 10 })
  return page.evaluate(async () => {
    const harness = window.speechStreamHarness
    for (let task = 0; task < 10; task++) {
      await harness.speakAnswer(['同学们好，今天我们来读一篇文章。'], task % 2 ? { cleanDuring: { stream: 0, afterMs: 150 } } : {})
    }
    const states = harness.contextStates()
    return { created: states.length, alive: states.filter((state) => state !== 'closed').length }
  })
}

/**
 * @param {import('@playwright/test').Page} page
 * @param {string} appUrl
 * @param {string} script
 */
async function openPage(page, appUrl, script) {
  await page.goto(`${appUrl}/index.html`)
  await page.addScriptTag({ content: script })
  return page.evaluate(() => {
    const context = new AudioContext()
    const state = context.state
    void context.close()
    return state
  })
}

/**
 * @param {{ page: import('@playwright/test').Page, standIn: Awaited<ReturnType<typeof import('../server/index.js').startStandIn>> }} context
 */
export async function runSpeechBench({ page, standIn }) {
  // the speech classes are bundled on their own: the main module does not export them
  const { script } = await bundleHarness(HARNESS, 'speechBench', { minify: true })
  // the runner's browser plays audio without a gesture; a suspended context would skew every figure
  const state = await openPage(page, standIn.appUrl, script)
  if (state !== 'running') throw new Error(`the page's audio context is ${state}: launch Chromium with --autoplay-policy=no-user-gesture-required`)
  try {
    const start = await measureRoundStart(page, standIn.control)
    const handlers = []
    for (const kb of [1, 8, 32]) handlers.push({ kb, ...(await measureHandler(page, standIn.control, kb * 1024)) })
    const gaps = await measureGaps(page, standIn.control)
    const contexts = await measureContexts(page, standIn.control)
    const ratio = start.client / start.bare
    const ok = ratio <= 1.2 && contexts.alive === 0
    return {
      name: 'speech',
      ok,
      lines: [
        `threshold chunk to source.start, 3 s FLAC round (median of ${RUNS}): ${fmt(start.client)} (goal ≤ 10 ms${start.client <= 10 ? ', met' : ', NOT met'})`,
        `baseline decode-and-start of the same bytes: ${fmt(start.bare)}; ratio ${ratio.toFixed(2)} (goal ≤ 1.2)`,
        ...handlers.map(
          ({ kb, handler, baseline }) =>
            `handler per chunk of ${kb} KB hex: ${(handler * 1000).toFixed(1)} µs; baseline (parse and queue) ${(baseline * 1000).toFixed(1)} µs; ratio ${(handler / baseline).toFixed(2)}`,
        ),
        `gaps between the ${gaps.rounds} rounds of a stand-in stream: ${gaps.gaps.map(fmt).join(', ') || 'none'}; baseline end-to-start of chained buffers ${fmt(gaps.chained)}`,
        `audio contexts after ten speaker tasks: ${contexts.alive} open of ${contexts.created} created (goal 0)`,
      ],
    }
  } finally {
    // back to the default speech answer for later benchmarks
    scriptSpeech(standIn.control, TTS_PATH, {})
  }
}
