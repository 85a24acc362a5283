// @ts-check
// Streaming cost: answers of 5,000 and 50,000 one-character events through
// StreamRequest and streamManager, the reader keeping the text so far. The
// first event is timed apart: it carries the stream's one-off first-event log.
import { relative } from 'node:path'
import { answerScript } from '../server/stream-scripts.js'
import { median, spread, sum } from './stats.js'

/** the streams from the stand-in */
const PATH = '/aiclass/learn/v1/raiseQuestion'
/** the fed streams: a silent stream stays open so only fed events arrive */
const FED_PATH = '/aiclass/learn/v1/practiceChat'
export const SIZES = [5000, 50000]
/** a tenth of the answer a batch: large enough for the clock, small enough to show a trend */
const BATCHES = 10
/** interleaved rounds of client and baseline per size */
const ROUNDS = 7
/** streams from the stand-in per size */
const REAL_RUNS = 3

/**
 * @typedef {object} FedRun
 * @property {number} firstMs the first event alone
 * @property {{ ms: number, size: number }[]} batches the other events in batches of a tenth of the answer
 * @property {number} length answer length the reader saw
 */

/**
 * Feeds events straight into the stream's event handler, the first alone and
 * the rest in batches, so each time is the client's own cost with no network
 * in between. The end event closes the stream.
 * @param {import('@playwright/test').Page} page
 * @param {number} events
 * @returns {Promise<FedRun>}
 */
function measureHandlerCost(page, events) {
  return page.evaluate(
    ({ path, events, batch }) => {
      const core = /** @type {any} */ (window).__kelmoCore
      core.UserStore().setUser({ token: 'bench-token' })
      const stream = core.streamManager.create({ data: { learnRecordId: 1 }, url: path })
      let latest = ''
      stream.on('data', (/** @type {any} */ message) => {
        latest = message.data.content
      })
      const deliver = stream.$event_source.onmessage
      const text = JSON.stringify({ code: 200, message: '', data: { content: '字' } })
      let started = performance.now()
      deliver({ data: text })
      const firstMs = performance.now() - started
      const batches = []
      // batches end on multiples of the batch size; the first one is an event short
      for (let done = 1; done < events; ) {
        const size = Math.min(batch - (done % batch), events - done)
        started = performance.now()
        for (let i = 0; i < size; i += 1) deliver({ data: text })
        batches.push({ ms: performance.now() - started, size })
        done += size
      }
      deliver({ data: JSON.stringify({ code: 1001, message: '', data: { content: '' } }) })
      return { firstMs, batches, length: latest.length }
    },
    { path: FED_PATH, events, batch: events / BATCHES },
  )
}

/**
 * The baseline: the least any reader of these events must do, parse each
 * event's JSON and append its chunk, timed the same way.
 * @param {import('@playwright/test').Page} page
 * @param {number} events
 * @returns {Promise<FedRun>}
 */
function measureBaseline(page, events) {
  return page.evaluate(
    ({ events, batch }) => {
      const text = JSON.stringify({ code: 200, message: '', data: { content: '字' } })
      let started = performance.now()
      let content = JSON.parse(text).data.content
      const firstMs = performance.now() - started
      const batches = []
      for (let done = 1; done < events; ) {
        const size = Math.min(batch - (done % batch), events - done)
        started = performance.now()
        for (let i = 0; i < size; i += 1) content += JSON.parse(text).data.content
        batches.push({ ms: performance.now() - started, size })
        done += size
      }
      return { firstMs, batches, length: content.length }
    },
    { events, batch: events / BATCHES },
  )
}

/**
 * A real stream from the stand-in: wall time, the main thread's busy time from
 * the browser's own metrics, and the time spent in the client's handler.
 * @param {import('@playwright/test').Page} page
 * @param {import('@playwright/test').CDPSession} cdp
 */
async function measureRealStream(page, cdp) {
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics')
    return metrics.find((entry) => entry.name === 'TaskDuration')?.value ?? 0
  }
  const before = await taskSeconds()
  /** @type {{ wallMs: number, firstMs: number, handlerTimes: number[], length: number }} */
  const result = await page.evaluate(
    ({ path }) =>
      new Promise((resolve) => {
        const core = /** @type {any} */ (window).__kelmoCore
        const stream = core.streamManager.create({ data: { learnRecordId: 2 }, url: path })
        /** @type {number[]} */
        const handlerTimes = []
        let latest = ''
        const source = stream.$event_source
        const deliver = source.onmessage
        source.onmessage = (/** @type {MessageEvent} */ event) => {
          const started = performance.now()
          deliver(event)
          handlerTimes.push(performance.now() - started)
        }
        stream.on('data', (/** @type {any} */ message) => {
          latest = message.data.content
        })
        const started = performance.now()
        stream.on('closed', () =>
          resolve({ wallMs: performance.now() - started, firstMs: handlerTimes[0], handlerTimes: handlerTimes.slice(1), length: latest.length }),
        )
      }),
    { path: PATH },
  )
  return { ...result, taskMs: ((await taskSeconds()) - before) * 1000 }
}

/** @param {FedRun['batches'][number]} batch */
const usPerEvent = (batch) => (batch.ms / batch.size) * 1000

/** µs an event over the first and the last batch after the first event */
const perEventUs = (/** @type {FedRun['batches']} */ batches) => ({ first: usPerEvent(batches[0]), last: usPerEvent(batches[batches.length - 1]) })

/** ms of all batches */
const batchesMs = (/** @type {FedRun['batches']} */ batches) => sum(batches.map((batch) => batch.ms))

/**
 * @param {import('@playwright/test').Page} page
 * @param {import('./run.js').StandIn} standIn
 * @param {number} events
 */
async function benchSize(page, standIn, events) {
  const batch = events / BATCHES
  const n = (/** @type {number} */ count) => count.toLocaleString('en')
  standIn.control.stream(FED_PATH, { events: [], end: 'open' })
  // warm-up so the first round is not paying for compilation
  await measureHandlerCost(page, events)
  await measureBaseline(page, events)
  /** @type {FedRun[]} */
  const client = []
  /** @type {FedRun[]} */
  const baseline = []
  for (let round = 0; round < ROUNDS; round += 1) {
    // alternate which goes first, so that drift falls on both
    if (round % 2) baseline.push(await measureBaseline(page, events))
    client.push(await measureHandlerCost(page, events))
    if (!(round % 2)) baseline.push(await measureBaseline(page, events))
  }

  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  const real = []
  for (let run = 0; run < REAL_RUNS; run += 1) {
    standIn.control.stream(PATH, answerScript('写'.repeat(events), { chunkSize: 1, delayMs: 0 }), { once: true })
    real.push(await measureRealStream(page, cdp))
  }
  await cdp.detach()

  const trend = client.map((run) => perEventUs(run.batches)).map(({ first, last }) => last / first)
  const realTrend = real.map((run) => {
    const first = sum(run.handlerTimes.slice(0, batch - 1)) / (batch - 1)
    const last = sum(run.handlerTimes.slice(-batch)) / batch
    return last / first
  })
  const ratio = client.map((run, at) => batchesMs(run.batches) / batchesMs(baseline[at].batches))
  const grows = median(trend) > 2
  return {
    ok: !grows && client.every((run) => run.length === events) && real.every((run) => run.length === events),
    lines: [
      `${n(events)} events, answer length seen by the reader: ${client[0].length} (fed), ${real[0].length} (stand-in)`,
      `  first event alone (with its one-off log): ${spread(client.map((run) => run.firstMs), 2, ' ms')}`,
      `  fed straight into the handler, the other events: total ${spread(client.map((run) => batchesMs(run.batches)), 1, ' ms')}`,
      `  per event, events 2–${n(batch)}: ${spread(client.map((run) => perEventUs(run.batches).first), 2, ' µs')}; last ${n(batch)}: ${spread(client.map((run) => perEventUs(run.batches).last), 2, ' µs')}`,
      `  per-event cost, last ${n(batch)} / events 2–${n(batch)}: ${spread(trend)}`,
      `  baseline (parse and append only): total ${spread(baseline.map((run) => batchesMs(run.batches)), 1, ' ms')}; ratio client / baseline ${spread(ratio)}`,
      `  from the stand-in (${REAL_RUNS} streams): wall ${spread(real.map((run) => run.wallMs), 0, ' ms')}, main-thread task time ${spread(real.map((run) => run.taskMs), 0, ' ms')}, in the client's handler ${spread(real.map((run) => run.firstMs + sum(run.handlerTimes)), 1, ' ms')}`,
      `  from the stand-in, handler per event, last ${n(batch)} / events 2–${n(batch)}: ${spread(realTrend)}`,
      `  ${grows ? 'per-event cost GROWS with the answer length' : 'per-event cost does not grow with the answer length'}`,
    ],
  }
}

/** @param {import('./run.js').BenchContext} context */
export async function runStreamBench({ page, standIn, build, root }) {
  const dist = build('e2e')
  // A cross-origin isolated page reads the clock to 5 µs instead of 100 µs,
  // fine enough for batches of a few hundred events.
  await page.route(`${standIn.appUrl}/index.html`, async (route) => {
    const response = await route.fetch()
    await route.fulfill({
      response,
      headers: { ...response.headers(), 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' },
    })
  })
  await page.goto(`${standIn.appUrl}/index.html`)
  await page.waitForFunction(() => /** @type {any} */ (window).__kelmoCore !== undefined)
  if (!(await page.evaluate(() => crossOriginIsolated))) throw new Error('the stream bench page is not cross-origin isolated: its clock would be too coarse')
  const lines = [`browser-test build ${relative(root, dist)}; ${ROUNDS} interleaved rounds of client and baseline a size`]
  let ok = true
  for (const events of SIZES) {
    const result = await benchSize(page, standIn, events)
    ok &&= result.ok
    lines.push(...result.lines)
  }
  return { name: 'stream', ok, lines }
}
