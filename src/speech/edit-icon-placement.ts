/** Where the pencil goes inside the text line, in per cent of the line's box. */
export interface EditIconPlace {
  left: number
  top: number
}

/**
 * The spot just after the last visible character of the line: the right
 * edge of that character, at half its height. Null when the line shows no text.
 */
export function placeAfterLastCharacter(line: HTMLElement): EditIconPlace | null {
  const doc = line.ownerDocument
  const walker = doc.createTreeWalker(line, NodeFilter.SHOW_TEXT)
  let last: Text | null = null
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node as Text
    if (text.data.trim() && (text.parentElement?.getClientRects().length ?? 0) > 0) last = text
  }
  if (!last) return null
  const end = last.data.trimEnd().length
  // a character outside the basic plane takes two code units
  const start = end >= 2 && /[\uDC00-\uDFFF]/.test(last.data[end - 1]) ? end - 2 : end - 1
  const range = doc.createRange()
  range.setStart(last, start)
  range.setEnd(last, end)
  const rects = range.getClientRects()
  const box = rects.length ? rects[rects.length - 1] : range.getBoundingClientRect()
  const lineBox = line.getBoundingClientRect()
  if (!lineBox.width || !lineBox.height) return null
  return {
    left: ((box.right - lineBox.left) / lineBox.width) * 100,
    top: ((box.top - lineBox.top + box.height / 2) / lineBox.height) * 100,
  }
}
