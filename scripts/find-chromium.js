// @ts-check
import { execFileSync } from 'node:child_process'

/**
 * Debian's Chromium, found through CHROMIUM_PATH or on PATH; the tests and
 * benchmarks never download a browser of their own.
 * @returns {string}
 */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
}
