// @ts-check
// Reporting cost, each against a baseline in the same run:
// - REST replies of 0.1, 0.6 and 2.5 MiB through the app's REST client, with
//   the reply tracked in the session event "🛜HTTP返回" and without (the same
//   reply from a path whose body the event leaves out), in an app page with a
//   signed-in user, so that the session tracker records. Goal: tracking adds
//   at most 10 % to the reply's resolution.
// - 10,000 instant messages through the IM manager, the listener hub, the tag
//   logger and the cloud log, with the scrub and with the scrub replaced by a
//   pass-through (the same harness bundled twice). Goal: at most 1.2 times.
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { bundleHarness } from '../scripts/bundle-harness.js'
import { median, spread } from './stats.js'
import { installBenchHost, USER_AGENT } from './bench-host.js'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const HARNESS = resolve(ROOT, 'bench/im-reporting-harness.ts')
const REDACT_MODULE = resolve(ROOT, 'src/logger/redact.ts')

/** a reply tracked with its body */
const TRACKED_PATH = '/core/v1/bench/reply'
/** a reply whose body the session event leaves out (it carries credentials) */
const UNTRACKED_PATH = '/aiclass/learn/v2/lessonInfo'
const REPLY_MIB = [0.1, 0.6, 2.5]
/** interleaved pairs of tracked and untracked replies a size */
const REPLY_ROUNDS = 25
const MESSAGES = 10000
/** interleaved pairs of scrubbed and unscrubbed runs */
const IM_ROUNDS = 5


/** Envelope data of about `mib` MiB of JSON text: a list of lesson records. */
function replyData(/** @type {number} */ mib) {
  const item = (/** @type {number} */ id) => ({ id, title: `第${id}课`, text: '春天来了，花儿开了。'.repeat(4), url: `/static/lesson/${id}.png`, score: id % 100 })
  const itemBytes = Buffer.byteLength(JSON.stringify(item(100000))) + 1
  return { list: Array.from({ length: Math.round((mib * 1024 * 1024) / itemBytes) }, (_, id) => item(id)) }
}

/**
 * ms from the call to the resolution of one GET through the app's REST client.
 * @param {import('@playwright/test').Page} page
 * @param {string} url
 */
function replyMs(page, url) {
  return page.evaluate(async (url) => {
    const core = /** @type {any} */ (window).__kelmoCore
    const started = performance.now()
    const data = await core.apiClient.get({ url })
    const ms = performance.now() - started
    if (!data || !Array.isArray(data.list)) throw new Error(`no reply list from ${url}`)
    return ms
  }, url)
}

/**
 * @param {import('@playwright/test').Browser} browser
 * @param {import('./run.js').StandIn} standIn
 */
async function benchReplies(browser, standIn) {
  const context = await browser.newContext({ userAgent: USER_AGENT })
  try {
    const page = await context.newPage()
    await page.addInitScript(installBenchHost)
    await page.goto(`${standIn.appUrl}/index.html#/?entry=15`)
    await page.waitForFunction(() => /** @type {any} */ (window).__kelmoCore !== undefined)
    const lines = []
    let ok = true
    for (const mib of REPLY_MIB) {
      const data = replyData(mib)
      standIn.control.reply('GET', TRACKED_PATH, { data })
      standIn.control.reply('GET', UNTRACKED_PATH, { data })
      // warm-up: compilation and the first connection
      await replyMs(page, TRACKED_PATH)
      await replyMs(page, UNTRACKED_PATH)
      const tracked = []
      const untracked = []
      for (let round = 0; round < REPLY_ROUNDS; round += 1) {
        // alternate which goes first, so that drift falls on both
        if (round % 2) untracked.push(await replyMs(page, UNTRACKED_PATH))
        tracked.push(await replyMs(page, TRACKED_PATH))
        if (!(round % 2)) untracked.push(await replyMs(page, UNTRACKED_PATH))
      }
      const added = median(tracked) / median(untracked) - 1
      ok &&= added <= 0.1
      lines.push(
        `REST reply of ${mib} MiB (${REPLY_ROUNDS} pairs): tracked ${spread(tracked, 1, ' ms')}; untracked ${spread(untracked, 1, ' ms')}; tracking adds ${(added * 100).toFixed(1)} % (goal ≤ 10 %${added <= 0.1 ? ', met' : ', NOT met'})`,
      )
    }
    return { ok, lines }
  } finally {
    await context.close()
  }
}

/** The scrub replaced by a pass-through: the baseline of the IM run. */
function withoutScrub() {
  return {
    name: 'bench-redact-off',
    enforce: /** @type {const} */ ('pre'),
    /** @param {string} id @param {string | undefined} importer */
    async resolveId(id, importer) {
      // @ts-expect-error rollup's plugin context
      const resolved = await this.resolve(id, importer, { skipSelf: true })
      return resolved?.id === REDACT_MODULE ? '\0bench-redact-off' : null
    },
    /** @param {string} id */
    load(id) {
      if (id !== '\0bench-redact-off') return null
      return [
        "export const REDACTED = '***', CUT = '[cut]', UNREADABLE = '[unreadable]', MAX_SCRUB_DEPTH = 24, MAX_SCRUB_VALUES = 10000",
        'export const isCredentialKey = () => false',
        "export const isPageObject = (value) => value === globalThis || (typeof Node !== 'undefined' && value instanceof Node)",
        'export const redact = (value) => value',
        'export const redactWithText = (value) => value',
        'export const redactText = (text) => text',
        'export const redactJsonText = (text) => text',
      ].join('\n')
    },
  }
}

/**
 * @param {import('@playwright/test').Page} page
 * @param {import('./run.js').StandIn} standIn
 */
async function benchMessages(page, standIn) {
  const scrubbed = await bundleHarness(HARNESS, 'imBenchScrubbed', { minify: true })
  const unscrubbed = await bundleHarness(HARNESS, 'imBenchUnscrubbed', { minify: true, plugins: [withoutScrub()] })
  await page.goto(`${standIn.appUrl}/static-host/`)
  await page.setContent('<!doctype html><title>im bench</title>')
  await page.addScriptTag({ content: scrubbed.script })
  await page.addScriptTag({ content: unscrubbed.script })
  /** @param {'imBenchScrubbed' | 'imBenchUnscrubbed'} name @param {number} offset */
  const run = (name, offset) =>
    page.evaluate(({ name, count, offset }) => /** @type {any} */ (window)[name].deliverMessages(count, offset), { name, count: MESSAGES, offset })
  await run('imBenchScrubbed', 0)
  await run('imBenchUnscrubbed', 0)
  /** @type {{ ms: number, logs: number }[]} */
  const withScrub = []
  /** @type {{ ms: number, logs: number }[]} */
  const without = []
  for (let round = 0; round < IM_ROUNDS; round += 1) {
    if (round % 2) without.push(await run('imBenchUnscrubbed', (round + 1) * MESSAGES))
    withScrub.push(await run('imBenchScrubbed', (round + 1) * MESSAGES))
    if (!(round % 2)) without.push(await run('imBenchUnscrubbed', (round + 1) * MESSAGES))
  }
  const ratio = median(withScrub.map((each) => each.ms)) / median(without.map((each) => each.ms))
  return {
    ok: ratio <= 1.2,
    lines: [
      `${MESSAGES.toLocaleString('en')} IM messages through manager, hub, tag logger and cloud log (${IM_ROUNDS} pairs, ${withScrub[0].logs} logs sent a run):`,
      `  with the scrub ${spread(withScrub.map((each) => each.ms), 0, ' ms')}; scrub as a pass-through ${spread(without.map((each) => each.ms), 0, ' ms')}; ratio ${ratio.toFixed(2)} (goal ≤ 1.2${ratio <= 1.2 ? ', met' : ', NOT met'})`,
    ],
  }
}

/** @param {import('./run.js').BenchContext} context */
export async function runReportingBench({ browser, page, standIn }) {
  const replies = await benchReplies(browser, standIn)
  const messages = await benchMessages(page, standIn)
  return { name: 'reporting', ok: replies.ok && messages.ok, lines: [...replies.lines, ...messages.lines] }
}
