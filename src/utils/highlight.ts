function removeMarked(container: ParentNode | null | undefined, selector: string): void {
  if (!container) return
  container.querySelectorAll(selector).forEach((element) => element.remove())
}

/** Removes the text-highlight elements under the container. */
export function clearTextHighlights(container: ParentNode | null | undefined): void {
  removeMarked(container, '[data-highlight="1"]')
}

/** Removes the range-highlight elements under the container. */
export function clearRangeHighlights(container: ParentNode | null | undefined): void {
  removeMarked(container, '[data-range-highlight="1"]')
}
