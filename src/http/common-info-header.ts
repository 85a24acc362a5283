/**
 * JSON text of a device record that is safe as a header value: browsers
 * refuse header values outside Latin-1, so every character outside printable
 * ASCII is written as a `\uXXXX` escape (the server reads the same JSON).
 */
export function commonInfoHeader(record: unknown): string {
  const text = JSON.stringify(record ?? {}) ?? '{}'
  return text.replace(/[^\x20-\x7e]/g, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`)
}
