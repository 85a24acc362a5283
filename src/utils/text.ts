/** Newlines, carriage returns and tabs become blanks (host JSON arrives with raw ones). */
export function sanitizeControlChars(text: string): string {
  return text.replace(/[\n\r\t]/g, ' ')
}

/** 1, -1 or 0; missing or non-numeric parts count as 0, so "1.2" equals "1.2.0". */
export function compareVersions(a: string = '', b: string = ''): 1 | -1 | 0 {
  const left = String(a ?? '').split('.')
  const right = String(b ?? '').split('.')
  const length = Math.max(left.length, right.length)
  for (let i = 0; i < length; i++) {
    const x = Number(left[i]) || 0
    const y = Number(right[i]) || 0
    if (x > y) return 1
    if (x < y) return -1
  }
  return 0
}

/**
 * Removes one tag fragment left by a cut in streamed markup: the leftmost of an
 * unfinished tag at the end or a tag remainder at the start.
 */
export function stripPartialTag(text: string): string {
  return text.replace(/<[^<>]*$|^[^<>]*>/, '')
}

/** A random whole number of at most `digits` digits (1 to 10^digits − 1). */
export function randomDigits(digits: number = 8): number {
  if (!(digits >= 1 && digits <= 16)) throw new Error('Digit must be between 1 and 16')
  const limit = 10 ** digits
  // Past 15 digits 10^N − 1 is not a double; keep to the largest one below 10^N.
  const upper = limit - 1 < limit ? limit - 1 : limit - 2
  const value = Math.floor(Math.random() * upper) + 1
  return Math.min(value, upper)
}

export const DEFAULT_RANDOM_TEXT = '老师现在来看一看你的回答'

/** A uniformly random element, or the fallback for an empty element or list. */
export function pickRandomText(list: unknown, fallback: string = DEFAULT_RANDOM_TEXT): string {
  if (!Array.isArray(list) || list.length === 0) return fallback
  const item: unknown = list[Math.floor(Math.random() * list.length)]
  return item ? String(item) : fallback
}

export function identity<T>(value: T): T {
  return value
}

export interface WordPosition {
  word: string
  /** character position in the text without tags */
  start: number
  /** position after the last character */
  end: number
}

/**
 * Positions of each word in the text once its tags are removed: non-overlapping
 * occurrences from the left, all sorted by start, ties in list order.
 * An empty word has no positions.
 */
export function findWordPositions(text: string, words: readonly string[] = []): WordPosition[] {
  const plain = text.replace(/<[^>]*>/g, '')
  const found: WordPosition[] = []
  for (const word of words) {
    if (!word) continue
    let from = 0
    for (;;) {
      const start = plain.indexOf(word, from)
      if (start < 0) break
      found.push({ word, start, end: start + word.length })
      from = start + word.length
    }
  }
  // Array sort is stable, so equal starts keep the list order.
  return found.sort((a, b) => a.start - b.start)
}

/**
 * The text form of any value, without throwing: a null-prototype object or a
 * Proxy whose traps throw has none and gives its tag ("[object Object]"), or
 * "[object]" when even that cannot be read.
 */
export function textOf(value: unknown): string {
  try {
    return String(value)
  } catch {
    try {
      return Object.prototype.toString.call(value)
    } catch {
      return '[object]'
    }
  }
}
