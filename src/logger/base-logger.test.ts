/*
 * Checks the logger from both ends: what reaches the console, and what reaches the error reporter
 * through sinks installed for the test. Console methods are replaced by spies, so the assertions
 * read the arguments of each line in order, the head first and the caller location last. The stack
 * parsing is tested on its own with handwritten stack texts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installTestSinks, removeTestSinks } from '@test/test-sinks'
import { BaseLogger, describeCallerFrame } from './base-logger'

// Sinks are installed outside the logger instances, so one left behind would also receive the
// messages of the next test.
afterEach(() => removeTestSinks())

describe('BaseLogger writing', () => {
  it('writes nothing while debug is off', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    new BaseLogger().$log.info('x')
    expect(info).not.toHaveBeenCalled()
  })

  // Levels rank debug 0, log 1, info 2, warn 3, error 4. Debug at minimum info fails as 0 < 2,
  // warn passes as 3 >= 2, and error at minimum error passes because equality is enough.
  it.each([
    { level: 'debug', minimum: 'info', written: false },
    { level: 'warn', minimum: 'info', written: true },
    { level: 'error', minimum: 'error', written: true },
  ] as const)('$level at minimum $minimum written: $written', ({ level, minimum, written }) => {
    const write = vi.spyOn(console, level).mockImplementation(() => {})
    const logger = new BaseLogger({ debug: true, logLevel: minimum })
    logger.$log[level]('x')
    expect(write).toHaveBeenCalledTimes(written ? 1 : 0)
  })

  it('begins each line with level, prefix, time difference and log id', () => {
    vi.useFakeTimers()
    try {
      // The clock stands at 1000 when the logger is built. At 1250 the elapsed time is 250 and so
      // is the step; at 1300 it is 300 with a step of 300 - 250 = 50. After the reset both are 0.
      vi.setSystemTime(1000)
      const log = vi.spyOn(console, 'log').mockImplementation(() => {})
      const logger = new BaseLogger({ debug: true, prefix: 'P', logUUID: 'id123456' })
      vi.setSystemTime(1250)
      logger.$log.log('a', new Error('boom'))
      vi.setSystemTime(1300)
      logger.$log.log('b')
      expect(log.mock.calls[0][0]).toBe('[LOG][P][+250ms d:250][id123456]')
      // Index 0 is the head and index 1 the text, so the error sits at index 2, already turned
      // into a plain object.
      expect(log.mock.calls[0][2]).toMatchObject({ message: 'boom' })
      expect(log.mock.calls[1][0]).toBe('[LOG][P][+300ms d:50][id123456]')
      logger.resetTimer()
      logger.$log.log('c')
      expect(log.mock.calls[2][0]).toBe('[LOG][P][+0ms d:0][id123456]')
    } finally {
      // Done in finally so that a failed assertion does not leave later tests on the fake clock.
      vi.useRealTimers()
    }
  })

  it('ends the line with the caller location when asked', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    new BaseLogger({ debug: true, showCallerInfo: true }).$log.log('x')
    // The match on this test's own file name shows that the logger's inner frames were skipped.
    expect(String(log.mock.calls[0].at(-1))).toMatch(/^👉 .*base-logger\.test\.ts:\d+/)
  })

  it('gives an 8-character id and keeps known levels only', () => {
    const logger = new BaseLogger()
    expect(logger.$logUUID).toMatch(/^[\w-]{8}$/)
    // The last two names are inherited by ordinary objects, so a plain "in" check on the level
    // table would accept them.
    for (const name of ['nope', 'toString', 'constructor']) logger.setLogLevel(name)
    expect(logger.$logLevel).toBe('debug')
    logger.setLogLevel('warn')
    expect(logger.$logLevel).toBe('warn')
  })
})

describe('BaseLogger messages', () => {
  it.each([
    { kind: 'info', text: 'ℹ️ hi' },
    { kind: 'warn', text: '⚠️ hi' },
    { kind: 'error', text: '❌ hi' },
    { kind: 'debug', text: '🔍 hi' },
    { kind: 'success', text: '✅ hi' },
  ] as const)('$kind gets its prefix', ({ kind, text }) => {
    const captureMessage = vi.fn()
    installTestSinks({ errorReporter: { captureMessage } })
    const logger = new BaseLogger({ debug: true, prefix: 'P', logUUID: 'abcdefgh' })
    logger.$log.sentryLog[kind]('hi', { a: 1 })
    // Elapsed times depend on the real clock here, so the head is matched by pattern.
    expect(captureMessage).toHaveBeenCalledWith(expect.stringMatching(/^\[P\]\[\+\d+ms d:\d+\] /), { a: 1 })
    expect(captureMessage.mock.calls[0][0]).toContain(`${text}[abcdefgh]`)
  })

  // Either condition is enough on its own to stop a message, even at the highest level.
  it.each([
    { name: 'disabled', options: { debug: true, disabledSentry: true } },
    { name: 'debug off', options: { debug: false } },
  ])('sends nothing when $name', ({ options }) => {
    const captureMessage = vi.fn()
    installTestSinks({ errorReporter: { captureMessage } })
    new BaseLogger(options).$log.sentryLog.error('x')
    expect(captureMessage).not.toHaveBeenCalled()
  })

  // Covers two failures in turn: no sink at all, which ends in a console warning, and a sink that
  // throws. Neither may reach the code that logs.
  it('ignores a failing or absent reporter', () => {
    const logger = new BaseLogger({ debug: true })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(() => logger.$log.sentryLog.info('x')).not.toThrow()
    expect(warn).toHaveBeenCalledWith('[report] no sink for "errorMessage"')
    installTestSinks({
      errorReporter: {
        captureMessage: () => {
          throw new Error('down')
        },
      },
    })
    expect(() => logger.$log.sentryLog.info('x')).not.toThrow()
  })
})

describe('describeCallerFrame', () => {
  // Replaces the stack with fixed text, so the results do not depend on where the test runs.
  function stackOf(lines: string[]): Error {
    const error = new Error('x')
    error.stack = ['Error: x', ...lines].join('\n')
    return error
  }

  // In the first row the query is cut from app.js?v=1 and only the part after the last dot of
  // Object.store.doThing is kept.
  it.each([
    {
      name: 'function, file, line',
      lines: ['    at Object.store.doThing (http://h/assets/app.js?v=1:10:5)'],
      expected: 'doThing (app.js:10)',
    },
    { name: 'file and line only', lines: ['    at http://h/src/page.ts:3:9'], expected: 'page.ts:3' },
    {
      name: 'skips the writer frame',
      lines: ['    at BaseLogger.__log (http://h/a.js:1:1)', '    at run (http://h/b.js:2:2)'],
      expected: 'run (b.js:2)',
    },
  ])('$name', ({ lines, expected }) => {
    expect(describeCallerFrame(stackOf(lines))).toBe(expected)
  })
})
