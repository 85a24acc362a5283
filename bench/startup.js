// Cold start: from navigation to the mounted root and to the first routed
// page, in a fresh browser context each run (no cache), with a host that
// answers every bridge call at once; beside it a minimal app of one component
// built by the same toolchain. Also the gzip size of the JavaScript that the
// first page loads.
import { execFileSync } from 'node:child_process'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { startStandIn } from '../server/index.js'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const RUNS = 7
const APP_LAUNCH = '/index.html#/?entry=15'
const MINIMAL_DIST = 'dist-bench-minimal'
const USER_AGENT =
  'Mozilla/5.0 (Linux; Android 12; SimPhone) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36 vantle/1.2.3'

/** In-page host and marks; self-contained, it is serialised into an init script. */
function installBenchHost() {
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
  const marks = { root: 0, page: 0 }
  win.__benchMarks = marks
  const observer = new MutationObserver(() => {
    if (!marks.root && document.querySelector('[data-testid="app-root"]')) marks.root = performance.now()
    if (!marks.page && document.querySelector('[data-page]')) {
      marks.page = performance.now()
      observer.disconnect()
    }
  })
  observer.observe(document, { childList: true, subtree: true })
}

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/**
 * @param {import('@playwright/test').Browser} browser
 * @param {string} url
 */
async function coldStarts(browser, url) {
  /** @type {{ root: number, page: number }[]} */
  const runs = []
  let scriptGzipBytes = 0
  let scriptFiles = 0
  for (let run = 0; run < RUNS; run += 1) {
    const context = await browser.newContext({ userAgent: USER_AGENT })
    const page = await context.newPage()
    await page.addInitScript(installBenchHost)
    /** @type {Promise<number>[]} */
    const scripts = []
    if (run === 0) {
      page.on('response', (response) => {
        if (response.request().resourceType() === 'script') scripts.push(response.body().then((body) => gzipSync(body).length))
      })
    }
    await page.goto(url)
    await page.waitForFunction(() => /** @type {any} */ (window).__benchMarks?.page > 0, undefined, { timeout: 15000 })
    runs.push(await page.evaluate(() => /** @type {any} */ (window).__benchMarks))
    if (run === 0) {
      const sizes = await Promise.all(scripts)
      scriptFiles = sizes.length
      scriptGzipBytes = sizes.reduce((total, size) => total + size, 0)
    }
    await context.close()
  }
  return {
    root: median(runs.map((entry) => entry.root)),
    page: median(runs.map((entry) => entry.page)),
    scriptGzipBytes,
    scriptFiles,
  }
}

/**
 * @param {{ page: import('@playwright/test').Page, standIn: Awaited<ReturnType<typeof startStandIn>> }} context
 */
export async function runStartupBench({ page, standIn }) {
  execFileSync('npx', ['vite', 'build', '--config', 'bench/startup-minimal/vite.config.js'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, OUT_DIR: resolve(ROOT, MINIMAL_DIST) },
  })
  const minimalServer = await startStandIn({ port: 0, distDir: resolve(ROOT, MINIMAL_DIST) })
  const browser = page.context().browser()
  if (!browser) throw new Error('the startup bench needs a launched browser')
  try {
    const app = await coldStarts(browser, `${standIn.appUrl}${APP_LAUNCH}`)
    const minimal = await coldStarts(browser, `${minimalServer.appUrl}/index.html#/`)
    const kb = (/** @type {number} */ bytes) => `${(bytes / 1024).toFixed(1)} KiB`
    return {
      name: 'startup',
      ok: app.page > 0 && minimal.page > 0,
      lines: [
        `median of ${RUNS} cold starts, ms from navigation: app root ${app.root.toFixed(0)}, first page ${app.page.toFixed(0)}; minimal root ${minimal.root.toFixed(0)}, first page ${minimal.page.toFixed(0)}`,
        `ratio app / minimal: root ${(app.root / minimal.root).toFixed(2)}, first page ${(app.page / minimal.page).toFixed(2)}`,
        `JavaScript of the first page, gzip: app ${kb(app.scriptGzipBytes)} in ${app.scriptFiles} files; minimal ${kb(minimal.scriptGzipBytes)} in ${minimal.scriptFiles} files`,
      ],
    }
  } finally {
    await minimalServer.close()
  }
}
