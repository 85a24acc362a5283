/*
 * Checks that calls on the facade reach the tag logger bound at that moment, and that log calls
 * without one are dropped with a console warning. The binding is module state shared by both
 * tests, so each test unbinds before it ends.
 */
import { expect, it, vi } from 'vitest'
import { $jv, bindJvLogger } from './jv'
import { TagLogger } from './tag-logger'

it('offers its 18 members bound to the tag logger', () => {
  expect(Object.keys($jv)).toHaveLength(18)
  const logger = new TagLogger()
  const unbind = bindJvLogger(logger)
  expect($jv.getInstance()).toBe(logger)
  const listener = vi.fn()
  window.addEventListener('taglogger-capture', listener)
  try {
    $jv.enable(true)
    $jv.showOnly('im')
    // `log` is taken off the facade first, so the calls below have no `$jv` as receiver.
    const { log } = $jv
    log('im', 1)
    log('page', 2)
    expect(listener).toHaveBeenCalledTimes(1)
    $jv.filterMode('display')
    log('page', 3)
    expect(listener).toHaveBeenCalledTimes(2)
    expect($jv.getDetailedStatus()).toMatchObject({ enabled: true, allowedTags: ['im'], filterMode: 'display' })
  } finally {
    window.removeEventListener('taglogger-capture', listener)
    $jv.filterMode('print')
    $jv.showAll()
    $jv.enable(false)
    unbind()
  }
})

it('skips logging while no logger is bound, and says so in development', () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  const unbind = bindJvLogger(new TagLogger())
  unbind()
  // The second call finds `bound` already undefined, not its own logger, and changes nothing.
  unbind()
  expect(() => $jv.log('im', 'dropped')).not.toThrow()
  expect(warn).toHaveBeenCalledWith('[$jv] no tag logger bound')
  expect(() => $jv.getInstance()).toThrow('the tag logger is not bound to $jv yet')
})
