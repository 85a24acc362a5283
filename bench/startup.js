// @ts-check
// Start-up of the product build against two yardsticks built by the same
// toolchain: the floor (the project's own main module, whole export list and
// `createCore` evaluated, mounting a bare root over the project's store root
// and router, see startup-floor/) and the bare app (framework, store root and
// hash router, one component, see startup-minimal/). Each round starts the
// three in turn (the order rotates, so machine drift falls on all), each in a
// fresh browser context: first cold, then twice more in the same context, the
// last of which is the warm start (HTTP cache and compiled code in place, the
// stores persisted by the earlier starts). Rounds run at 1× and at 4× CPU.
//
// Chromium is driven over the raw DevTools protocol without any inspector
// domain (see cdp.js); the page runs on a host name that is not a debug host,
// with a host that answers every bridge call on the next task. Times are the
// apps' own performance marks, handed over by a promise the bench's init
// script resolves when the last expected mark is set; nothing polls inside
// the page while it starts. Also the gzip size of the JavaScript loaded
// before the first page.
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { launchCdpBrowser } from './cdp.js'
import { median, spread } from './stats.js'
import { installBenchHost, USER_AGENT } from './bench-host.js'

const ROUNDS = Number(process.env.BENCH_STARTUP_ROUNDS ?? 15)
const CPU_RATES = [1, 4]
/** the targets of the first page against the floor, by CPU rate */
const FLOOR_TARGETS = /** @type {Record<number, number>} */ ({ 1: 1.15, 4: 1.25 })
const FIRST_PAGE_JS_TARGET_KIB = 200
const APP_LAUNCH = '/index.html#/?entry=15'
const BARE_LAUNCH = '/index.html#/'
const FLOOR_DIST = 'dist-bench-floor'
const BARE_DIST = 'dist-bench-minimal'
/** the overlay's end comes about 1 s after the page at 1×; generous for 4× */
const MARK_TIMEOUT_MS = 20000

/** The marks the app, the floor and the bare app set; the bare app has no overlay. */
export const STARTUP_MARKS = {
  root: 'kelmo:root-mounted',
  page: 'kelmo:first-page',
  overlayGone: 'kelmo:patch-overlay-gone',
}

/** @typedef {keyof typeof STARTUP_MARKS} MarkKey */
/** @typedef {Partial<Record<MarkKey, number>> & { scripts?: { url: string, at: number }[] }} MarkTimes */
/** @typedef {'project' | 'floor' | 'bare'} BuildName */
/** @typedef {{ cold: MarkTimes, warm: MarkTimes }} RoundRun */

/**
 * A promise on the window, resolved with the mark times (and the scripts the
 * page fetched) once every expected mark is set, or at the time-out.
 * Self-contained; serialised into an init script.
 * @param {{ expected: string[], keys: Record<string, string>, timeoutMs: number }} options
 */
function installMarkWaiter({ expected, keys, timeoutMs }) {
  const read = () => {
    /** @type {Record<string, unknown>} */
    const times = {}
    for (const [key, name] of Object.entries(keys)) {
      const entry = performance.getEntriesByName(name, 'mark')[0]
      if (entry) times[key] = entry.startTime
    }
    times.scripts = performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => ({ url: entry.name, at: /** @type {PerformanceResourceTiming} */ (entry).responseEnd }))
    return times
  }
  /** @type {any} */ (window).__benchMarks = new Promise((resolve) => {
    const done = () => expected.every((name) => performance.getEntriesByName(name, 'mark').length > 0)
    new PerformanceObserver(() => {
      if (done()) resolve(read())
    }).observe({ type: 'mark' })
    setTimeout(() => resolve(read()), timeoutMs)
  })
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

/**
 * One round of a build: a fresh context, a cold start, two more starts in it.
 * @param {import('./cdp.js').CdpBrowser} browser
 * @param {{ url: string, expected: MarkKey[], cpuRate: number }} options
 * @returns {Promise<RoundRun>}
 */
async function startRound(browser, { url, expected, cpuRate }) {
  const { session, close } = await browser.newContextPage()
  try {
    await session.send('Emulation.setUserAgentOverride', { userAgent: USER_AGENT })
    await session.send('Emulation.setCPUThrottlingRate', { rate: cpuRate })
    await session.send('Page.enable')
    await session.send('Page.addScriptToEvaluateOnNewDocument', { source: `(${installBenchHost.toString()})()` })
    const waiter = { expected: expected.map((key) => STARTUP_MARKS[key]), keys: STARTUP_MARKS, timeoutMs: MARK_TIMEOUT_MS }
    await session.send('Page.addScriptToEvaluateOnNewDocument', { source: `(${installMarkWaiter.toString()})(${JSON.stringify(waiter)})` })
    /** @param {number} count */
    const start = async (count) => {
      // a query of its own: the same address again would only change the hash, and a blank page between
      // the starts would have the renderer start the next one in the blank document's process
      const address = url.replace('#', `?start=${count}#`)
      const navigation = await session.send('Page.navigate', { url: address })
      if (navigation.errorText) throw new Error(`${address}: ${navigation.errorText}`)
      const { result, exceptionDetails } = await session.send('Runtime.evaluate', {
        expression: 'window.__benchMarks',
        awaitPromise: true,
        returnByValue: true,
      })
      if (exceptionDetails) throw new Error(`${address}: ${exceptionDetails.text}`)
      return /** @type {MarkTimes} */ (result.value)
    }
    const cold = await start(1)
    await start(2)
    const warm = await start(3)
    return { cold, warm }
  } finally {
    await close()
  }
}

/**
 * The gzip size of the scripts a start fetched before its first page.
 * @param {MarkTimes} run
 * @param {string} distDir
 */
function scriptsBeforeFirstPage(run, distDir) {
  let files = 0
  let gzipBytes = 0
  for (const script of run.scripts ?? []) {
    if (run.page === undefined || script.at > run.page) continue
    files += 1
    gzipBytes += gzipSync(readFileSync(join(distDir, new URL(script.url).pathname))).length
  }
  return { files, gzipBytes }
}

/** @param {import('./run.js').BenchContext} context */
export async function runStartupBench({ standInFor, build, root }) {
  const viteBuild = (/** @type {string} */ config, /** @type {string} */ outDir) =>
    execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--config', config], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, OUT_DIR: resolve(root, outDir), VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
    })
  const dists = /** @type {Record<BuildName, string>} */ ({
    project: build('product'),
    floor: (viteBuild('bench/startup-floor/vite.config.ts', FLOOR_DIST), resolve(root, FLOOR_DIST)),
    bare: (viteBuild('bench/startup-minimal/vite.config.js', BARE_DIST), resolve(root, BARE_DIST)),
  })
  const names = /** @type {BuildName[]} */ (Object.keys(dists))
  /** @type {Record<BuildName, string>} */
  const urls = /** @type {any} */ ({})
  for (const name of names) {
    const server = await standInFor(dists[name])
    urls[name] = `${benchOrigin(name, server.appUrl)}${name === 'bare' ? BARE_LAUNCH : APP_LAUNCH}`
  }
  const all = /** @type {MarkKey[]} */ (Object.keys(STARTUP_MARKS))
  const expected = /** @type {Record<BuildName, MarkKey[]>} */ ({ project: all, floor: all, bare: ['root', 'page'] })
  // the pupil's bundle runs in a secure context (its own files, or HTTPS)
  const browser = await launchCdpBrowser([
    '--host-resolver-rules=MAP *.kelmo-bench.test 127.0.0.1',
    `--unsafely-treat-insecure-origin-as-secure=${names.map((name) => new URL(urls[name]).origin).join(',')}`,
  ])
  /** @type {Record<number, Record<BuildName, RoundRun[]>>} */
  const runs = {}
  try {
    for (const cpuRate of CPU_RATES) {
      runs[cpuRate] = { project: [], floor: [], bare: [] }
      // one round of each first, not counted: the machine and the stand-ins warm up
      for (const name of names) await startRound(browser, { url: urls[name], expected: expected[name], cpuRate })
      for (let round = 0; round < ROUNDS; round += 1) {
        for (let turn = 0; turn < names.length; turn += 1) {
          const name = names[(round + turn) % names.length]
          runs[cpuRate][name].push(await startRound(browser, { url: urls[name], expected: expected[name], cpuRate }))
        }
      }
    }
  } finally {
    await browser.close()
  }

  const complete = CPU_RATES.every((cpuRate) =>
    names.every((name) =>
      runs[cpuRate][name].every((run) => expected[name].every((key) => Number.isFinite(run.cold[key]) && Number.isFinite(run.warm[key]))),
    ),
  )
  const ms = (/** @type {number[]} */ values) => `${median(values).toFixed(0)} ms`
  const kib = (/** @type {{ files: number, gzipBytes: number }} */ sum) => `${(sum.gzipBytes / 1024).toFixed(1)} KiB in ${sum.files} files`
  /** @type {string[]} */
  const lines = [
    `product build ${relative(root, dists.project)} against the floor ${FLOOR_DIST} and the bare app ${BARE_DIST}, ${ROUNDS} rotating rounds a CPU rate, raw CDP without inspector domains`,
  ]
  /** @type {string[]} */
  const verdicts = []
  for (const cpuRate of CPU_RATES) {
    for (const cache of /** @type {const} */ (['cold', 'warm'])) {
      /** @param {BuildName} name @param {MarkKey} key */
      const times = (name, key) => runs[cpuRate][name].map((run) => run[cache][key] ?? NaN)
      /** @param {BuildName} name @param {MarkKey} key @param {MarkKey} [baseKey] */
      const ratios = (name, key, baseKey = key) => times('project', key).map((value, at) => value / times(name, baseKey)[at])
      const toFloor = ratios('floor', 'page')
      lines.push(
        `CPU ${cpuRate}× ${cache}: first page project ${ms(times('project', 'page'))}, floor ${ms(times('floor', 'page'))}, bare ${ms(times('bare', 'page'))}; project / floor ${spread(toFloor)}; project / bare ${spread(ratios('bare', 'page'))}`,
        `CPU ${cpuRate}× ${cache}: root mounted project ${ms(times('project', 'root'))}, floor ${ms(times('floor', 'root'))}, bare ${ms(times('bare', 'root'))}; patch overlay gone project ${ms(times('project', 'overlayGone'))}, floor ${ms(times('floor', 'overlayGone'))}; overlay gone project / floor ${spread(ratios('floor', 'overlayGone'))}`,
      )
      if (cache === 'cold') verdicts.push(`${cpuRate}× ${median(toFloor) <= FLOOR_TARGETS[cpuRate] ? 'met' : 'NOT met'} (≤ ${FLOOR_TARGETS[cpuRate]})`)
    }
  }
  const firstPage = scriptsBeforeFirstPage(runs[1].project[0].cold, dists.project)
  lines.push(
    `JavaScript before the first page (cold, 1×), gzip: project ${kib(firstPage)}, floor ${kib(scriptsBeforeFirstPage(runs[1].floor[0].cold, dists.floor))}, bare ${kib(scriptsBeforeFirstPage(runs[1].bare[0].cold, dists.bare))}`,
    `targets: cold first page against the floor ${verdicts.join(', ')}; JavaScript before the first page ${firstPage.gzipBytes / 1024 <= FIRST_PAGE_JS_TARGET_KIB ? 'met' : 'NOT met'} (≤ ${FIRST_PAGE_JS_TARGET_KIB} KiB)`,
  )
  return { name: 'startup', ok: complete, lines }
}
