/*
 * Checks text highlights, paragraph frames and their scrolling on a small page with known text and
 * line lengths. The harness is bundled once; each test then gets the page's markup and the script
 * anew, so highlights and recorded scrolls do not carry over. Tests call the harness in the page,
 * then compare the inline positions of the boxes it adds with character widths or rectangles
 * measured there. Scrolling is read from the harness's `scrolls` list, which names what was
 * scrolled.
 */
import { fileURLToPath } from 'node:url'
import { expect, test } from './fixtures'
import { bundleHarness } from './pages/bundle-harness'

// The text highlighting runs against Chromium's real layout on a page of its
// own: Latin text in a monospace face at a fixed size (no Chinese fonts here),
// ten characters a line.
const HARNESS = fileURLToPath(new URL('./pages/crossing-text-harness.ts', import.meta.url))
/**
 * Assigned in `beforeAll`; every test's setup injects its script.
 */
let harness = { script: '', style: '' }

/**
 * The three paragraphs cover different cases. The first has 20 letters at ten a line, so it breaks
 * after 'j' into two lines. The second starts with a `b` element instead of a text node. The third
 * is five characters long, on a single line.
 */
const PAGE = `<!doctype html>
<html><head><style>
  body { margin: 0; }
  #board { width: 400px; margin: 20px; font: 20px/30px "DejaVu Sans Mono", monospace; }
  #board p { margin: 0 0 10px; width: 10ch; word-break: break-all; }
  #board p.wide { width: 20ch; }
</style></head><body>
  <div id="board">
    <p>abcdefghijklmnopqrst</p>
    <p class="wide"><b>bold</b>rest</p>
    <p>short</p>
  </div>
</body></html>`

test.beforeAll(async () => {
  harness = await bundleHarness(HARNESS, 'crossingTextHarnessBundle')
})

test.beforeEach(async ({ page }) => {
  // The width also enters the label's expected offset, which is scaled from a 750 px design.
  await page.setViewportSize({ width: 800, height: 600 })
  await page.setContent(PAGE)
  await page.addScriptTag({ content: harness.script })
})

test.afterEach(async ({ page }) => {
  await page.close()
})

/**
 * Numbers are pixels parsed from inline styles; `label` is null for a box without a child element.
 */
interface Box {
  top: number
  left: number
  width: number
  height: number
  label: string | null
}

/** The highlight boxes of paragraph `index`, as offsets in its own box, with any label text. */
function boxesOf(page: import('@playwright/test').Page, index: number): Promise<Box[]> {
  // The inline styles are read instead of measured rectangles, because they are already relative
  // to the paragraph. A line of text gives one box, in document order.
  return page.evaluate((at) => {
    const paragraph = document.querySelectorAll('#board p')[at]
    return Array.from(paragraph.querySelectorAll<HTMLElement>('.text-highlight[data-highlight="1"]')).map((box) => ({
      top: parseFloat(box.style.top),
      left: parseFloat(box.style.left),
      width: parseFloat(box.style.width),
      height: parseFloat(box.style.height),
      label: box.firstElementChild?.textContent ?? null,
    }))
  }, index)
}

/**
 * Measures one character in the page, so the expected offsets hold for whichever monospace face
 * the browser picked.
 */
function charWidth(page: import('@playwright/test').Page): Promise<number> {
  return page.evaluate(() => {
    const range = document.createRange()
    const text = document.querySelector('#board p')!.firstChild!
    range.setStart(text, 0)
    range.setEnd(text, 1)
    return range.getBoundingClientRect().width
  })
}

test('a range over two lines gives two boxes behind the text, the label on the second', async ({ page }) => {
  await page.evaluate(() =>
    window.crossingTextHarness.highlightTextRange({ container: document.getElementById('board'), start: 6, end: 14, bubbleWords: '<b>key</b>' }),
  )
  // The range 6 to 14 is split at the line break after ten characters: 6 to 9 on the first line,
  // 10 to 13 on the second. Each box is therefore four characters wide, the first starting at 6
  // and the second at 0.
  const ch = await charWidth(page)
  const boxes = await boxesOf(page, 0)
  expect(boxes).toHaveLength(2)
  // one line (30 px) apart, each the height of the glyph row
  expect(boxes[1].top - boxes[0].top).toBeCloseTo(30, 0)
  expect(boxes[0].height).toBeGreaterThan(15)
  // Both boxes must have the same height, which follows the glyphs and not the 30 px line height.
  expect(boxes[1].height).toBe(boxes[0].height)
  expect(boxes[0].left).toBeCloseTo(6 * ch, 0)
  expect(boxes[0].width).toBeCloseTo(4 * ch, 0)
  expect(boxes[1].left).toBe(0)
  expect(boxes[1].width).toBeCloseTo(4 * ch, 0)
  // Only the last box carries the label, and the tags in it come back as literal characters, so
  // the words were inserted as text and not as markup.
  expect([boxes[0].label, boxes[1].label]).toEqual([null, '<b>key</b>'])
  // Computed styles are used where a stylesheet may supply the value, inline ones where the exact
  // value written on the element matters.
  const styles = await page.evaluate(() => {
    const board = document.getElementById('board')!
    const paragraph = board.querySelector('p')!
    const box = paragraph.querySelector<HTMLElement>('.text-highlight')!
    const label = paragraph.querySelectorAll<HTMLElement>('.text-highlight')[1].firstElementChild as HTMLElement
    const labelRect = label.getBoundingClientRect()
    const boxRect = label.parentElement!.getBoundingClientRect()
    return {
      board: getComputedStyle(board).position,
      paragraph: [paragraph.style.position, paragraph.style.zIndex],
      box: [getComputedStyle(box).zIndex, getComputedStyle(box).backgroundColor, getComputedStyle(box).pointerEvents, box.style.animation],
      labelIsText: label.children.length === 0,
      labelRightBeyond: labelRect.right - boxRect.right,
      labelTopBelowMiddle: labelRect.top - (boxRect.top + boxRect.height / 2) - labelRect.height / 2,
      labelDesignPx: (16 * window.innerWidth) / 750,
    }
  })
  expect(styles.board).toBe('relative')
  // The paragraph's own z-index makes it a stacking context, so a box at −1 goes behind its text
  // but not behind the paragraph itself.
  expect(styles.paragraph).toEqual(['relative', '1'])
  expect(styles.box).toEqual(['-1', 'rgb(210, 210, 252)', 'none', '1000ms ease-in-out 0ms 1 normal forwards running fadeInRepeat'])
  expect(styles.labelIsText).toBe(true)
  // The label reaches past the box's right edge by 16 design pixels, at this width 16 × 800 / 750
  // ≈ 17 px.
  expect(styles.labelRightBeyond).toBeCloseTo(styles.labelDesignPx, 0)
  // Zero means that the label's top edge lies half its own height below the box's middle.
  expect(styles.labelTopBelowMiddle).toBeCloseTo(0, 0)
})

test('boxes of a later paragraph fade in after a random delay of at most 1500 ms', async ({ page }) => {
  const delay = await page.evaluate(() => {
    // The part index counts from 0, so 2 is the paragraph 'short'.
    window.crossingTextHarness.highlightTextRange({ container: document.getElementById('board'), partIndex: 2, start: 0, end: 2 })
    return getComputedStyle(document.querySelector('[data-highlight="1"]')!).animationDelay
  })
  expect(parseFloat(delay)).toBeGreaterThanOrEqual(0)
  // A computed delay may be given in seconds or milliseconds; '1.2s' is multiplied by 1000 to give
  // 1200, while a value in ms is taken as it is.
  expect(parseFloat(delay) * (delay.endsWith('ms') ? 1 : 1000)).toBeLessThanOrEqual(1500)
})

test.describe('clamping and refusals', () => {
  // Each case expects a number of boxes. The paragraph 'short' fits on one line, so any marked
  // part of it gives exactly one; an end of 99 is cut to 5 and a start of −3 is raised to 0.
  // Refused ranges must leave the page without boxes and without an exception, since a throw would
  // fail the evaluate.
  for (const { title, options, expected } of [
    { title: 'an end beyond the text marks up to its end', options: { partIndex: 2, start: 1, end: 99 }, expected: 1 },
    { title: 'a negative start counts from 0', options: { partIndex: 2, start: -3, end: 2 }, expected: 1 },
    { title: 'a start at the end of the text adds nothing', options: { partIndex: 2, start: 5, end: 9 }, expected: 0 },
    { title: 'a paragraph whose first child is an element adds nothing', options: { partIndex: 1, start: 0, end: 2 }, expected: 0 },
    { title: 'a missing paragraph adds nothing', options: { partIndex: 7 }, expected: 0 },
  ]) {
    test(title, async ({ page }) => {
      await page.evaluate(
        (given) => window.crossingTextHarness.highlightTextRange({ container: document.getElementById('board'), ...given }),
        options,
      )
      const boxes = await page.locator('[data-highlight="1"]').count()
      expect(boxes).toBe(expected)
    })
  }

  test('the clamped box covers the characters from start to the end of the text', async ({ page }) => {
    await page.evaluate(() =>
      window.crossingTextHarness.highlightTextRange({ container: document.getElementById('board'), partIndex: 2, start: 1, end: 99 }),
    )
    const ch = await charWidth(page)
    const [box] = await boxesOf(page, 2)
    expect(box.left).toBeCloseTo(ch, 0)
    // With the end cut to 5, the characters 1 to 4 remain, which makes four widths.
    expect(box.width).toBeCloseTo(4 * ch, 0)
  })
})

test.describe('scrolling into view', () => {
  // The range again covers two lines, hence two box scrolls when scanning is off. The label's
  // scroll depends on `focus` and not on the scanning flag.
  for (const { title, scanning, focus, expected } of [
    { title: 'boxes and the label scroll', scanning: false, focus: true, expected: ['box', 'box', 'label'] },
    { title: 'isScanning keeps the boxes still; the focused label still scrolls', scanning: true, focus: true, expected: ['label'] },
    { title: 'an unfocused label does not scroll', scanning: true, focus: false, expected: [] },
  ]) {
    test(title, async ({ page }) => {
      await page.evaluate(
        ({ scanning, focus }) => {
          // Set before the call, so that the highlighter finds the flag when it runs.
          window.isScanning = scanning
          window.crossingTextHarness.highlightTextRange({ container: document.getElementById('board'), start: 6, end: 14, bubbleWords: 'key', focus })
        },
        { scanning, focus },
      )
      // The label scrolls only after 100 ms, so the list is read at 200 ms; an earlier look could
      // miss it or pass an empty list too soon.
      await page.waitForTimeout(200)
      expect(await page.evaluate(() => window.crossingTextHarness.scrolls)).toEqual(expected)
    })
  }

  test('a label removed before its 100 ms does not scroll', async ({ page }) => {
    await page.evaluate(() => {
      const board = document.getElementById('board')
      // Scanning is on so that box scrolls cannot add entries, and an empty list then speaks for
      // the label alone.
      window.isScanning = true
      window.crossingTextHarness.highlightTextRange({ container: board, start: 0, end: 3, bubbleWords: 'key' })
      window.crossingTextHarness.clearTextHighlights(board)
    })
    // Waits past the label's 100 ms, so a scroll that was still pending would have been recorded.
    await page.waitForTimeout(200)
    expect(await page.evaluate(() => window.crossingTextHarness.scrolls)).toEqual([])
    await expect(page.locator('[data-highlight="1"]')).toHaveCount(0)
  })
})

test.describe('highlightParagraphRange', () => {
  test('frames the paragraphs from `from` to `to` − 1 with one dashed box', async ({ page }) => {
    const frame = await page.evaluate(() => {
      const board = document.getElementById('board')!
      // `to` is exclusive: 0 to 2 frames the first two paragraphs.
      window.crossingTextHarness.highlightParagraphRange({ container: board, from: 0, to: 2 })
      const box = board.querySelector<HTMLElement>('[data-range-highlight="1"]')!
      // The expected frame runs from the first paragraph's top to the second's bottom, including
      // the gap between them, and is as wide as the further of the two right edges. Here that is
      // the 20-character paragraph.
      const [first, second] = Array.from(board.querySelectorAll('p')).map((p) => p.getBoundingClientRect())
      const outer = board.getBoundingClientRect()
      const style = getComputedStyle(box)
      return {
        count: board.querySelectorAll('[data-range-highlight="1"]').length,
        box: [parseFloat(box.style.top), parseFloat(box.style.left), parseFloat(box.style.width), parseFloat(box.style.height)],
        expected: [first.top - outer.top, 0, Math.max(first.right, second.right) - outer.left, second.bottom - first.top],
        style: [style.borderTopStyle, style.borderTopWidth, style.borderTopColor, style.borderTopLeftRadius, style.boxSizing, style.pointerEvents, style.zIndex],
        board: getComputedStyle(board).position,
        scrolls: [...window.crossingTextHarness.scrolls],
      }
    })
    expect(frame.count).toBe(1)
    // The values are top, left, width and height, each compared to within half a pixel.
    frame.box.forEach((value, i) => expect(value).toBeCloseTo(frame.expected[i], 0))
    expect(frame.style).toEqual(['dashed', '2px', 'rgb(255, 10, 47)', '8px', 'border-box', 'none', '0'])
    expect(frame.board).toBe('relative')
    expect(frame.scrolls).toEqual(['range'])
  })

  // An empty range has no last paragraph to frame, and with `to` at 9 the last one would be index
  // 8 on a page that has three.
  for (const { title, from, to } of [
    { title: '`from` equal to `to` adds nothing', from: 1, to: 1 },
    { title: 'a missing last paragraph adds nothing', from: 0, to: 9 },
  ]) {
    test(title, async ({ page }) => {
      await page.evaluate(({ from, to }) => window.crossingTextHarness.highlightParagraphRange({ container: document.getElementById('board'), from, to }), { from, to })
      await expect(page.locator('[data-range-highlight="1"]')).toHaveCount(0)
    })
  }

  test('isScanning keeps the frame still', async ({ page }) => {
    await page.evaluate(() => {
      window.isScanning = true
      window.crossingTextHarness.highlightParagraphRange({ container: document.getElementById('board'), from: 0, to: 1 })
    })
    // The frame is counted first, so the empty scroll list cannot merely mean that nothing was
    // drawn.
    await expect(page.locator('[data-range-highlight="1"]')).toHaveCount(1)
    expect(await page.evaluate(() => window.crossingTextHarness.scrolls)).toEqual([])
  })
})

test('positions are divided by the screen scale factor', async ({ page }) => {
  // wider than 750 : 422, so the scale factor is below 1
  await page.setViewportSize({ width: 1000, height: 300 })
  // The scale works out as (750 / 422 × 300) / 1000 ≈ 0.533. A measured width of 120 px must
  // therefore be written as about 225 px.
  const result = await page.evaluate(() => {
    window.crossingTextHarness.highlightTextRange({ container: document.getElementById('board'), start: 0, end: 10 })
    const box = document.querySelector<HTMLElement>('[data-highlight="1"]')!
    const range = document.createRange()
    const text = document.querySelector('#board p')!.firstChild!
    range.setStart(text, 0)
    range.setEnd(text, 10)
    return {
      box: [parseFloat(box.style.width), parseFloat(box.style.height)],
      measured: [range.getBoundingClientRect().width, range.getBoundingClientRect().height],
      scale: Math.min(1, ((750 / 422) * window.innerHeight) / window.innerWidth),
    }
  })
  // Guards the comparison below: at a scale of 1 the division would change nothing and the test
  // would prove nothing.
  expect(result.scale).toBeLessThan(1)
  expect(result.box[0]).toBeCloseTo(result.measured[0] / result.scale, 1)
  expect(result.box[1]).toBeCloseTo(result.measured[1] / result.scale, 1)
})
