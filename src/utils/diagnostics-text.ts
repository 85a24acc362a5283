/** Longest text of a diagnostics message or of one of its text members; longer ones are cut. */
export const DIAGNOSTICS_TEXT_LIMIT = 8 * 1024

/** Ends a text that was cut. */
const CUT_MARK = '…【已截断】'

/** A text of at most `DIAGNOSTICS_TEXT_LIMIT` characters; a cut one ends with the mark. */
export function cutDiagnosticsText(text: string): string {
  return text.length <= DIAGNOSTICS_TEXT_LIMIT ? text : text.slice(0, DIAGNOSTICS_TEXT_LIMIT - CUT_MARK.length) + CUT_MARK
}
