/*
 * Checks that each clearing function removes its own kind of marked element, at any depth, and
 * accepts a missing container.
 */
import { expect, it } from 'vitest'
import { clearRangeHighlights, clearTextHighlights } from './highlight'

it.each([
  { name: 'text highlights', clear: clearTextHighlights, kept: 'a range other' },
  { name: 'range highlights', clear: clearRangeHighlights, kept: 'a text other' },
])('removes only the marked $name under the container', ({ clear, kept }) => {
  const container = document.createElement('div')
  // The `mark` sits inside a paragraph to show that descendants are searched, not just children.
  // The `b` carries the attribute with value "0" and must survive both functions, since the
  // selectors ask for "1".
  container.innerHTML =
    '<span>a</span><p><mark data-highlight="1">text</mark></p><i data-range-highlight="1">range</i><b data-highlight="0">other</b>'
  clear(container)
  expect(Array.from(container.querySelectorAll('span, mark, i, b'), (node) => node.textContent).join(' ')).toBe(kept)
})

it('does nothing without a container', () => {
  expect(() => clearTextHighlights(null)).not.toThrow()
  expect(() => clearRangeHighlights(undefined)).not.toThrow()
})
