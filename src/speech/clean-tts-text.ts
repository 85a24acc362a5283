// whitespace, emoji and pictographs (the skin-tone modifiers sit in the second range),
// regional indicators, the emoji variation selector, the zero-width joiner and other symbols
const UNSPOKEN =
  /[\s\u{1F600}-\u{1F64F}\u{1F300}-\u{1F5FF}\u{1F680}-\u{1F6FF}\u{1F700}-\u{1F77F}\u{1F900}-\u{1F9FF}\u{1FA70}-\u{1FAFF}\u{1F1E6}-\u{1F1FF}\p{So}]|\uFE0F|\u200D/gu

/** A bracketed segment, "[" to the next "]": stage directions, not speech. */
const BRACKETED = /\[[^\]]*\]/g

/** The text as the speech server should read it. */
export function cleanTtsText(text: string): string {
  return text.replace(BRACKETED, '').replace(UNSPOKEN, '').trim()
}
