// @ts-check
import { findChromium } from './find-chromium.js'

/**
 * The flags every headless Chromium of the tests and benchmarks runs with:
 * no GPU, no background traffic, and audio that plays without a gesture (a
 * suspended audio context would fail media tests and skew speech timings).
 */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
]

/**
 * Launch options for Playwright's `chromium.launch`.
 * @param {string[]} [extraArgs] flags a suite adds (a fake microphone, for example)
 */
export function chromiumLaunchOptions(extraArgs = []) {
  return { executablePath: findChromium(), headless: true, args: [...CHROMIUM_ARGS, ...extraArgs] }
}
