// Streaming cost: a 5,000-character answer as 5,000 one-character events
// through StreamRequest and streamManager, the reader keeping the text so far.
import { answerScript } from '../server/stream-scripts.js'

const PATH = '/aiclass/learn/v1/raiseQuestion'
export const EVENTS = 5000
const BATCH = 500

/**
 * Feeds events straight into the stream's event handler, in batches, so each
 * batch's time is the client's own cost with no network in between.
 * @param {import('@playwright/test').Page} page
 */
async function measureHandlerCost(page) {
  return page.evaluate(
    ({ path, events, batch }) => {
      const core = window.__kelmoCore
      core.UserStore().setUser({ token: 'bench-token' })
      const stream = core.streamManager.create({ data: { learnRecordId: 1 }, url: path })
      let latest = ''
      stream.on('data', (message) => {
        latest = message.data.content
      })
      const deliver = stream.$event_source.onmessage
      const text = JSON.stringify({ code: 200, message: '', data: { content: '字' } })
      const batches = []
      for (let done = 0; done < events; done += batch) {
        const started = performance.now()
        for (let i = 0; i < batch; i += 1) deliver({ data: text })
        batches.push(performance.now() - started)
      }
      deliver({ data: JSON.stringify({ code: 1001, message: '', data: { content: '' } }) })
      return { batches, length: latest.length }
    },
    { path: PATH, events: EVENTS, batch: BATCH },
  )
}

/**
 * The baseline: the least any reader of these events must do, parse each
 * event's JSON and append its chunk, with the same batches.
 * @param {import('@playwright/test').Page} page
 */
async function measureBaseline(page) {
  return page.evaluate(
    ({ events, batch }) => {
      const text = JSON.stringify({ code: 200, message: '', data: { content: '字' } })
      let content = ''
      const batches = []
      for (let done = 0; done < events; done += batch) {
        const started = performance.now()
        for (let i = 0; i < batch; i += 1) content += JSON.parse(text).data.content
        batches.push(performance.now() - started)
      }
      return { batches, length: content.length }
    },
    { events: EVENTS, batch: BATCH },
  )
}

/**
 * A real stream from the stand-in, with the main thread's busy time from the
 * browser's own metrics.
 * @param {import('@playwright/test').Page} page
 * @param {import('@playwright/test').CDPSession} cdp
 */
async function measureRealStream(page, cdp) {
  const metric = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics')
    const read = (name) => metrics.find((entry) => entry.name === name)?.value ?? 0
    return { task: read('TaskDuration'), script: read('ScriptDuration') }
  }
  const before = await metric()
  const result = await page.evaluate(
    ({ path }) =>
      new Promise((resolve) => {
        const core = window.__kelmoCore
        const stream = core.streamManager.create({ data: { learnRecordId: 2 }, url: path })
        const handlerTimes = []
        let latest = ''
        const source = stream.$event_source
        const deliver = source.onmessage
        source.onmessage = (event) => {
          const started = performance.now()
          deliver(event)
          handlerTimes.push(performance.now() - started)
        }
        stream.on('data', (message) => {
          latest = message.data.content
        })
        const started = performance.now()
        stream.on('closed', () => resolve({ wallMs: performance.now() - started, handlerTimes, length: latest.length }))
      }),
    { path: PATH },
  )
  const after = await metric()
  return { ...result, taskMs: (after.task - before.task) * 1000, scriptMs: (after.script - before.script) * 1000 }
}

/** @param {number[]} values */
const sum = (values) => values.reduce((total, value) => total + value, 0)

/**
 * @param {{ page: import('@playwright/test').Page, standIn: Awaited<ReturnType<typeof import('../server/index.js').startStandIn>> }} context
 */
export async function runStreamBench({ page, standIn }) {
  const answer = '写'.repeat(EVENTS)
  // the fed runs keep a silent stream open so only fed events arrive
  standIn.control.stream(PATH, { events: [], end: 'open' }, { once: true })
  await page.goto(`${standIn.appUrl}/index.html`)
  await page.waitForFunction(() => window.__kelmoCore !== undefined)

  // warm-up so the first batch is not paying for compilation
  await measureHandlerCost(page)
  standIn.control.stream(PATH, { events: [], end: 'open' }, { once: true })
  const handler = await measureHandlerCost(page)
  const firstUs = (handler.batches[0] / BATCH) * 1000
  const lastUs = (handler.batches.at(-1) / BATCH) * 1000
  await measureBaseline(page)
  const baseline = await measureBaseline(page)

  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  standIn.control.stream(PATH, answerScript(answer, { chunkSize: 1, delayMs: 0 }), { once: true })
  const real = await measureRealStream(page, cdp)
  const realFirst = (sum(real.handlerTimes.slice(0, BATCH)) / BATCH) * 1000
  const realLast = (sum(real.handlerTimes.slice(-BATCH)) / BATCH) * 1000

  const grows = lastUs > firstUs * 2 + 5
  return {
    name: 'stream',
    ok: !grows && handler.length === EVENTS && real.length === EVENTS,
    lines: [
      `events: ${EVENTS} one-character events, answer length seen by the reader: ${handler.length} (fed), ${real.length} (stand-in)`,
      `fed straight into the handler: total ${sum(handler.batches).toFixed(1)} ms; per event ${firstUs.toFixed(2)} µs over the first ${BATCH}, ${lastUs.toFixed(2)} µs over the last ${BATCH}`,
      `baseline (parse and append only): total ${sum(baseline.batches).toFixed(1)} ms; ratio stream / baseline ${(sum(handler.batches) / sum(baseline.batches)).toFixed(2)}`,
      `per-event cost, last ${BATCH} / first ${BATCH}: ${(lastUs / firstUs).toFixed(2)}`,
      `from the stand-in: wall ${real.wallMs.toFixed(0)} ms, main-thread task time ${real.taskMs.toFixed(0)} ms, script time ${real.scriptMs.toFixed(0)} ms`,
      `from the stand-in, handler per event: ${realFirst.toFixed(2)} µs over the first ${BATCH}, ${realLast.toFixed(2)} µs over the last ${BATCH}`,
      grows ? 'per-event cost GROWS with the answer length' : 'per-event cost does not grow with the answer length',
    ],
  }
}
