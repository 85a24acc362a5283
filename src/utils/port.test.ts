/*
 * Checks a port's life: unbound, bound, unbound again.
 */
import { describe, expect, it } from 'vitest'
import { definePort } from './port'

describe('definePort', () => {
  it('throws a clear error while unbound and returns the bound value after', () => {
    const port = definePort<{ n: number }>('number port')
    expect(() => port.get()).toThrow('number port is not bound')
    const unbind = port.bind({ n: 1 })
    expect(port.get()).toEqual({ n: 1 })
    unbind()
    expect(port.isBound).toBe(false)
  })

  // The unbinder clears the slot only while it still holds the value that it bound. The two values
  // must differ here, because that check compares them.
  it('an old unbinder leaves a newer binding in place', () => {
    const port = definePort<string>('p')
    const unbindFirst = port.bind('a')
    port.bind('b')
    unbindFirst()
    expect(port.get()).toBe('b')
  })
})
