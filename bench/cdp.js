// @ts-check
// A Chromium driven over the raw DevTools protocol on a pipe, for timings that
// an automation layer would skew: no inspector domain (Debugger, Profiler) is
// ever enabled, so V8 compiles the page's scripts as it does for the pupil
// (an attached debugger makes it keep source positions and re-parse).
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { CHROMIUM_ARGS } from '../scripts/chromium-launch.js'
import { findChromium } from '../scripts/find-chromium.js'

/** How long one protocol call may take before the bench gives up on it. */
const CALL_TIMEOUT_MS = 30000

/**
 * @typedef {object} CdpSession one page's protocol session
 * @property {(method: string, params?: object) => Promise<any>} send
 */

/**
 * @typedef {object} CdpBrowser
 * @property {(method: string, params?: object, sessionId?: string) => Promise<any>} send
 * @property {() => Promise<{ session: CdpSession, close: () => Promise<void> }>} newContextPage
 *   a page in a fresh browser context (its own cache, storage and renderer)
 * @property {() => Promise<void>} close
 */

/**
 * Launches headless Chromium with the tests' flags and these, speaking CDP on fds 3 and 4.
 * @param {string[]} extraArgs
 * @returns {Promise<CdpBrowser>}
 */
export async function launchCdpBrowser(extraArgs = []) {
  const profile = mkdtempSync(join(tmpdir(), 'kelmo-bench-cdp-'))
  const child = spawn(
    findChromium(),
    [
      '--headless',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      // Chromium's sandbox refuses to start as root (containers); Playwright adds the same flag there
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ...CHROMIUM_ARGS,
      ...extraArgs,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', process.env.BENCH_CDP_STDERR ? 'inherit' : 'ignore', 'pipe', 'pipe'] },
  )
  const toBrowser = /** @type {import('node:stream').Writable} */ (child.stdio[3])
  const fromBrowser = /** @type {import('node:stream').Readable} */ (child.stdio[4])
  let nextId = 1
  /** @type {Map<number, { resolve: (value: any) => void, reject: (error: Error) => void, timer: NodeJS.Timeout }>} */
  const pending = new Map()
  /** @type {Set<(event: { method: string, params: any, sessionId?: string }) => void>} */
  const listeners = new Set()
  let buffered = ''
  fromBrowser.setEncoding('utf8')
  fromBrowser.on('data', (/** @type {string} */ chunk) => {
    buffered += chunk
    let end
    while ((end = buffered.indexOf('\0')) !== -1) {
      const message = JSON.parse(buffered.slice(0, end))
      buffered = buffered.slice(end + 1)
      if (message.method) {
        for (const listener of listeners) listener(message)
        continue
      }
      const call = pending.get(message.id)
      if (!call) continue
      pending.delete(message.id)
      clearTimeout(call.timer)
      if (message.error) call.reject(new Error(`${message.error.message} (${message.error.code})`))
      else call.resolve(message.result)
    }
  })
  // a pipe that breaks ends the browser's calls below, through its exit
  toBrowser.on('error', () => child.kill())
  fromBrowser.on('error', () => child.kill())
  const exited = new Promise((resolve) => child.once('exit', resolve))
  child.once('exit', () => {
    for (const call of pending.values()) {
      clearTimeout(call.timer)
      call.reject(new Error('the browser went away'))
    }
    pending.clear()
  })

  /** @type {CdpBrowser['send']} */
  const send = (method, params = {}, sessionId) =>
    new Promise((resolve, reject) => {
      const id = nextId++
      const timer = setTimeout(() => {
        pending.delete(id)
        reject(new Error(`${method}: no answer within ${CALL_TIMEOUT_MS} ms`))
      }, CALL_TIMEOUT_MS)
      pending.set(id, { resolve, reject, timer })
      toBrowser.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`)
    })

  await send('Browser.getVersion')
  return {
    send,
    async newContextPage() {
      const { browserContextId } = await send('Target.createBrowserContext', { disposeOnDetach: true })
      const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId })
      const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true })
      // a dialog (a bridge call that falls back to prompt) would stop the page: it is dismissed at once
      /** @param {{ method: string, sessionId?: string }} event */
      const dismissDialogs = (event) => {
        if (event.sessionId === sessionId && event.method === 'Page.javascriptDialogOpening')
          send('Page.handleJavaScriptDialog', { accept: false }, sessionId).catch(() => {})
      }
      listeners.add(dismissDialogs)
      return {
        session: { send: (method, params) => send(method, params, sessionId) },
        close: async () => {
          listeners.delete(dismissDialogs)
          await send('Target.disposeBrowserContext', { browserContextId })
        },
      }
    },
    async close() {
      try {
        await send('Browser.close')
      } catch {
        child.kill()
      }
      const killer = setTimeout(() => child.kill('SIGKILL'), 5000)
      await exited
      clearTimeout(killer)
      rmSync(profile, { recursive: true, force: true })
    },
  }
}
