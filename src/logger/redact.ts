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
    'sig',
    // the storage service's secret id in its signed addresses
    'q-ak',
  ].map((name) => name.toLowerCase()),
)

/** Parts of a name that mark it as a credential wherever they occur. */
const CREDENTIAL_PARTS = ['secret', 'password', 'signature', 'token']

/**
 * Signature names by their ending: a camel-case `Sig`/`Sign` word
 * (`currentUserSig`, `userSign`) or a `_sig`/`_sign` one. Plain words that
 * merely end in "sign" (`design`, `assign`) have no word break there.
 */
const CREDENTIAL_ENDINGS = [/[a-z\d]Sign?$/, /_sign?$/i]

export function isCredentialKey(name: string): boolean {
  const lower = name.toLowerCase()
  return (
    CREDENTIAL_NAMES.has(lower) ||
    CREDENTIAL_PARTS.some((part) => lower.includes(part)) ||
    CREDENTIAL_ENDINGS.some((ending) => ending.test(name))
  )
}

/** Values without members that could hold a credential, kept as they are. */
function isKeptWhole(value: object): boolean {
  return value instanceof Date || value instanceof RegExp
}

function copyWithout(value: unknown, seen: WeakMap<object, unknown>, scrubText: boolean): unknown {
  if (scrubText && typeof value === 'string') return redactJsonText(value)
  if (value === null || typeof value !== 'object' || isKeptWhole(value)) return value
  const known = seen.get(value)
  if (known) return known
  if (Array.isArray(value)) {
    const out: unknown[] = []
    seen.set(value, out)
    for (const item of value) out.push(copyWithout(item, seen, scrubText))
    return out
  }
  if (value instanceof Error) {
    // members of errors (a request's config and headers) may carry credentials
    const out: { name: string; message: string; stack?: string } = {
      name: value.name,
      message: scrubText ? redactText(value.message) : value.message,
    }
    if (value.stack) out.stack = scrubText ? redactText(value.stack) : value.stack
    seen.set(value, out)
    return out
  }
  const out: Record<string, unknown> = Object.getPrototypeOf(value) === null ? Object.create(null) : {}
  seen.set(value, out)
  for (const [name, member] of Object.entries(value)) {
    if (!isCredentialKey(name)) out[name] = copyWithout(member, seen, scrubText)
  }
  return out
}

/**
 * A deep copy without any member whose name is credential-like, so that logs
 * and reports never carry tokens or keys. Errors become plain name, message
 * and stack; other class instances become plain copies of their own
 * enumerable members. Dates, regular expressions and functions are kept.
 */
export function redact<T>(value: T): T {
  return copyWithout(value, new WeakMap(), false) as T
}

/**
 * `redact`, and every text inside scrubbed as well (`redactJsonText`): for
 * what leaves the page, whose texts may embed host answers or addresses.
 */
export function redactWithText<T>(value: T): T {
  return copyWithout(value, new WeakMap(), true) as T
}

/** What stands in for a credential's value in text that is not JSON. */
export const REDACTED = '***'

/**
 * A member written as JSON inside text: the name, then a quoted value
 * (perhaps cut off by the end of broken text) or a bare one.
 */
const JSON_MEMBER = /"([^"\\]{1,200})"(\s*:\s*)(?:"(?:[^"\\]|\\[\s\S])*(?:"|$)|[^\s,}\]"]+)/g

/** The same inside another JSON text, its quotes escaped; the value ends at the next escaped quote. */
const ESCAPED_JSON_MEMBER = /\\"([^"\\]{1,200})\\"(\s*:\s*)(?:\\"(?:(?!\\")[\s\S])*(?:\\"|$)|[^\s,}\]"\\]+)/g

/** A name=value pair of a query string (or a form body) inside text. */
const QUERY_PAIR = /(^|[?&;\s"'])([^=&?#;\s"'{}:,]{1,200})=([^&#;\s"']*)/g

function decodedName(name: string): string {
  try {
    return decodeURIComponent(name)
  } catch {
    return name
  }
}

/**
 * Text that may hold credentials without being JSON (a broken host answer,
 * an address): the values of credential-named JSON members and query
 * parameters are replaced by `REDACTED`; the rest stays as it is.
 */
export function redactText(text: string): string {
  return text
    .replace(JSON_MEMBER, (whole, name: string, colon: string) => (isCredentialKey(name) ? `"${name}"${colon}"${REDACTED}"` : whole))
    .replace(ESCAPED_JSON_MEMBER, (whole, name: string, colon: string) =>
      isCredentialKey(name) ? `\\"${name}\\"${colon}\\"${REDACTED}\\"` : whole,
    )
    .replace(QUERY_PAIR, (whole, start: string, name: string) => (isCredentialKey(decodedName(name)) ? `${start}${name}=${REDACTED}` : whole))
}

/** `redact` over JSON text; text that does not parse is scrubbed as text (`redactText`). */
export function redactJsonText(text: string): string {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return redactText(text)
  }
  if (parsed === null || typeof parsed !== 'object') return typeof parsed === 'string' ? JSON.stringify(redactText(parsed)) : text
  // the texts inside (an address in a member) are scrubbed too
  return JSON.stringify(redactWithText(parsed))
}
