/*
 * Checks that a failing listener is reported without disturbing the others, and that wrapping
 * listeners stays invisible to callers. Listeners are registered and removed by their own
 * functions, although the emitter stores wrappers.
 */
import { describe, expect, it } from 'vitest'
import { GuardedEventEmitter } from './guarded-event-emitter'

interface Events {
  say: (word: string) => void
}

/**
 * A fresh emitter with its records: `failures` collects pairs of event name and error message,
 * `heard` what the listeners received.
 */
function setup() {
  const failures: unknown[][] = []
  const emitter = new GuardedEventEmitter<Events>((error, event) => failures.push([event, (error as Error).message]))
  const heard: string[] = []
  const throwing = () => {
    throw new Error('broken')
  }
  return { emitter, failures, heard, throwing }
}

describe('GuardedEventEmitter', () => {
  // The throwing listener is registered first; only in this order does the second one prove that
  // the emit went on.
  it('hands a throwing listener to its error handler and still calls the listeners after it', () => {
    const s = setup()
    s.emitter.on('say', s.throwing)
    s.emitter.on('say', (word) => s.heard.push(word))
    expect(() => s.emitter.emit('say', 'hi')).not.toThrow()
    expect(s.heard).toEqual(['hi'])
    expect(s.failures).toEqual([['say', 'broken']])
  })

  // The first emit runs all three listeners and uses up both once listeners, the throwing one
  // included. `off` then removes the last one, so emitting "b" reaches nobody and the single
  // failure is still the one from "a".
  it('removes a listener by the function it was given, and a once listener after its first call', () => {
    const s = setup()
    const listener = (word: string) => s.heard.push(`on ${word}`)
    s.emitter.on('say', listener)
    s.emitter.once('say', (word) => s.heard.push(`once ${word}`))
    s.emitter.once('say', s.throwing)
    s.emitter.emit('say', 'a')
    s.emitter.off('say', listener)
    s.emitter.emit('say', 'b')
    expect(s.heard).toEqual(['on a', 'once a'])
    expect(s.failures).toHaveLength(1)
    expect(s.emitter.listenerCount('say')).toBe(0)
  })

  // One listener is added through `on` and one through `addListener`, so both ways in are covered.
  it('drops every listener of an event on off without a function', () => {
    const s = setup()
    s.emitter.on('say', s.throwing)
    s.emitter.addListener('say', (word) => s.heard.push(word))
    s.emitter.off('say')
    s.emitter.emit('say', 'c')
    expect(s.heard).toEqual([])
  })
})
