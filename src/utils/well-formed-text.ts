const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g

/**
 * The text with every lone surrogate replaced by U+FFFD, so that it can be
 * URI-encoded (`encodeURIComponent` throws "URI malformed" on one). Pairs
 * stay as they are; the length does not change.
 */
export function wellFormedText(text: string): string {
  return text.replace(SURROGATES, (match) => (match.length === 2 ? match : '\uFFFD'))
}
