// @ts-check
// Runs the benchmarks in Debian's Chromium, with the browser tests' flags:
//   npm run bench                    all of them (see benchmarks.js)
//   npm run bench -- stream          only those named
//   BENCH_DIST=dist-x                an existing browser-test build (E2E_CORE=1) instead of building dist-bench
//   BENCH_PRODUCT_DIST=dist          an existing product build instead of building dist-bench-product
import { execFileSync } from 'node:child_process'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { startStandIn } from '../server/index.js'
import { chromiumLaunchOptions } from '../scripts/chromium-launch.js'
import { BENCHMARKS } from './benchmarks.js'

/** @typedef {Awaited<ReturnType<typeof startStandIn>>} StandIn */

/**
 * @typedef {object} BenchContext What a benchmark gets.
 * @property {import('@playwright/test').Browser} browser
 * @property {import('@playwright/test').Page} page a page of its own, in a fresh context
 * @property {StandIn} standIn stand-in serving the browser-test build (its main module's exports as window.__kelmoCore)
 * @property {(distDir: string) => Promise<StandIn>} standInFor another stand-in over a build folder; closed after the benchmark
 * @property {(extraArgs: string[]) => Promise<import('@playwright/test').Browser>} launchBrowser another browser with the same flags and these; closed after the benchmark
 * @property {(kind: 'e2e' | 'product') => string} build the folder of that build, made once a run
 * @property {string} root the project folder
 */

/** @typedef {{ name: string, ok: boolean, lines: string[] }} BenchResult */

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')

const wanted = process.argv.slice(2)
const unknown = wanted.filter((name) => !BENCHMARKS.some((bench) => bench.name === name))
if (unknown.length) {
  console.error(`unknown benchmark ${unknown.join(', ')}; there are: ${BENCHMARKS.map((bench) => bench.name).join(', ')}`)
  process.exit(2)
}
const selected = wanted.length ? BENCHMARKS.filter((bench) => wanted.includes(bench.name)) : BENCHMARKS

/** @type {Map<string, string>} */
const builds = new Map()
/** @param {'e2e' | 'product'} kind */
function build(kind) {
  const given = kind === 'e2e' ? process.env.BENCH_DIST : process.env.BENCH_PRODUCT_DIST
  if (given) return resolve(ROOT, given)
  const outDir = resolve(ROOT, kind === 'e2e' ? 'dist-bench' : 'dist-bench-product')
  if (!builds.has(kind)) {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, E2E_CORE: kind === 'e2e' ? '1' : '', OUT_DIR: outDir },
    })
    builds.set(kind, outDir)
  }
  return outDir
}

const standIn = await startStandIn({ port: 0, distDir: build('e2e') })
const browser = await chromium.launch(chromiumLaunchOptions())
let failed = false
try {
  for (const bench of selected) {
    const context = await browser.newContext()
    /** @type {{ close(): Promise<void> }[]} */
    const extra = []
    try {
      const result = await bench.run({
        browser,
        page: await context.newPage(),
        standIn,
        standInFor: async (distDir) => {
          const server = await startStandIn({ port: 0, distDir })
          extra.push(server)
          return server
        },
        launchBrowser: async (extraArgs) => {
          const own = await chromium.launch(chromiumLaunchOptions(extraArgs))
          extra.push(own)
          return own
        },
        build,
        root: ROOT,
      })
      console.log(`bench ${result.name}: ${result.ok ? 'ok' : 'FAILED'}`)
      for (const line of result.lines) console.log(`  ${line}`)
      failed ||= !result.ok
    } catch (error) {
      console.log(`bench ${bench.name}: FAILED (${error instanceof Error ? error.message : String(error)})`)
      failed = true
    } finally {
      standIn.control.reset()
      await context.close()
      await Promise.all(extra.map((server) => server.close()))
    }
  }
} finally {
  await browser.close()
  await standIn.close()
}
process.exitCode = failed ? 1 : 0
