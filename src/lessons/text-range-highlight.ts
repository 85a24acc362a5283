import { getScaleFactor, pxToVw } from '@/utils/screen'

export interface HighlightTextRangeOptions {
  container: HTMLElement | null | undefined
  /** paragraph number among the "p" elements under the container, from 0 */
  partIndex?: number
  start?: number
  /** excluded */
  end?: number
  /** label text shown beside the last box; none when empty */
  bubbleWords?: string
  /** scroll the label into view 100 ms later */
  focus?: boolean
}

export interface HighlightParagraphRangeOptions {
  container: HTMLElement | null | undefined
  from?: number
  /** excluded */
  to?: number
}

const LABEL_FOCUS_DELAY_MS = 100
const LATER_PARAGRAPH_MAX_DELAY_MS = 1500

function windowOf(element: Element): Window {
  return element.ownerDocument.defaultView ?? window
}

/** Set outside the system: while true, lesson UI does not scroll items into view. */
function isScanning(win: Window): boolean {
  return win.isScanning === true
}

function makePositioned(element: HTMLElement, win: Window): void {
  if (win.getComputedStyle(element).position === 'static') element.style.position = 'relative'
}

function px(value: number, scale: number): string {
  return `${value / scale}px`
}

function addLabel(box: HTMLElement, words: string, focus: boolean, win: Window): void {
  const label = box.ownerDocument.createElement('div')
  // outside text: always as text, never as markup
  label.textContent = words
  Object.assign(label.style, {
    position: 'absolute',
    top: '50%',
    right: pxToVw(-16),
    transform: 'translateY(50%)',
    whiteSpace: 'nowrap',
    color: '#fff',
    fontSize: pxToVw(11),
    background: 'linear-gradient( 81deg, rgba(255,10,47,0.29) 0%, rgba(255,10,47,0.74) 100%)',
    borderRadius: pxToVw(5),
    zIndex: '1000',
  })
  box.appendChild(label)
  win.setTimeout(() => {
    // the label's own scroll ignores `isScanning`: the pupil asked to see it
    if (label.isConnected && focus) label.scrollIntoView({ behavior: 'smooth', block: 'start', inline: 'center' })
  }, LABEL_FOCUS_DELAY_MS)
}

/**
 * Marks the characters `start` to `end` of one paragraph with a box per line
 * piece, behind the text, and the label on the last box.
 */
export function highlightTextRange({
  container,
  partIndex = 0,
  start = 2,
  end = 5,
  bubbleWords = '',
  focus = true,
}: HighlightTextRangeOptions): void {
  const paragraph = container?.querySelectorAll('p')[partIndex]
  if (!container || !paragraph) return
  const textNode = paragraph.firstChild
  if (!textNode || textNode.nodeType !== Node.TEXT_NODE) return
  const length = textNode.textContent?.length ?? 0
  const from = Math.max(0, start)
  const to = Math.min(Math.max(from, end), length)
  if (from >= length) return

  const win = windowOf(container)
  const range = container.ownerDocument.createRange()
  range.setStart(textNode, from)
  range.setEnd(textNode, to)
  const rects = Array.from(range.getClientRects())

  makePositioned(container, win)
  paragraph.style.position = 'relative'
  paragraph.style.zIndex = '1'
  const base = paragraph.getBoundingClientRect()
  const scale = getScaleFactor()
  const delay = partIndex === 0 ? 0 : Math.random() * LATER_PARAGRAPH_MAX_DELAY_MS

  rects.forEach((rect, index) => {
    const box = container.ownerDocument.createElement('div')
    box.className = 'text-highlight'
    box.dataset.highlight = '1'
    Object.assign(box.style, {
      position: 'absolute',
      background: 'rgb(210, 210, 252)',
      pointerEvents: 'none',
      opacity: '0',
      animation: `fadeInRepeat 1000ms ease-in-out ${delay}ms forwards`,
      zIndex: '-1',
      top: px(rect.top - base.top, scale),
      left: px(rect.left - base.left, scale),
      width: px(rect.width, scale),
      height: px(rect.height, scale),
    })
    paragraph.appendChild(box)
    if (index === rects.length - 1 && bubbleWords) addLabel(box, bubbleWords, focus, win)
    if (!isScanning(win)) box.scrollIntoView({ behavior: 'smooth', block: 'start', inline: 'center' })
  })
}

/** Frames the paragraphs `from` to `to` − 1 with one dashed box. */
export function highlightParagraphRange({ container, from = 0, to = 0 }: HighlightParagraphRangeOptions): void {
  if (!container) return
  const paragraphs = container.querySelectorAll('p')
  if (paragraphs.length === 0 || from >= to) return
  const first = paragraphs[from]
  const last = paragraphs[to - 1]
  if (!first || !last) return

  const win = windowOf(container)
  const top = first.getBoundingClientRect()
  const bottom = last.getBoundingClientRect()
  const left = Math.min(top.left, bottom.left)
  const right = Math.max(top.right, bottom.right)
  const frame = container.getBoundingClientRect()
  const scale = getScaleFactor()

  const box = container.ownerDocument.createElement('div')
  box.dataset.rangeHighlight = '1'
  Object.assign(box.style, {
    position: 'absolute',
    top: px(top.top - frame.top + container.scrollTop, scale),
    left: px(left - frame.left + container.scrollLeft, scale),
    width: px(right - left, scale),
    height: px(bottom.bottom - top.top, scale),
    border: '2px dashed #FF0A2F',
    borderRadius: '8px',
    pointerEvents: 'none',
    boxSizing: 'border-box',
    zIndex: '0',
  })
  makePositioned(container, win)
  container.appendChild(box)
  if (!isScanning(win)) box.scrollIntoView({ behavior: 'smooth', block: 'nearest', inline: 'center' })
}
