/*
 * Checks that each reporting function reaches the sinks of its channel, that a failing sink harms
 * neither the caller nor the sinks after it, and that a removed sink gets nothing more. The sinks
 * live in module-level sets shared by all tests, so those added here are taken out again through
 * the removers `addReportSink` returns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  addReportSink,
  cloudLogRecord,
  hasReportSink,
  reportDiagnostic,
  reportErrorMessage,
  reportException,
  trackRecord,
  trackSessionEvent,
  trackTTS,
  userAction,
} from './report'

const removers: Array<() => void> = []
afterEach(() => {
  while (removers.length) removers.pop()?.()
})

describe('report', () => {
  // Two rows test more than forwarding: trackSessionEvent without data delivers an empty object,
  // and userAction wraps its two arguments into one { name, data } record on cloudLog.
  it.each([
    ['diagnostic', () => reportDiagnostic({ message: 'm', extras: { a: 1 } }), [{ message: 'm', extras: { a: 1 } }]],
    ['errorMessage', () => reportErrorMessage('boom', { b: 2 }), ['boom', { b: 2 }]],
    ['exception', () => reportException('e', { c: 3 }), ['e', { c: 3 }]],
    ['sessionEvent', () => trackSessionEvent('登录失效'), ['登录失效', {}]],
    ['trackTTS', () => trackTTS({ uuid: 'u', content: 'c', voiceType: 1, action: 'start' }), [{ uuid: 'u', content: 'c', voiceType: 1, action: 'start' }]],
    ['trackRecord', () => trackRecord({ uuid: 'u', action: 'start' }), [{ uuid: 'u', action: 'start' }]],
    ['cloudLog', () => userAction('click', { clickId: 'x' }), [{ name: 'click', data: { clickId: 'x' } }]],
    ['cloudLog', () => cloudLogRecord({ tag: 't', message: 'm', detail: 1, level: 'INFO', extraFields: {} }), [{ tag: 't', message: 'm', detail: 1, level: 'INFO', extraFields: {} }]],
  ] as const)('delivers %s reports to every sink of the channel', (channel, send, args) => {
    const a = vi.fn()
    const b = vi.fn()
    removers.push(addReportSink(channel, a), addReportSink(channel, b))
    send()
    expect(a).toHaveBeenCalledWith(...args)
    expect(b).toHaveBeenCalledWith(...args)
  })

  it('keeps the caller safe from a throwing or rejecting sink', async () => {
    const after = vi.fn()
    // Sinks run in the order they were added, so `after` is reached only if deliver survives both
    // the throw and the rejected promise.
    removers.push(
      addReportSink('diagnostic', () => {
        throw new Error('sink down')
      }),
      addReportSink('diagnostic', () => Promise.reject(new Error('host down'))),
      addReportSink('diagnostic', after),
    )
    expect(() => reportDiagnostic({ message: 'x' })).not.toThrow()
    expect(after).toHaveBeenCalledOnce()
    await Promise.resolve()
  })

  it('stops delivering once the sink is removed', () => {
    const sink = vi.fn()
    const remove = addReportSink('sessionEvent', sink)
    expect(hasReportSink('sessionEvent')).toBe(true)
    remove()
    expect(hasReportSink('sessionEvent')).toBe(false)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The set is empty again, so deliver warns and returns; `warn` is mocked first to catch the
    // message.
    trackSessionEvent('x')
    expect(sink).not.toHaveBeenCalled()
    // an unwired channel says so in tests, so a missing wiring cannot pass unseen
    expect(warn).toHaveBeenCalledWith('[report] no sink for "sessionEvent"')
  })
})
