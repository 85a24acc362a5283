/*
 * Registers spies or recording closures on a bus, emits numbers and compares what ran, covering
 * call order, copying during an emit, removal and a shared handler map. Each case builds its own
 * bus, so no registration carries over.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLessonEventBus, type LessonEventBus, type LessonEventHandlerMap } from './lesson-event-bus'

type LateHandler = (...values: unknown[]) => void

describe('lesson event bus', () => {
  it('calls the named handlers in order, then "*" handlers with the name', () => {
    const bus = createLessonEventBus()
    const calls: string[] = []
    // Registered before the named handlers on purpose: its last place in the result can then only
    // come from the order in which `emit` runs its two lists.
    bus.on('*', (name, value) => calls.push(`* ${name} ${String(value)}`))
    bus.on('coin-increase', (coins) => calls.push(`first ${coins}`))
    bus.on('coin-increase', (coins) => calls.push(`second ${coins}`))
    bus.emit('coin-increase', 3)
    expect(calls).toEqual(['first 3', 'second 3', '* coin-increase 3'])
  })

  it.each([
    { added: 'a named handler by a named one', add: (bus: LessonEventBus, late: LateHandler) => bus.on('coin-increase', () => bus.on('coin-increase', late)) },
    { added: 'a "*" handler by a named one', add: (bus: LessonEventBus, late: LateHandler) => bus.on('coin-increase', () => bus.on('*', late)) },
    { added: 'a "*" handler by a "*" one', add: (bus: LessonEventBus, late: LateHandler) => bus.on('*', () => bus.on('*', late)) },
    { added: 'a named handler by a "*" one', add: (bus: LessonEventBus, late: LateHandler) => bus.on('*', () => bus.on('coin-increase', late)) },
  ])('runs an emit on copies: $added runs from the next emit on', ({ add }) => {
    const bus = createLessonEventBus()
    const late = vi.fn()
    add(bus, late)
    bus.emit('coin-increase', 1)
    expect(late).not.toHaveBeenCalled()
    // The outer handler adds `late` again on this emit too, yet only the registration left by the
    // first emit is in the copied list, hence one call and not two.
    bus.emit('coin-increase', 2)
    expect(late).toHaveBeenCalledTimes(1)
  })

  it('off removes the first registration of a handler, nothing for a stranger, everything without one', () => {
    const bus = createLessonEventBus()
    const handler = vi.fn()
    const other = vi.fn()
    bus.on('coin-increase', handler)
    bus.on('coin-increase', handler)
    bus.on('coin-increase', other)
    // A fresh function is not in the list, so `indexOf` gives -1; without the bus's index check,
    // `splice(-1, 1)` would drop the last handler, `other`.
    bus.off('coin-increase', vi.fn())
    bus.off('coin-increase', handler)
    bus.emit('coin-increase', 1)
    expect([handler.mock.calls.length, other.mock.calls.length]).toEqual([1, 1])
    bus.off('coin-increase')
    bus.emit('coin-increase', 2)
    expect([handler.mock.calls.length, other.mock.calls.length]).toEqual([1, 1])
    bus.off('never-registered')
  })

  it('works over a map it is given', () => {
    const all: LessonEventHandlerMap = new Map()
    const handler = vi.fn()
    // Two buses share one map: what the first registers, the second calls.
    createLessonEventBus(all).on('coin-increase', handler)
    createLessonEventBus(all).emit('coin-increase', 4)
    expect(handler).toHaveBeenCalledWith(4)
    expect(all.get('coin-increase')).toHaveLength(1)
  })
})
