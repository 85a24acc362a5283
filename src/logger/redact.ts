/** Credential names removed wherever they appear (compared without case). */
const CREDENTIAL_NAMES = new Set(
  [
    'token',
    'secretID',
    'secretId',
    'secretKey',
    'key',
    'userSig',
    'rtcToken',
    'rtmToken',
    'sign',
    'sessionToken',
    'tmpSecretId',
    'tmpSecretKey',
    'tUserSig',
    'imUserSign',
    'authorization',
    'password',
  ].map((name) => name.toLowerCase()),
)

/** Parts of a name that mark it as a credential wherever they occur. */
const CREDENTIAL_PARTS = ['secret', 'password', 'signature', 'token']

export function isCredentialKey(name: string): boolean {
  const lower = name.toLowerCase()
  return CREDENTIAL_NAMES.has(lower) || CREDENTIAL_PARTS.some((part) => lower.includes(part))
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false
  const proto = Object.getPrototypeOf(value) as unknown
  return proto === Object.prototype || proto === null
}

function copyWithout(value: unknown, seen: WeakMap<object, unknown>): unknown {
  if (Array.isArray(value)) {
    const known = seen.get(value)
    if (known) return known
    const out: unknown[] = []
    seen.set(value, out)
    for (const item of value) out.push(copyWithout(item, seen))
    return out
  }
  if (isPlainObject(value)) {
    const known = seen.get(value)
    if (known) return known
    const out: Record<string, unknown> = Object.getPrototypeOf(value) === null ? Object.create(null) : {}
    seen.set(value, out)
    for (const [name, member] of Object.entries(value)) {
      if (!isCredentialKey(name)) out[name] = copyWithout(member, seen)
    }
    return out
  }
  return value
}

/**
 * A deep copy of plain objects and arrays without any member whose name is
 * credential-like, so that logs and reports never carry tokens or keys.
 * Other values (dates, class instances, functions) are kept as they are.
 */
export function redact<T>(value: T): T {
  return copyWithout(value, new WeakMap()) as T
}

/** `redact` over JSON text; text that does not parse is returned unchanged. */
export function redactJsonText(text: string): string {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return text
  }
  if (parsed === null || typeof parsed !== 'object') return text
  return JSON.stringify(redact(parsed))
}
