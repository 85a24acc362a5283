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

const HEX_DIGIT = /^[0-9a-fA-F]$/

/** Bytes of hex text, two digits each; a pair is read as far as its hex digits go. */
export function hexToBytes(hex: string): Uint8Array {
  if (hex.length % 2 !== 0) throw new Error('Hex string must have an even length')
  const bytes = new Uint8Array(hex.length / 2)
  for (let i = 0; i < bytes.length; i++) {
    const pair = hex.slice(i * 2, i * 2 + 2)
    // parseInt alone would read a sign or a blank ("-1" as 255, " f" as 15)
    bytes[i] = HEX_DIGIT.test(pair[0]) ? parseInt(pair, 16) : 0
  }
  return bytes
}
