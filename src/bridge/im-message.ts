import type { ImMessage } from '@/types/im'
import { base64ToUtf8 } from '@/utils/encoding'
import { isRecord } from '@/utils/is-record'

// C0 and C1 control characters: host texts carry raw ones inside JSON strings.
// eslint-disable-next-line no-control-regex -- matching them is the point
const CONTROL_CHARACTERS = /[\u0000-\u001F\u007F-\u009F]/g

/** Text without control characters; a value that is not text is returned unchanged. */
export function cleanString<T>(value: T): T {
  return (typeof value === 'string' ? value.replace(CONTROL_CHARACTERS, '') : value) as T
}

function parseJson(value: unknown): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(value as string) }
  } catch {
    return { ok: false }
  }
}

/**
 * Lenient reading of a host text: the JSON it holds, else the JSON it holds
 * once control characters are removed, else the value itself.
 */
export function jsonFormat(value: unknown): unknown {
  const direct = parseJson(value)
  if (direct.ok) return direct.value
  const cleaned = parseJson(cleanString(value))
  return cleaned.ok ? cleaned.value : value
}

/**
 * The message inside one host text ({`msg`: Base64 of UTF-8 JSON}). A text
 * that is not JSON, or has no `msg`, gives the empty message; undefined means
 * the `msg` could not be decoded into an object and the message is dropped.
 */
export function decodeHostImText(text: unknown): ImMessage | undefined {
  let envelope: unknown = text
  if (typeof text === 'string') {
    const parsed = parseJson(text)
    envelope = parsed.ok ? parsed.value : {}
  }
  const msg = isRecord(envelope) ? envelope.msg : undefined
  if (msg === undefined || msg === null || msg === '') return {}
  if (typeof msg !== 'string') return undefined
  const decoded = parseJson(base64ToUtf8(msg))
  // consumers read `type`, `event` and `data` at once, so only an object can pass
  return decoded.ok && isRecord(decoded.value) ? (decoded.value as ImMessage) : undefined
}
