/*
 * Drives ErrorReporter with a recording fake in place of the Sentry client and checks the order
 * and content of the calls it receives. The reporter's methods return before the client has
 * loaded, so a test calls them, awaits flush and then reads the shared calls list. The sinks are
 * tested apart, with plain mocks as the reporter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { reportErrorMessage, reportException } from '@/monitoring/report'
import { ErrorReporter, type SentryModule } from './error-reporter'
import { installErrorReporterSinks } from './error-reporter-sinks'

/** A stand-in of the client module: what the wrapper calls, recorded. */
function fakeClient() {
  const calls: unknown[][] = []
  const scope = {
    setUser: (user: unknown) => calls.push(['setUser', user]),
    setExtra: (name: string, value: unknown) => calls.push(['setExtra', name, value]),
  }
  // Holds just the members the reporter calls. A call without its counterpart here would throw
  // inside withClient, whose catch swallows it, so a test would show a missing record and not the
  // error.
  const client = {
    init: (options: unknown) => calls.push(['init', options]),
    setContext: (name: string, value: unknown) => calls.push(['setContext', name, value]),
    withScope: (use: (s: typeof scope) => void) => use(scope),
    captureException: (error: unknown) => calls.push(['captureException', error]),
    captureMessage: (message: string) => calls.push(['captureMessage', message]),
    browserTracingIntegration: (options: unknown) => ({ name: 'tracing', options }),
    replayIntegration: (options: unknown) => ({ name: 'replay', options }),
  }
  return { calls, load: vi.fn(async () => client as unknown as SentryModule) }
}

/**
 * The timer fires after the pending promise callbacks, so the load and the work queued on it are
 * done by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('ErrorReporter', () => {
  afterEach(() => {
    localStorage.clear()
  })

  it('is inert while useSentry is false: no router, nothing loaded, nothing captured', async () => {
    const client = fakeClient()
    const reporter = new ErrorReporter({ useSentry: false, dsn: '', loadClient: client.load, storage: () => localStorage })
    reporter.initSentry(createApp({}))
    reporter.captureException(new Error('x'))
    reporter.captureMessage('m')
    await flush()
    expect(reporter.router).toBeUndefined()
    expect(client.load).not.toHaveBeenCalled()
  })

  it('sets the client up for the application with its own router and the project context', async () => {
    const client = fakeClient()
    const reporter = new ErrorReporter({ useSentry: true, dsn: 'https://key@reports.test/1', loadClient: client.load })
    const app = createApp({})
    reporter.initSentry(app)
    await flush()
    const [[, options], context] = client.calls as [[string, Record<string, unknown>], unknown[]]
    // A partial match: the options also hold beforeSend, which has its own test below.
    expect(options).toMatchObject({
      app,
      dsn: 'https://key@reports.test/1',
      tracesSampleRate: 1,
      replaysSessionSampleRate: 0.1,
      replaysOnErrorSampleRate: 1,
      environment: 'prod',
      integrations: [
        { name: 'tracing', options: { router: reporter.router } },
        { name: 'replay', options: { maskAllText: true, blockAllMedia: true } },
      ],
    })
    expect(reporter.router?.getRoutes()).toEqual([])
    expect(context).toEqual(['setContext', 'project', { name: 'h5-kelmo' }])
  })

  it.each([
    { title: 'without a persisted state', state: undefined, prefix: '🧑💼未知 🆔未知', user: { environment: 'prod' } },
    {
      title: 'with a persisted user',
      state: { user: { token: 'tok', userInfo: { userId: 9, phone: '13700000000' } } },
      prefix: '🧑💼13700000000 🆔9',
      user: { id: '9', phone: '13700000000', environment: 'prod' },
    },
  ])('captures a message $title behind the user prefix, extras as JSON text', async ({ state, prefix, user }) => {
    if (state) localStorage.setItem('vantle', JSON.stringify(state))
    const client = fakeClient()
    const reporter = new ErrorReporter({ useSentry: true, dsn: 'd', loadClient: client.load, storage: () => localStorage })
    // `token` is a credential member and must be gone from the extras, leaving only the step.
    reporter.captureMessage('登录失败', { step: 2, token: 'secret' })
    await flush()
    // Without a stored state id and phone are undefined, which toEqual treats as absent; with one,
    // the number 9 becomes the text '9'.
    expect(client.calls).toEqual([
      ['setUser', user],
      ['setExtra', 'extraInfo', '{"step":2}'],
      ['captureMessage', `${prefix}登录失败`],
    ])
    expect(JSON.stringify(client.calls)).not.toContain('tok')
  })

  it('captures an exception with the extras as an object', async () => {
    const client = fakeClient()
    const reporter = new ErrorReporter({ useSentry: true, dsn: 'd', loadClient: client.load })
    const error = new Error('boom')
    reporter.captureException(error, { where: 'im' })
    await flush()
    // Skips setUser, the first call inside the scope.
    expect(client.calls.slice(1)).toEqual([
      ['setExtra', 'extraInfo', { where: 'im' }],
      ['captureException', error],
    ])
  })

  it('drops captures when the client cannot load', async () => {
    const reporter = new ErrorReporter({ useSentry: true, dsn: 'd', loadClient: () => Promise.reject(new Error('chunk failed')) })
    reporter.captureMessage('x')
    // No expect is needed: a rejection that escaped withClient would be unhandled, and vitest
    // fails a run for that.
    await flush()
  })
})

describe('installErrorReporterSinks', () => {
  it('routes the reporting module error channels to the reporter', () => {
    const reporter = { captureMessage: vi.fn(), captureException: vi.fn() }
    const remove = installErrorReporterSinks(reporter)
    const error = new Error('e')
    reportErrorMessage('m', { a: 1 })
    reportException(error, { b: 2 })
    // Takes both sinks out before the checks, so a failing expect cannot leave them registered for
    // later tests.
    remove()
    expect(reporter.captureMessage).toHaveBeenCalledWith('m', { a: 1 })
    expect(reporter.captureException).toHaveBeenCalledWith(error, { b: 2 })
  })

  it('scrubs what the client sends, its own reports included', async () => {
    const client = fakeClient()
    const reporter = new ErrorReporter({ useSentry: true, dsn: 'https://key@reports.test/1', loadClient: client.load })
    reporter.initSentry(createApp({}))
    reporter.captureMessage('load /p?token=t-1 failed')
    reporter.captureException(new Error('x'), { header: 'Authorization: Bearer t-2' })
    await flush()
    // Init is the first record because the three operations chain on one client promise, whose
    // callbacks run in the order they were added.
    const [[, options]] = client.calls as [[string, { beforeSend: (event: unknown) => unknown }]]
    const event = {
      exception: { values: [{ type: 'Error', value: 'Non-Error promise rejection captured with keys: config, message' }] },
      extra: { __serialized__: { message: 'refused', config: { url: '/x?sign=t-3', headers: { Authorization: 'Bearer t-4' } } } },
    }
    // The marks t-1 to t-4 sit in a message, an extra, a query and a header, the last two in an
    // event handed to beforeSend directly. The init record is left out, as it serves only to reach
    // beforeSend.
    const sent = JSON.stringify([client.calls.slice(1), options.beforeSend(event)])
    expect(sent).not.toMatch(/t-[1-4]/)
    // Scrubbing must keep the ordinary error text readable, not blank the whole event.
    expect(sent).toContain('Non-Error promise rejection captured')
  })
})
