/** Values that reporting code meets and must survive: members that cannot be read, very deep chains. */

function trap(): never {
  throw new Error('trap')
}

/** An object whose one member throws when read. */
export function throwingGetter(): object {
  return Object.defineProperty({}, 'bad', {
    enumerable: true,
    get() {
      throw new Error('getter')
    },
  })
}

/** A Proxy each of whose traps throws. */
export function throwingProxy(): object {
  return new Proxy({}, { ownKeys: trap, get: trap, has: trap, getPrototypeOf: trap, getOwnPropertyDescriptor: trap })
}

/** `{ next: { next: … end } }`, `levels` deep. */
export function chain(levels: number, end: Record<string, unknown> = { end: true }): Record<string, unknown> {
  let value = end
  for (let level = 0; level < levels; level += 1) value = { next: value }
  return value
}
