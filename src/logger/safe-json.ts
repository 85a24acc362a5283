import { isPageObject } from './redact'

/**
 * JSON text that never throws: a value met again on its own path (a cycle)
 * becomes "[Circular]", big integers their decimal text, errors their name,
 * message and stack only (a request error's other members carry headers),
 * DOM nodes and windows their kind ("[object Window]"),
 * and a value that still cannot be written (a throwing getter or `toJSON`)
 * becomes `fallback`. `undefined` and functions at the top give `fallback` too.
 */
export function safeJsonText(value: unknown, fallback: string = '"[unserializable]"'): string {
  const ancestors: unknown[] = []
  try {
    const text = JSON.stringify(value, function replace(this: unknown, _key: string, member: unknown) {
      if (typeof member === 'bigint') return member.toString()
      if (member === null || typeof member !== 'object') return member
      // a node or window is written as its kind: its members are the whole page
      if (isPageObject(member)) return Object.prototype.toString.call(member)
      // the holder is the innermost object still open on this path
      while (ancestors.length > 0 && ancestors[ancestors.length - 1] !== this) ancestors.pop()
      if (ancestors.includes(member)) return '[Circular]'
      if (member instanceof Error) {
        const plain: Record<string, unknown> = { name: member.name, message: member.message }
        if (member.stack) plain.stack = member.stack
        ancestors.push(plain)
        return plain
      }
      ancestors.push(member)
      return member
    }) as string | undefined
    return text ?? fallback
  } catch {
    return fallback
  }
}
