/*
 * Checks the pure geometry behind dragging, pinching and the age display with plain numbers,
 * without a DOM. The resize and pinch cases share one starting box and compare whole results, so a
 * side that should have stayed put is checked as well.
 */
import { describe, expect, it } from 'vitest'
import { ageSeconds, distance, pinchSize, resizeBox, type BoxRect, type ResizeHandle } from './float-log-geometry'

const start: BoxRect = { left: 50, top: 50, width: 400, height: 200 }

describe('resizeBox', () => {
  // Dragging by (20, 30) from the top moves top to 80 and cuts the height to 170, so the bottom
  // edge stays at 250. A corner combines the results of its two edges.
  it.each<{ handle: ResizeHandle; expected: BoxRect }>([
    { handle: 'top', expected: { left: 50, top: 80, width: 400, height: 170 } },
    { handle: 'right', expected: { left: 50, top: 50, width: 420, height: 200 } },
    { handle: 'bottom', expected: { left: 50, top: 50, width: 400, height: 230 } },
    { handle: 'left', expected: { left: 70, top: 50, width: 380, height: 200 } },
    { handle: 'top-left', expected: { left: 70, top: 80, width: 380, height: 170 } },
    { handle: 'top-right', expected: { left: 50, top: 80, width: 420, height: 170 } },
    { handle: 'bottom-left', expected: { left: 70, top: 50, width: 380, height: 230 } },
    { handle: 'bottom-right', expected: { left: 50, top: 50, width: 420, height: 230 } },
  ])('the $handle handle dragged by (20, 30)', ({ handle, expected }) => {
    expect(resizeBox(handle, start, 20, 30)).toEqual(expected)
  })

  it('holds the size at 100 px while the dragged edge follows the finger', () => {
    // The height would be 200 - 150 = 50 and is held at 100, while top still moves to 50 + 150 =
    // 200.
    expect(resizeBox('top', start, 0, 150)).toEqual({ left: 50, top: 200, width: 400, height: 100 })
    // The width would be 400 - 500 = -100, so the minimum also covers a drag past the opposite
    // edge.
    expect(resizeBox('left', start, 500, 0)).toEqual({ left: 550, top: 50, width: 100, height: 200 })
    expect(resizeBox('bottom-right', start, -500, -500)).toEqual({ ...start, width: 100, height: 100 })
  })
})

describe('pinchSize', () => {
  // Closing to a tenth would give 40 by 20, and each side is raised to 100 on its own, so the
  // proportions are lost there.
  it.each([
    { title: 'spreading to twice the distance', from: 100, to: 200, expected: { width: 800, height: 400 } },
    { title: 'closing to half', from: 100, to: 50, expected: { width: 200, height: 100 } },
    { title: 'closing to a tenth', from: 100, to: 10, expected: { width: 100, height: 100 } },
    { title: 'fingers that began at one point', from: 0, to: 80, expected: { width: 400, height: 200 } },
  ])('$title', ({ from, to, expected }) => {
    expect(pinchSize(start, from, to)).toEqual(expected)
  })

  it('measures the distance between two fingers', () => {
    expect(distance({ x: 0, y: 0 }, { x: 3, y: 4 })).toBe(5)
  })
})

it('counts whole seconds of age', () => {
  // Part seconds are dropped, not rounded: 65.999 s still counts as 65.
  expect(ageSeconds(0, 65_999)).toBe(65)
  expect(ageSeconds(0, 66_000)).toBe(66)
})
