/** Width in px of the screen designs. */
export const DESIGN_WIDTH = 750

/** Design height used by the scale factor. */
export const DESIGN_BASE_HEIGHT = 422

/** Characters after which speech pauses. */
export const PAUSE_PUNCTUATION: ReadonlySet<string> = new Set(['、', '。', '，', '；', '：', ',', '.', ';', ':'])

/** Characters that may close a sentence or a bracket. */
export const CLOSING_PUNCTUATION: ReadonlySet<string> = new Set([
  '、', '。', '，', '；', '：', '？', '！', '）', '】', '』', '」', '》', '〉',
  ')', ']', '}', '>', ',', '.', ';', ':', '?', '!', '’', '”',
])
