// @ts-check
// Cold start of the product build: from navigation to the mounted root, to
// the first routed page and to the patch overlay gone (what the pupil sees),
// each run in a fresh browser context (no cache) on a host name that is not a
// debug host, with a host that answers every bridge call at once. Beside it a minimal app of one component built by
// the same toolchain, in interleaved runs so that machine drift falls on both.
// Times are performance marks read once the page has settled; nothing polls
// inside the page while it starts. Also the gzip size of the first page's
// JavaScript.
import { execFileSync } from 'node:child_process'
import { relative, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { median, spread } from './stats.js'

const PAIRS = Number(process.env.BENCH_STARTUP_PAIRS ?? 11)
const APP_LAUNCH = '/index.html#/?entry=15'
const MINIMAL_DIST = 'dist-bench-minimal'
/** the last mark comes about 1 s after the page (the overlay lingers, then fades) */
const SETTLE_MS = 1500
const MARK_TIMEOUT_MS = 15000
const USER_AGENT =
  'Mozilla/5.0 (Linux; Android 12; SimPhone) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36 vantle/1.2.3'

/** The marks the app and the minimal app set; the overlay exists only in the app. */
export const STARTUP_MARKS = {
  root: 'kelmo:root-mounted',
  page: 'kelmo:first-page',
  overlayGone: 'kelmo:patch-overlay-gone',
}

/** @typedef {keyof typeof STARTUP_MARKS} MarkKey */
/** @typedef {Partial<Record<MarkKey, number>>} MarkTimes */

/** In-page host; self-contained, it is serialised into an init script. */
function installBenchHost() {
  /** @type {Record<string, string>} */
  const answers = {
    getUserInformation: JSON.stringify({ token: 'bench-token', userInfo: { userId: '1', phone: '13800000000' } }),
    getDeviceInfo: JSON.stringify({ appVersion: '1.2.3', app_v: '1.2.3', imei: 'bench-imei', product: '0', source: '3' }),
    isWechatInstalled: '1',
  }
  const win = /** @type {any} */ (window)
  win.invoke = (/** @type {string} */ text) => {
    const message = JSON.parse(text)
    if (message.callbackId === '') return
    setTimeout(() => win.jsToNativeCallback?.(message.callbackId, 0, answers[message.action] ?? ''), 0)
  }
}

/** The bench's own name of a mark, set by its DOM observer. */
const observedName = (/** @type {MarkKey} */ key) => `bench:${key}`

/**
 * Stand-in for marks a build does not set yet: marks of the bench's own names
 * from a DOM observer (the root element, the first `[data-page]`, the overlay
 * removed). Self-contained; serialised into an init script.
 * @param {{ keys: MarkKey[] }} options
 */
function installMarkObserver({ keys }) {
  let overlaySeen = false
  /** @param {MarkKey} key */
  const mark = (key) => {
    const name = `bench:${key}`
    if (keys.includes(key) && performance.getEntriesByName(name).length === 0) performance.mark(name)
  }
  const observer = new MutationObserver(() => {
    if (document.querySelector('[data-testid="app-root"]')) mark('root')
    if (document.querySelector('[data-page]')) mark('page')
    const overlay = document.querySelector('[data-testid="patch-overlay"]')
    if (overlay) overlaySeen = true
    else if (overlaySeen) mark('overlayGone')
  })
  observer.observe(document, { childList: true, subtree: true })
}

/**
 * The app's own marks and the observer's.
 * @param {import('@playwright/test').Page} page
 * @returns {Promise<{ own: MarkTimes, observed: MarkTimes }>}
 */
function readMarks(page) {
  const keys = /** @type {MarkKey[]} */ (Object.keys(STARTUP_MARKS))
  const names = keys.map((key) => ({ key, own: STARTUP_MARKS[key], observed: observedName(key) }))
  return page.evaluate((names) => {
    /** @type {Record<string, number>} */
    const own = {}
    /** @type {Record<string, number>} */
    const observed = {}
    const at = (/** @type {string} */ name) => performance.getEntriesByName(name, 'mark')[0]?.startTime
    for (const name of names) {
      const ownAt = at(name.own)
      const observedAt = at(name.observed)
      if (ownAt !== undefined) own[name.key] = ownAt
      if (observedAt !== undefined) observed[name.key] = observedAt
    }
    return { own, observed }
  }, names)
}

/**
 * The gzip size of the scripts loaded before the first page showed, and of all
 * the scripts by the time the page settled.
 * @param {import('@playwright/test').Page} page
 * @param {Map<string, Promise<number>>} scripts
 * @param {number | undefined} pageMark
 */
async function scriptsByPhase(page, scripts, pageMark) {
  const requested = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => ({ url: entry.name, at: /** @type {PerformanceResourceTiming} */ (entry).responseEnd })))
  const firstPage = { files: 0, gzipBytes: 0 }
  const settled = { files: 0, gzipBytes: 0 }
  for (const [url, size] of scripts) {
    const bytes = await size
    settled.files += 1
    settled.gzipBytes += bytes
    const at = requested.find((entry) => entry.url === url)?.at ?? Infinity
    if (pageMark !== undefined && at <= pageMark) {
      firstPage.files += 1
      firstPage.gzipBytes += bytes
    }
  }
  return { firstPage, settled }
}

/**
 * One cold start in a fresh context: waits until the page has settled, then
 * reads the marks (again later only if some are still missing). A mark is the
 * app's own, else the observer's.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} url
 * @param {{ expect: MarkKey[], observe: MarkKey[], countScripts?: boolean }} options
 */
async function coldStart(browser, url, options) {
  const context = await browser.newContext({ userAgent: USER_AGENT })
  try {
    const page = await context.newPage()
    await page.addInitScript(installBenchHost)
    if (options.observe.length) await page.addInitScript(installMarkObserver, { keys: options.observe })
    /** @type {Map<string, Promise<number>>} gzip bytes by address */
    const scripts = new Map()
    if (options.countScripts) {
      page.on('response', (response) => {
        if (response.request().resourceType() === 'script') scripts.set(response.url(), response.body().then((body) => gzipSync(body).length))
      })
    }
    await page.goto(url, { waitUntil: 'load' })
    await page.waitForTimeout(SETTLE_MS)
    const until = Date.now() + MARK_TIMEOUT_MS
    let read = await readMarks(page)
    /** @type {MarkTimes} */
    let marks = { ...read.observed, ...read.own }
    while (options.expect.some((key) => marks[key] === undefined) && Date.now() < until) {
      await page.waitForTimeout(250)
      read = await readMarks(page)
      marks = { ...read.observed, ...read.own }
    }
    return { marks, own: read.own, scripts: options.countScripts ? await scriptsByPhase(page, scripts, marks.page) : undefined }
  } finally {
    await context.close()
  }
}

/**
 * A host name of the stand-in that is not a debug host (an IP address or
 * "localhost" would load the debug tools), mapped to 127.0.0.1 by the browser.
 * @param {string} name
 * @param {string} standInUrl
 */
function benchOrigin(name, standInUrl) {
  return `http://${name}.kelmo-bench.test:${new URL(standInUrl).port}`
}

/** @param {import('./run.js').BenchContext} context */
export async function runStartupBench({ launchBrowser, standInFor, build, root }) {
  const productDist = build('product')
  execFileSync('npx', ['vite', 'build', '--config', 'bench/startup-minimal/vite.config.js'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, OUT_DIR: resolve(root, MINIMAL_DIST) },
  })
  const appServer = await standInFor(productDist)
  const minimalServer = await standInFor(resolve(root, MINIMAL_DIST))
  const appOrigin = benchOrigin('app', appServer.appUrl)
  const minimalOrigin = benchOrigin('minimal', minimalServer.appUrl)
  // the pupil's bundle runs in a secure context (its own files, or HTTPS)
  const browser = await launchBrowser([
    '--host-resolver-rules=MAP *.kelmo-bench.test 127.0.0.1',
    `--unsafely-treat-insecure-origin-as-secure=${appOrigin},${minimalOrigin}`,
  ])
  const appUrl = `${appOrigin}${APP_LAUNCH}`
  const minimalUrl = `${minimalOrigin}/index.html#/`
  // A first start of each, not counted, shows which marks the builds set
  // themselves and which JavaScript they load.
  const all = /** @type {MarkKey[]} */ (Object.keys(STARTUP_MARKS))
  const appProbe = await coldStart(browser, appUrl, { expect: all, observe: all, countScripts: true })
  const minimalProbe = await coldStart(browser, minimalUrl, { expect: ['root', 'page'], observe: [], countScripts: true })
  const appOwn = all.filter((key) => appProbe.own[key] !== undefined)
  const appOptions = { expect: all, observe: all.filter((key) => !appOwn.includes(key)) }
  const minimalOptions = { expect: /** @type {MarkKey[]} */ (['root', 'page']), observe: /** @type {MarkKey[]} */ ([]) }

  /** @type {MarkTimes[]} */
  const app = []
  /** @type {MarkTimes[]} */
  const minimal = []
  for (let pair = 0; pair < PAIRS; pair += 1) {
    // alternate which goes first, so neither always starts on a warmer machine
    const order = pair % 2 ? ['minimal', 'app'] : ['app', 'minimal']
    for (const which of order) {
      if (which === 'app') app.push((await coldStart(browser, appUrl, appOptions)).marks)
      else minimal.push((await coldStart(browser, minimalUrl, minimalOptions)).marks)
    }
  }

  /** @param {MarkTimes[]} runs @param {MarkKey} key */
  const times = (runs, key) => runs.map((run) => run[key] ?? NaN)
  /** @param {MarkKey} appKey @param {MarkKey} minimalKey */
  const ratios = (appKey, minimalKey) => app.map((run, at) => (run[appKey] ?? NaN) / (minimal[at][minimalKey] ?? NaN))
  const complete = [...app.flatMap((run) => all.map((key) => run[key])), ...minimal.flatMap((run) => [run.root, run.page])].every(
    (value) => value !== undefined && Number.isFinite(value),
  )
  const ms = (/** @type {number[]} */ values) => median(values).toFixed(0)
  const js = (/** @type {{ files: number, gzipBytes: number } | undefined} */ sum) => (sum ? `${(sum.gzipBytes / 1024).toFixed(1)} KiB in ${sum.files} files` : 'not measured')
  return {
    name: 'startup',
    ok: complete,
    lines: [
      `product build ${relative(root, productDist)} against the minimal app, ${PAIRS} interleaved pairs of cold starts; marks: ${
        appOwn.length === all.length
          ? "the app's own"
          : `the app's own for [${appOwn.join(', ')}], the bench's DOM observer for [${all.filter((key) => !appOwn.includes(key)).join(', ')}] (the app does not set ${all
              .filter((key) => !appOwn.includes(key))
              .map((key) => STARTUP_MARKS[key])
              .join(', ')})`
      }`,
      `root mounted, ms from navigation: app ${ms(times(app, 'root'))}, minimal ${ms(times(minimal, 'root'))}; ratio app / minimal ${spread(ratios('root', 'root'))}`,
      `first page, ms from navigation: app ${ms(times(app, 'page'))}, minimal ${ms(times(minimal, 'page'))}; ratio ${spread(ratios('page', 'page'))}`,
      `patch overlay gone (what the pupil sees), ms from navigation: app ${spread(times(app, 'overlayGone'), 0)}; ratio to the minimal app's first page ${spread(ratios('overlayGone', 'page'))}`,
      `JavaScript loaded before the first page, gzip: app ${js(appProbe.scripts?.firstPage)}; minimal ${js(minimalProbe.scripts?.firstPage)}`,
      `JavaScript by the settled page (${SETTLE_MS} ms after load), gzip: app ${js(appProbe.scripts?.settled)}; minimal ${js(minimalProbe.scripts?.settled)}`,
    ],
  }
}
