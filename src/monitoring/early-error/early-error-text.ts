import { EarlyErrorLog } from './early-error-log'

/** Objects written by their kind alone: their members are huge, cyclic or both. */
const OPAQUE_KINDS = new Set(['window', 'document', 'htmlelement', 'event', 'node'])

/** Members of an error that may leave the page: a request error's other members carry its headers. */
const ERROR_MEMBERS = ['name', 'message', 'stack', 'code', 'status'] as const

function constructorName(value: object): string | undefined {
  try {
    const name = (value as { constructor?: { name?: unknown } }).constructor?.name
    return typeof name === 'string' ? name : undefined
  } catch {
    return undefined
  }
}

/** An error as the members that may leave the page, those it has. */
export function plainError(error: Error): Record<string, unknown> {
  const plain: Record<string, unknown> = {}
  for (const name of ERROR_MEMBERS) {
    const value = (error as unknown as Record<string, unknown>)[name]
    if (value !== undefined) plain[name] = value
  }
  return plain
}

function jsonMarkingRepeats(value: object): string {
  const seen = new WeakSet<object>()
  return JSON.stringify(value, (_key, member: unknown) => {
    if (member === null || typeof member !== 'object') return member
    // a cycle and a value met twice alike: each object is written once
    if (seen.has(member)) return '[Circular]'
    seen.add(member)
    const kind = constructorName(member)
    if (kind && OPAQUE_KINDS.has(kind.toLowerCase())) return `[${kind}]`
    if (member instanceof Error) return plainError(member)
    return member
  })
}

function copyOwnMembers(value: object): Record<string, unknown> {
  const copy: Record<string, unknown> = {}
  for (const name of Object.keys(value)) {
    try {
      const member = (value as Record<string, unknown>)[name]
      copy[name] = typeof member === 'bigint' ? member.toString() : member
    } catch {
      copy[name] = '[inaccessible]'
    }
  }
  return copy
}

/** One value as text, whatever it is; never throws. */
export function safeStringify(value: unknown): string {
  if (value === undefined) return 'undefined'
  if (value === null) return 'null'
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  if (value instanceof Error) {
    try {
      return JSON.stringify(plainError(value))
    } catch {
      return `[${value.name} serialization failed]`
    }
  }
  if (typeof value !== 'object') {
    try {
      return String(value)
    } catch {
      return '[unstringifiable]'
    }
  }
  try {
    return jsonMarkingRepeats(value)
  } catch {
    try {
      return JSON.stringify(copyOwnMembers(value))
    } catch (error) {
      EarlyErrorLog.warn('safeStringify ultimate fallback failed:', error)
      return '[serialization-error]'
    }
  }
}

/**
 * A flat object of texts: every own enumerable member through `safeStringify`.
 * A value that is not an object becomes the single member `memberName`.
 */
export function normalizeObjectToStrings(
  value: unknown,
  fallback?: Record<string, string>,
  memberName: string = 'obj',
): Record<string, string> {
  try {
    if (value === null || value === undefined || typeof value !== 'object') {
      try {
        return { [memberName]: value ? String(value) : 'empty' }
      } catch {
        return fallback ?? {}
      }
    }
    const flat: Record<string, string> = {}
    for (const name of Object.keys(value)) {
      try {
        flat[name] = safeStringify((value as Record<string, unknown>)[name])
      } catch (error) {
        EarlyErrorLog.warn('Failed to convert value to string:', error)
        flat[name] = '[conversion-error]'
      }
    }
    return flat
  } catch (error) {
    EarlyErrorLog.error('normalizeObjectToStrings failed:', error)
    return fallback ?? {}
  }
}
