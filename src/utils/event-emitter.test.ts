/*
 * Checks what the emitter adds to or relies on from eventemitter3: removing by event name or by
 * function, single-run listeners, and overriding `off` in a subclass.
 */
import { describe, expect, it, vi } from 'vitest'
import { EventEmitter, type EventListener } from './event-emitter'

describe('EventEmitter', () => {
  // With no function given, `off` goes to `removeAllListeners(event)`. The listener on "y" shows
  // that the event name is passed along, since without it the whole emitter would be emptied.
  it('off with an event name alone removes every listener of that event only', () => {
    const bus = new EventEmitter()
    const a = vi.fn()
    const b = vi.fn()
    const other = vi.fn()
    bus.on('x', a).on('x', b).on('y', other)
    bus.off('x')
    bus.emit('x')
    bus.emit('y')
    expect([a.mock.calls.length, b.mock.calls.length, other.mock.calls.length]).toEqual([0, 0, 1])
    expect(bus.listenerCount('x')).toBe(0)
  })

  it('off with a handler removes only that one', () => {
    const bus = new EventEmitter()
    const a = vi.fn()
    const b = vi.fn()
    bus.on('x', a).on('x', b).off('x', a)
    bus.emit('x', 1)
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledWith(1)
  })

  it('a once listener runs once', () => {
    // The tuple type gives the listener's arguments, so `seconds` is a number without an
    // annotation.
    const bus = new EventEmitter<{ tick: [seconds: number] }>()
    const seen: number[] = []
    bus.once('tick', (seconds) => seen.push(seconds))
    bus.emit('tick', 1)
    bus.emit('tick', 2)
    expect(seen).toEqual([1])
  })

  it('subclasses may narrow off', () => {
    // Here `off` without a function does nothing, so the listener count stays 1. Code that holds a
    // plain `EventEmitter` cannot rely on `off(event)` emptying the event.
    class KeepingEmitter extends EventEmitter {
      override off<T extends string | symbol>(event: T, fn?: EventListener<string | symbol, T>): this {
        return fn ? super.off(event, fn) : this
      }
    }
    const bus = new KeepingEmitter()
    bus.on('x', () => {})
    bus.off('x')
    expect(bus.listenerCount('x')).toBe(1)
  })
})
