/*
 * Drives the early error catcher from a caught event to the text handed to the host. A fake window
 * takes the events, a queue holds the deferred steps, and `sent` collects what the default
 * `invoke` receives. A test therefore installs, dispatches, runs the queue and only then reads the
 * reports. Each install gets a new window, while the log switch is shared between tests and has to
 * be put back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installEarlyErrorCatcher, type EarlyErrorCatcher } from './early-error-catcher'
import { EarlyErrorLog } from './early-error-log'

interface FakeWindow extends EventTarget {
  navigator: { userAgent: string }
  location: { href: string }
  setTimeout: typeof setTimeout
  invoke?: (text: string) => void
  javaInvoke?: (text: string) => void
  prompt?: (text: string) => void
  __EARLY_ERROR_DEBUG__?: unknown
}

interface SentParams {
  message: string
  tagJson: string
  extraJson: string
}

/**
 * The catcher looks for a host token in this text; without a match the sender returns before it
 * tries an entry point.
 */
const IN_APP = 'Mozilla/5.0 (Linux; Android 14) vantle/1.2.3'

/**
 * A real EventTarget makes `dispatchEvent` call the catcher's listeners synchronously. `members`
 * comes last, so a test can replace any default, even with undefined.
 */
function fakeWindow(members: Partial<FakeWindow> = {}): FakeWindow {
  return Object.assign(new EventTarget(), {
    navigator: { userAgent: IN_APP },
    location: { href: 'https://app.test/index.html#/' },
    setTimeout,
    __EARLY_ERROR_DEBUG__: false,
    ...members,
  })
}

function rejection(reason?: unknown): Event {
  return Object.assign(new Event('unhandledrejection'), { reason })
}

/**
 * A plain Event is used because the members of a real ErrorEvent are read-only getters that
 * `Object.assign` cannot set.
 */
function runtimeError(members: Record<string, unknown>): Event {
  return Object.assign(new Event('error'), members)
}

describe('installEarlyErrorCatcher', () => {
  let deferred: Array<() => void>
  let sent: string[]
  let win: FakeWindow
  let catcher: EarlyErrorCatcher

  const runDeferred = () => {
    // `splice(0)` empties the queue before the first step runs, so a step runs once and one added
    // meanwhile waits for the next call.
    for (const step of deferred.splice(0)) step()
  }
  const reports = () =>
    sent.map((text) => {
      const message = JSON.parse(text) as { handler: string; action: string; params: SentParams; callbackId: string; callbackFunction: string }
      // `extraJson` is JSON text inside the JSON message, hence the second parse.
      return { ...message, extras: JSON.parse(message.params.extraJson) as Record<string, string> }
    })

  function install(members: Partial<FakeWindow> = {}, parseStack?: (error: Error) => unknown[]) {
    win = fakeWindow({ invoke: (text) => sent.push(text), ...members })
    // The given `defer` replaces the window's timer, so nothing is sent until `runDeferred`.
    catcher = installEarlyErrorCatcher({ window: win as unknown as Window, defer: (step) => deferred.push(step), parseStack })
  }

  beforeEach(() => {
    deferred = []
    sent = []
  })

  afterEach(() => {
    catcher?.destroy()
    // Installing overwrites this module-wide switch from `__EARLY_ERROR_DEBUG__`, which is false
    // in the fake window.
    EarlyErrorLog.enabled = true
  })

  it('reports a runtime error with its position and the early-boot extras', () => {
    install({}, () => [{ fileName: 'app.js', lineNumber: 3 }])
    const error = new Error('boom')
    win.dispatchEvent(runtimeError({ error, message: 'Uncaught Error: boom', filename: 'https://app.test/app.js', lineno: 3, colno: 9 }))
    // The listener only queues the report; sending inside it would fail here.
    expect(sent).toHaveLength(0)
    runDeferred()
    const [report] = reports()
    expect(report).toMatchObject({ handler: 'Common_Turbo', action: 'captureSentryMessage', callbackId: '', callbackFunction: '' })
    // The error's own message wins over the event's "Uncaught Error: boom".
    expect(report.params.message).toBe('【❌️】[html错误监听]boom')
    expect(JSON.parse(report.params.tagJson)).toEqual({ tag: 'html-error' })
    // Compares order as well as names: `source`, then the members read at sending time, then the
    // details from the listener.
    expect(Object.keys(report.extras)).toEqual(['source', 'href', 'ua', 'ts', 'type', 'message', 'stack', 'parsedStack', 'filename', 'lineno', 'colno', 'event'])
    expect(report.extras).toMatchObject({
      source: 'early-boot',
      href: 'https://app.test/index.html#/',
      ua: IN_APP,
      type: 'runtime',
      message: 'boom',
      stack: error.stack,
      parsedStack: '[{"fileName":"app.js","lineNumber":3}]',
      filename: 'https://app.test/app.js',
      lineno: '3',
      colno: '9',
    })
    expect(report.extras.ts).toMatch(/^\d+$/)
    expect(JSON.parse(report.extras.event)).toMatchObject({ type: 'error', toString: expect.stringMatching(/^\[object /) })
  })

  it.each([
    { title: 'a SyntaxError', event: { message: 'SyntaxError: Unexpected token' }, message: '[SyntaxError] SyntaxError: Unexpected token（语法错误，堆栈可能不可用）' },
    {
      title: 'a SyntaxError object without the word',
      event: { message: 'Uncaught SyntaxError: x', error: Object.assign(new Error("Unexpected token '='"), { name: 'SyntaxError', stack: undefined }) },
      message: "[SyntaxError] Unexpected token '='（语法错误，堆栈可能不可用）",
    },
    { title: 'a failed picture', event: {}, message: 'script error' },
  ])('names $title', ({ event, message }) => {
    install()
    win.dispatchEvent(runtimeError(event))
    runDeferred()
    expect(reports()[0].extras.message).toBe(message)
    expect(reports()[0].extras.filename).toBe('undefined')
    // Without a stack, file or line the catcher takes the stack of a new Error.
    expect(reports()[0].extras.stack).toMatch(/Error|at /)
  })

  // The reason text lands in the message, `extras.message` and `extras.reason`. At up to 8192
  // characters each that makes 24576, which leaves ample room below the 65536 allowed for the
  // whole text.
  it('cuts a rejection reason of a megabyte to the diagnostics limit, message and extras alike', () => {
    install()
    win.dispatchEvent(rejection('x'.repeat(1024 * 1024)))
    runDeferred()
    const [report] = reports()
    const texts = [report.params.message, ...Object.values(report.extras)]
    for (const text of texts) expect(text.length).toBeLessThanOrEqual(8 * 1024)
    expect(report.params.message.endsWith('…【已截断】')).toBe(true)
    expect(report.extras.message.endsWith('…【已截断】')).toBe(true)
    expect(sent[0].length).toBeLessThan(64 * 1024)
  })

  it('makes the stack from file and line when there is no column and no stack', () => {
    install()
    win.dispatchEvent(runtimeError({ message: 'x', filename: 'https://app.test/a.js', lineno: 12 }))
    runDeferred()
    // The missing column leaves the final colon with nothing after it.
    expect(reports()[0].extras.stack).toBe('at https://app.test/a.js:12:')
  })

  it.each([
    { title: 'a text', reason: 'nope', message: 'nope', reasonText: 'nope', reasonType: 'string', isErrorObject: 'false', capture: true },
    { title: 'no reason', reason: undefined, message: '[object Object]', reasonText: '{}', reasonType: 'object', isErrorObject: 'false', capture: true },
    { title: 'an error with an empty message', reason: new Error(''), message: '', reasonType: 'object', isErrorObject: 'true', capture: false },
    {
      title: 'a plain object',
      reason: { message: 'bad request', config: { headers: { Authorization: 'secret-token' } } },
      message: 'bad request',
      reasonText: '{"message":"bad request","config":{"headers":{}}}',
      reasonType: 'object',
      isErrorObject: 'false',
      capture: true,
    },
    { title: 'a number', reason: 42, message: '42', reasonText: '42', reasonType: 'number', isErrorObject: 'false', capture: true },
  ])('reports a rejection with $title', ({ reason, message, reasonText, reasonType, isErrorObject, capture }) => {
    install()
    win.dispatchEvent(rejection(reason))
    runDeferred()
    const [report] = reports()
    // An empty message stays empty in the extras; only the report's title falls back to "unknown".
    expect(report.params.message).toBe(`【❌️】[html错误监听]${message || 'unknown'}`)
    expect(report.extras).toMatchObject({ type: 'promise', message, reasonType, isErrorObject })
    if (reasonText !== undefined) expect(report.extras.reason).toBe(reasonText)
    // This text comes from the Error made inside the listener, used when the reason brings no
    // stack. The Error row keeps its own stack and skips the check.
    if (capture) expect(report.extras.stack).toContain('Capture stack for promise rejection')
    expect(Object.keys(report.extras)).toEqual(['source', 'href', 'ua', 'ts', 'type', 'message', 'stack', 'parsedStack', 'reason', 'reasonType', 'isErrorObject'])
  })

  it('writes an error reason as its name, message, stack, code and status only', () => {
    install()
    const reason = Object.assign(new Error('Request failed'), { code: 'ERR_BAD_RESPONSE', status: 500, config: { headers: { Authorization: 'tok' } } })
    win.dispatchEvent(rejection(reason))
    runDeferred()
    expect(JSON.parse(reports()[0].extras.reason)).toEqual({ name: 'Error', message: 'Request failed', stack: reason.stack, code: 'ERR_BAD_RESPONSE', status: 500 })
    // Searches the whole sent text, so the header value would be noticed in the title or tags too.
    expect(sent[0]).not.toContain('tok')
  })

  it('sends nothing after early-error:destroy, not even a report deferred just before', () => {
    install()
    win.dispatchEvent(runtimeError({ message: 'before' }))
    win.dispatchEvent(new Event('early-error:destroy'))
    // The first report is already queued, so removing the listeners cannot stop it; the step has
    // to check the destroyed flag when it runs.
    runDeferred()
    win.dispatchEvent(runtimeError({ message: 'after' }))
    win.dispatchEvent(rejection('after'))
    runDeferred()
    expect(sent).toEqual([])
    expect(catcher.destroyed).toBe(true)
  })

  it.each([
    { title: 'invoke before javaInvoke and prompt', members: ['invoke', 'javaInvoke', 'prompt'], used: 'invoke' },
    { title: 'javaInvoke before prompt', members: ['javaInvoke', 'prompt'], used: 'javaInvoke' },
    { title: 'prompt last', members: ['prompt'], used: 'prompt' },
  ] as const)('sends through $title', ({ members, used }) => {
    const calls: string[] = []
    const entries = Object.fromEntries(members.map((name) => [name, () => calls.push(name)]))
    // `invoke: undefined` removes the default entry point, and the spread after it restores
    // `invoke` only for the row that lists it.
    install({ invoke: undefined, ...entries })
    win.dispatchEvent(rejection('x'))
    runDeferred()
    expect(calls).toEqual([used])
  })

  it('never throws into the page when the host entry point throws', () => {
    install({
      invoke: () => {
        throw new Error('host down')
      },
    })
    win.dispatchEvent(rejection('x'))
    // The host is called in the deferred step, so this is where its exception would surface.
    expect(() => runDeferred()).not.toThrow()
  })

  it('sends nothing outside the app', () => {
    install({ navigator: { userAgent: 'Mozilla/5.0 Chrome/120' } })
    win.dispatchEvent(rejection('x'))
    runDeferred()
    // `invoke` is present here too; the user agent alone stops the sending.
    expect(sent).toEqual([])
  })

  it('treats a throwing stack parser as an empty frame list', () => {
    install({}, () => {
      throw new Error('parser down')
    })
    win.dispatchEvent(runtimeError({ error: new Error('boom') }))
    runDeferred()
    // The report still goes out; only its frame list is empty.
    expect(reports()[0].extras.parsedStack).toBe('[]')
  })

  it.each([
    { title: 'false keeps the console quiet', value: false, quiet: true },
    { title: 'any other value lets it print', value: 0, quiet: false },
  ])('__EARLY_ERROR_DEBUG__ $title', ({ value, quiet }) => {
    // The console is mocked before `install`, since "Handler setup complete" is already logged
    // during installation.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.spyOn(console, 'group').mockImplementation(() => undefined)
    vi.spyOn(console, 'groupEnd').mockImplementation(() => undefined)
    install({ __EARLY_ERROR_DEBUG__: value })
    win.dispatchEvent(rejection('x'))
    runDeferred()
    if (quiet) {
      expect(log).not.toHaveBeenCalled()
      expect(warn).not.toHaveBeenCalled()
    } else {
      expect(log).toHaveBeenCalledWith('[early-error]', 'Handler setup complete')
      expect(warn).toHaveBeenCalledWith('[early-error]', '⚠️ String rejection lacks original stack, using capture point')
    }
  })
})
