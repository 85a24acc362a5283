/** Marks after which a sentence piece ends; the mark stays with the piece. */
const PIECE_END = new Set(['，', '。'])
const PIECE_SEPARATOR = '|'

/** The text's pieces: broken after every "，" and "。" and at every "|"; empty pieces dropped. */
export function splitSentences(text: string): string[] {
  const pieces: string[] = []
  let current = ''
  for (const char of text) {
    if (char === PIECE_SEPARATOR) {
      pieces.push(current)
      current = ''
      continue
    }
    current += char
    if (PIECE_END.has(char)) {
      pieces.push(current)
      current = ''
    }
  }
  pieces.push(current)
  return pieces.filter((piece) => piece !== '')
}
