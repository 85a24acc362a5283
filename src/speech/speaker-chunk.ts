import { splitSentences } from './split-sentences'
import { fitTtsText } from './tts-request'

/** Characters a chunk spoken from idle must pass; the first chunk starts soon. */
export const IDLE_CHUNK_THRESHOLD = 10
/** Characters a chunk requested ahead must pass; fewer, longer requests while one plays. */
export const PRELOAD_CHUNK_THRESHOLD = 80

const CHUNK_END_MARKS = ['，', '。', '?', '？', '！']

/**
 * The chunk to speak next of the text not yet taken, or null while it should
 * wait for more: with `finish` any text at all; else the whole text once it is
 * longer than the threshold (UTF-16 code units) and its last piece ends with a
 * sentence mark. A chunk too long for one request is cut at a mark it holds.
 */
export function takeChunk(newText: string, finish: boolean, threshold: number): string | null {
  if (newText === '') return null
  if (!finish) {
    if (newText.length <= threshold) return null
    const last = splitSentences(newText).at(-1) ?? ''
    if (!CHUNK_END_MARKS.some((mark) => last.endsWith(mark))) return null
  }
  return fitTtsText(newText)
}
