const NOT_HEX = -1
const DIGITS = new Int8Array(128).fill(NOT_HEX)
for (let i = 0; i < 10; i++) DIGITS[48 + i] = i
for (let i = 0; i < 6; i++) {
  DIGITS[65 + i] = 10 + i
  DIGITS[97 + i] = 10 + i
}

function digit(code: number): number {
  return code < 128 ? DIGITS[code] : NOT_HEX
}

/**
 * The bytes of hexadecimal chunks joined in order, two characters a byte. A
 * pair that is not two digits gives the value of its leading digit, or 0
 * without one (as `hexToBytes` reads it); an odd total length fails. Audio
 * rounds run to hundreds of kilobytes, so this reads by a digit table instead
 * of slicing and parsing each pair.
 */
export function hexChunksToBytes(chunks: readonly string[]): Uint8Array {
  const hex = chunks.length === 1 ? chunks[0] : chunks.join('')
  if (hex.length % 2 !== 0) throw new Error('Hex string must have an even length')
  const bytes = new Uint8Array(hex.length / 2)
  for (let i = 0, at = 0; i < bytes.length; i++, at += 2) {
    const high = digit(hex.charCodeAt(at))
    if (high === NOT_HEX) continue
    const low = digit(hex.charCodeAt(at + 1))
    bytes[i] = low === NOT_HEX ? high : high * 16 + low
  }
  return bytes
}
