import { highlightParagraphRange, highlightTextRange } from '@/lessons/text-range-highlight'
import { clearRangeHighlights, clearTextHighlights } from '@/utils/highlight'

// Bundled alone by e2e/crossing-text.spec.ts and published on the page as `crossingTextHarness`.

/** Every scrollIntoView call, as the scrolled element's kind. */
const scrolls: string[] = []
const scrollIntoView = Element.prototype.scrollIntoView
Element.prototype.scrollIntoView = function (this: Element, options?: boolean | ScrollIntoViewOptions) {
  const kind = this.matches('[data-highlight="1"]') ? 'box' : this.matches('[data-range-highlight="1"]') ? 'range' : 'label'
  scrolls.push(kind)
  scrollIntoView.call(this, options)
}

export const crossingTextHarness = {
  highlightTextRange,
  highlightParagraphRange,
  clearTextHighlights,
  clearRangeHighlights,
  scrolls,
}

declare global {
  interface Window {
    crossingTextHarness: typeof crossingTextHarness
  }
}

window.crossingTextHarness = crossingTextHarness
