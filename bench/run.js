// Runs the benchmarks against a browser-test build in Debian's Chromium:
//   npm run bench            builds into dist-bench first
//   BENCH_DIST=dist-x npm run bench   uses an existing build made with E2E_CORE=1
import { execFileSync } from 'node:child_process'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { startStandIn } from '../server/index.js'
import { runStreamBench } from './stream.js'
import { runStartupBench } from './startup.js'
import { findChromium } from '../scripts/find-chromium.js'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')


const distName = process.env.BENCH_DIST ?? 'dist-bench'
if (!process.env.BENCH_DIST) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, E2E_CORE: '1', OUT_DIR: distName },
  })
}

const standIn = await startStandIn({ port: 0, distDir: resolve(ROOT, distName) })
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] })
let failed = false
try {
  const page = await browser.newPage()
  for (const bench of [runStreamBench, runStartupBench]) {
    const result = await bench({ page, standIn })
    console.log(`bench ${result.name}: ${result.ok ? 'ok' : 'FAILED'}`)
    for (const line of result.lines) console.log(`  ${line}`)
    failed ||= !result.ok
  }
} finally {
  await browser.close()
  await standIn.close()
}
process.exitCode = failed ? 1 : 0
