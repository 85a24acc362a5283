/** UTF-8 text of Base64 (invalid sequences become U+FFFD); empty text for invalid Base64. */
export function base64ToUtf8(base64: string): string {
  let bytes: Uint8Array
  try {
    bytes = base64ToBytes(base64)
  } catch {
    return ''
  }
  return new TextDecoder('utf-8').decode(bytes)
}

/** Base64 of the text's characters taken as bytes; fails for characters above U+00FF. */
export function toBase64(text: string): string {
  return btoa(text)
}

/** The bytes of Base64 text; fails on invalid Base64. */
export function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

const NOT_HEX = -1
const HEX_DIGITS = new Int8Array(128).fill(NOT_HEX)
for (let i = 0; i < 10; i++) HEX_DIGITS[48 + i] = i
for (let i = 0; i < 6; i++) {
  HEX_DIGITS[65 + i] = 10 + i
  HEX_DIGITS[97 + i] = 10 + i
}

function hexDigit(code: number): number {
  return code < 128 ? HEX_DIGITS[code] : NOT_HEX
}

/**
 * Bytes of hex text, two digits each; a pair is read as far as its hex digits
 * go (a pair without a leading digit is 0: a sign or a blank is no digit).
 * Speech audio runs to hundreds of kilobytes a round, so this reads by a
 * digit table instead of slicing and parsing each pair.
 */
export function hexToBytes(hex: string): Uint8Array {
  if (hex.length % 2 !== 0) throw new Error('Hex string must have an even length')
  const bytes = new Uint8Array(hex.length / 2)
  for (let i = 0, at = 0; i < bytes.length; i++, at += 2) {
    const high = hexDigit(hex.charCodeAt(at))
    if (high === NOT_HEX) continue
    const low = hexDigit(hex.charCodeAt(at + 1))
    bytes[i] = low === NOT_HEX ? high : high * 16 + low
  }
  return bytes
}
