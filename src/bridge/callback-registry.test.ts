import { describe, expect, it, vi } from 'vitest'
import { CallbackRegistry } from './callback-registry'

/** A registry holding calls 1 to 20, each with its own receiver. */
function registryOfTwenty() {
  const registry = new CallbackRegistry()
  const receivers = Array.from({ length: 20 }, () => vi.fn())
  for (const receiver of receivers) registry.register(receiver)
  return { registry, receivers }
}

describe('CallbackRegistry.deliver', () => {
  it.each([
    { title: 'an integer', id: 14 },
    { title: 'a decimal digit text', id: '14' },
    { title: 'a decimal digit text with spaces around', id: ' 14 ' },
  ])('answers call 14 for $title', ({ id }) => {
    const { registry, receivers } = registryOfTwenty()
    expect(registry.deliver(id, 0, 'ok')).toBe(true)
    expect(receivers[13]).toHaveBeenCalledWith(0, 'ok')
  })

  it.each([
    { title: 'hex text', id: '0xe' },
    { title: 'binary text', id: '0b1110' },
    { title: 'octal text', id: '0o16' },
    { title: 'exponent text', id: '1.4e1' },
    { title: 'a fraction', id: 14.0000001 },
    { title: 'a fraction text', id: '14.0' },
    { title: 'a signed text', id: '+14' },
    { title: 'an empty text', id: '' },
    { title: 'a boolean', id: true },
  ])('answers no call for $title', ({ id }) => {
    const { registry, receivers } = registryOfTwenty()
    expect(registry.deliver(id, 0, 'ok')).toBe(false)
    for (const receiver of receivers) expect(receiver).not.toHaveBeenCalled()
    expect(registry.size).toBe(20)
  })
})
