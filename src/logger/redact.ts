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
    // the device's identity, sent in the CommonInfo header of every request
    'imei',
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

/** Answers for names met before: records repeat the same few names over and over. */
const knownNames = new Map<string, boolean>()
const MAX_KNOWN_NAMES = 2000

export function isCredentialKey(name: string): boolean {
  const known = knownNames.get(name)
  if (known !== undefined) return known
  const lower = name.toLowerCase()
  const credential =
    CREDENTIAL_NAMES.has(lower) ||
    CREDENTIAL_PARTS.some((part) => lower.includes(part)) ||
    CREDENTIAL_ENDINGS.some((ending) => ending.test(name))
  if (knownNames.size >= MAX_KNOWN_NAMES) knownNames.clear()
  knownNames.set(name, credential)
  return credential
}

/** How deep the scrub walks a value; deeper members become `CUT`. */
export const MAX_SCRUB_DEPTH = 24
/** How many values one scrub copies; what is left over becomes `CUT`. */
export const MAX_SCRUB_VALUES = 10000
/** What stands in for a part of a value beyond the scrub's depth or size. */
export const CUT = '[cut]'
/** What stands in for a value whose members cannot be read (a throwing getter or Proxy). */
export const UNREADABLE = '[unreadable]'

/** Page objects (nodes, windows): copying them would walk the whole page. */
export function isPageObject(value: object): boolean {
  return (
    value === globalThis ||
    (typeof Node !== 'undefined' && value instanceof Node) ||
    (typeof Window !== 'undefined' && value instanceof Window)
  )
}

/** Values without members that could hold a credential, kept as they are. */
function isKeptWhole(value: object): boolean {
  return value instanceof Date || value instanceof RegExp || isPageObject(value)
}

interface Walk {
  seen: WeakMap<object, unknown>
  scrubText: boolean
  /** values the scrub may still copy */
  left: number
}

function readMember(value: object, name: string | number): unknown {
  try {
    return (value as Record<string | number, unknown>)[name]
  } catch {
    return UNREADABLE
  }
}

function copyWithout(value: unknown, walk: Walk, depth: number): unknown {
  if (typeof value === 'string') return walk.scrubText ? scrubText(value, 0) : value
  if (value === null || typeof value !== 'object') return value
  try {
    return copyObject(value, walk, depth)
  } catch {
    // a Proxy whose traps throw, a revoked Proxy
    return UNREADABLE
  }
}

function copyObject(value: object, walk: Walk, depth: number): unknown {
  if (isKeptWhole(value)) return value
  if (walk.seen.has(value)) return walk.seen.get(value)
  if (depth >= MAX_SCRUB_DEPTH || walk.left <= 0) return CUT
  walk.left -= 1
  if (Array.isArray(value)) {
    const out: unknown[] = []
    walk.seen.set(value, out)
    for (let index = 0; index < value.length; index += 1) {
      if (walk.left <= 0) {
        out.push(CUT)
        break
      }
      walk.left -= 1
      out.push(copyWithout(readMember(value, index), walk, depth + 1))
    }
    return out
  }
  if (value instanceof Error) {
    // members of errors (a request's config and headers) may carry credentials
    const message = String(readMember(value, 'message'))
    const stack = readMember(value, 'stack')
    const out: { name: string; message: string; stack?: string } = {
      name: String(readMember(value, 'name')),
      message: walk.scrubText ? redactText(message) : message,
    }
    if (typeof stack === 'string' && stack) out.stack = walk.scrubText ? redactText(stack) : stack
    walk.seen.set(value, out)
    return out
  }
  const out: Record<string, unknown> = Object.getPrototypeOf(value) === null ? Object.create(null) : {}
  walk.seen.set(value, out)
  const names = Object.keys(value)
  for (let index = 0; index < names.length; index += 1) {
    if (walk.left <= 0) {
      out[CUT] = names.length - index
      break
    }
    const name = names[index]
    if (isCredentialKey(name)) continue
    walk.left -= 1
    out[name] = copyWithout(readMember(value, name), walk, depth + 1)
  }
  return out
}

function newWalk(scrubText: boolean): Walk {
  return { seen: new WeakMap(), scrubText, left: MAX_SCRUB_VALUES }
}

/**
 * A deep copy without any member whose name is credential-like, so that logs
 * and reports never carry tokens or keys. Errors become plain name, message
 * and stack; other class instances become plain copies of their own
 * enumerable members. Dates, regular expressions, functions, DOM nodes and
 * windows are kept. The copy stops at `MAX_SCRUB_DEPTH` levels and
 * `MAX_SCRUB_VALUES` values, and never throws: a member that cannot be read
 * becomes `UNREADABLE`.
 */
export function redact<T>(value: T): T {
  return copyWithout(value, newWalk(false), 0) as T
}

/**
 * `redact`, and every text inside scrubbed as well (`redactJsonText`): for
 * what leaves the page, whose texts may embed host answers or addresses.
 */
export function redactWithText<T>(value: T): T {
  return copyWithout(value, newWalk(true), 0) as T
}

/** What stands in for a credential's value in text. */
export const REDACTED = '***'

/**
 * Text without any of these can hold no credential and is passed on as it is
 * (a percent sign or a JSON escape may start an encoded name).
 */
const CREDENTIAL_HINT = /token|secret|passw|sig|key|auth|bearer|q-ak|imei|%[0-9a-f]{2}|\\u[0-9a-f]{4}/i

/**
 * A member written as JSON inside text: the name, then a quoted value
 * (perhaps cut off by the end of broken text) or a bare one.
 */
const JSON_MEMBER = /"([^"\\]{1,200})"(\s*:\s*)(?:"(?:[^"\\]|\\[\s\S])*(?:"|$)|[^\s,}\]"]+)/g

/** The same inside another JSON text, its quotes escaped; the value ends at the next escaped quote. */
const ESCAPED_JSON_MEMBER = /\\"([^"\\]{1,200})\\"(\s*:\s*)(?:\\"(?:(?!\\")[\s\S])*(?:\\"|$)|[^\s,}\]"\\]+)/g

/** A name=value pair of a query string (or a form body) inside text. */
const QUERY_PAIR = /(^|[?&;\s"'])([^=&?#;\s"'{}:,]{1,200})=([^&#;\s"']*)/g

/** A name=value pair of a query that is itself percent-encoded (an address inside a query value). */
const ENCODED_QUERY_PAIR = /(^|%3F|%26|%20|[?&;=\s"'])((?:[\w.~-]|%(?!3D|3F|26|23|20)[0-9A-F]{2}){1,200})%3D((?:(?!%26|%23)[^&#;\s"'])*)/gi

/**
 * A header written as text ("Authorization: Bearer …", "X-Token: …"): the
 * name, the colon, the scheme when there is one, and the value.
 */
const HEADER_LINE = /(^|[\s{(,;[])([A-Za-z][\w-]{0,60})(\s*:\s*)((?:Bearer|Basic|Token)\s+)?([^\s,;"'}\]]+)/g

/** A bearer credential anywhere in text (with a digit or a dot, so that "the bearer of" stays). */
const BEARER = /\b(Bearer\s+)((?=[\w.~+/-]*[\d.])[\w.~+/-]+=*)/gi

function decodedName(name: string): string {
  try {
    return decodeURIComponent(name)
  } catch {
    return name
  }
}

/**
 * Text that may hold credentials without being JSON (a broken host answer,
 * an address, an error message): the values of credential-named JSON
 * members, query parameters (also percent-encoded ones) and headers, and
 * bearer credentials, are replaced by `REDACTED`; the rest stays as it is.
 */
export function redactText(text: string): string {
  if (!CREDENTIAL_HINT.test(text)) return text
  return text
    .replace(JSON_MEMBER, (whole, name: string, colon: string) => (isCredentialKey(name) ? `"${name}"${colon}"${REDACTED}"` : whole))
    .replace(ESCAPED_JSON_MEMBER, (whole, name: string, colon: string) =>
      isCredentialKey(name) ? `\\"${name}\\"${colon}\\"${REDACTED}\\"` : whole,
    )
    .replace(QUERY_PAIR, (whole, start: string, name: string) => (isCredentialKey(decodedName(name)) ? `${start}${name}=${REDACTED}` : whole))
    .replace(ENCODED_QUERY_PAIR, (whole, start: string, name: string) =>
      isCredentialKey(decodedName(name)) ? `${start}${name}%3D${REDACTED}` : whole,
    )
    .replace(HEADER_LINE, (whole, start: string, name: string, colon: string, scheme: string | undefined) =>
      isCredentialKey(name) ? `${start}${name}${colon}${scheme ?? ''}${REDACTED}` : whole,
    )
    .replace(BEARER, (_whole, scheme: string) => `${scheme}${REDACTED}`)
}

/** How many texts inside texts (JSON text in a member of JSON text) are opened. */
const MAX_TEXT_DEPTH = 4

const QUOTE = 0x22
const BACKSLASH = 0x5c
const COLON = 0x3a

/** A bare JSON value: a number or a literal. */
const BARE_VALUE = /^(?:-?\d[\d.eE+-]*|true|false|null)$/

/** The index after a quoted literal that starts at `start` (the text's end when it is cut off). */
function literalEnd(text: string, start: number): number {
  for (let index = start + 1; index < text.length; index += 1) {
    const code = text.charCodeAt(index)
    if (code === BACKSLASH) index += 1
    else if (code === QUOTE) return index + 1
  }
  return text.length
}

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09
}

function skipSpace(text: string, index: number): number {
  while (index < text.length && isSpace(text.charCodeAt(index))) index += 1
  return index
}

function isDelimiter(code: number): boolean {
  return isSpace(code) || code === 0x2c || code === 0x7d || code === 0x5d || code === COLON
}

/** The index after the value that starts at `start`: a literal, a bracketed value or a bare one. */
function valueEnd(text: string, start: number): number {
  const first = text.charCodeAt(start)
  if (first === QUOTE) return literalEnd(text, start)
  if (first === 0x7b || first === 0x5b) {
    let open = 0
    for (let index = start; index < text.length; index += 1) {
      const code = text.charCodeAt(index)
      if (code === QUOTE) index = literalEnd(text, index) - 1
      else if (code === 0x7b || code === 0x5b) open += 1
      else if (code === 0x7d || code === 0x5d) {
        open -= 1
        if (open === 0) return index + 1
      }
    }
    return text.length
  }
  let index = start
  while (index < text.length && !isDelimiter(text.charCodeAt(index))) index += 1
  return index
}

function parsedLiteral(literal: string): string | undefined {
  try {
    const value: unknown = JSON.parse(literal)
    return typeof value === 'string' ? value : undefined
  } catch {
    return undefined
  }
}

/**
 * JSON text (perhaps cut off at its end) with only the credential values
 * replaced: the value of a credential-named member becomes "***", and a text
 * value that holds a credential is scrubbed and written again. Everything
 * else (spacing, long integers, `__proto__` members, escapes) stays as
 * written. Undefined when the text is not JSON.
 */
function scrubJsonText(text: string, depth: number): string | undefined {
  const parts: string[] = []
  let copied = 0
  let index = 0
  const replace = (from: number, to: number, by: string) => {
    parts.push(text.slice(copied, from), by)
    copied = to
  }
  while (index < text.length) {
    const code = text.charCodeAt(index)
    if (code === QUOTE) {
      const end = literalEnd(text, index)
      const after = skipSpace(text, end)
      if (text.charCodeAt(after) === COLON) {
        const name = text.slice(index + 1, end - 1)
        const valueStart = skipSpace(text, after + 1)
        if (valueStart < text.length && isCredentialKey(name.includes('\\') ? (parsedLiteral(`"${name}"`) ?? name) : name)) {
          const valueStop = valueEnd(text, valueStart)
          replace(valueStart, valueStop, `"${REDACTED}"`)
          index = valueStop
        } else {
          index = after + 1
        }
        continue
      }
      const literal = text.slice(index, end)
      if (CREDENTIAL_HINT.test(literal)) {
        const value = parsedLiteral(literal)
        if (value === undefined) {
          // a literal cut off by the end of the text is scrubbed as it is written
          const scrubbed = redactText(literal)
          if (scrubbed !== literal) replace(index, end, scrubbed)
        } else {
          const scrubbed = scrubText(value, depth + 1)
          if (scrubbed !== value) replace(index, end, JSON.stringify(scrubbed))
        }
      }
      index = end
      continue
    }
    if (isSpace(code) || code === 0x7b || code === 0x7d || code === 0x5b || code === 0x5d || code === 0x2c || code === COLON) {
      index += 1
      continue
    }
    const end = valueEnd(text, index)
    // a bare value at the cut-off end may be a part of a number or literal
    if (!BARE_VALUE.test(text.slice(index, end)) && end < text.length) return undefined
    index = end
  }
  return parts.length === 0 ? text : parts.join('') + text.slice(copied)
}

function scrubText(text: string, depth: number): string {
  if (!CREDENTIAL_HINT.test(text)) return text
  const first = text.charCodeAt(skipSpace(text, 0))
  if (depth < MAX_TEXT_DEPTH && (first === 0x7b || first === 0x5b)) {
    const scrubbed = scrubJsonText(text, depth)
    if (scrubbed !== undefined) return scrubbed
  }
  return redactText(text)
}

/**
 * Text as it may leave the page, JSON text or not: unchanged unless it holds
 * a credential, and then only the credential values replaced (JSON text keeps
 * its form: a long integer stays as written). Text that is not JSON is
 * scrubbed as text (`redactText`).
 */
export function redactJsonText(text: string): string {
  return scrubText(text, 0)
}
