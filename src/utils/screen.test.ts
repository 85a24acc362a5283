/*
 * Checks the scale factor and the conversions from design pixels to screen units. The window size
 * is stubbed for the tests that depend on it, and the expected numbers rest on the design size of
 * 750 by 422.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  cssPxToVw,
  designPxToScreenPx,
  getScaleFactor,
  installScaleCssVar,
  pxToVw,
  rectToDesignFractions,
  unscale,
} from './screen'

function windowSize(width: number, height: number) {
  vi.stubGlobal('innerWidth', width)
  vi.stubGlobal('innerHeight', height)
}

// The scale variable is set on the document's root element, which outlives a single test.
afterEach(() => document.documentElement.style.removeProperty('--scale'))

describe('getScaleFactor', () => {
  it.each([
    { name: 'a window wider than the designs', width: 2000, height: 422, below: true },
    { name: 'a window of the design ratio', width: 750, height: 422, below: false },
    { name: 'a narrower window', width: 390, height: 844, below: false },
  ])('on $name', ({ width, height, below }) => {
    windowSize(width, height)
    if (below) expect(getScaleFactor()).toBeLessThan(1)
    else expect(getScaleFactor()).toBe(1)
  })

  // At 1500 by 422 the window is twice as wide as the design ratio asks, so the factor is 0.5 and
  // 10 becomes 20. A factor passed in is used instead: 10 / 0.25 = 40.
  it('unscale divides by the factor', () => {
    windowSize(1500, 422)
    expect(unscale(10)).toBeCloseTo(20)
    expect(unscale(10, 0.25)).toBe(40)
  })
})

describe('design units', () => {
  it('designPxToScreenPx scales by the window width over the design width', () => {
    windowSize(375, 800)
    expect(designPxToScreenPx(100)).toBe(50)
    // With a design width of 375 equal to the window width, the value is unchanged; the design
    // height of 1 does not affect it.
    expect(designPxToScreenPx(100, { designWidth: 375, designHeight: 1 })).toBe(100)
  })

  it.each([
    { px: 75, width: undefined, expected: '10vw' },
    { px: 30, width: 300, expected: '10vw' },
  ])('pxToVw of $px over $width', ({ px, width, expected }) => {
    expect(pxToVw(px, width)).toBe(expected)
  })

  // 75 / 750 is 10vw and 7.5 / 750 is 1vw; a minus sign is kept.
  it('cssPxToVw rewrites every px number and leaves other units', () => {
    expect(cssPxToVw('margin: 75px 7.5px; width: 10%; top: -150px')).toBe('margin: 10vw 1vw; width: 10%; top: -20vw')
  })

  it('rectToDesignFractions divides all four values', () => {
    // Vertical values are divided by the width of 750 too: 150 becomes 0.2.
    expect(rectToDesignFractions([75, 150, 375, 750])).toEqual([0.1, 0.2, 0.5, 1])
  })
})

it('installScaleCssVar sets --scale now and on every resize, with one listener', () => {
  // The spy is placed before the first install, so listeners added by either call are counted.
  const add = vi.spyOn(window, 'addEventListener')
  windowSize(750, 422)
  installScaleCssVar()
  installScaleCssVar()
  expect(document.documentElement.style.getPropertyValue('--scale')).toBe('1')
  expect(add.mock.calls.filter(([type]) => type === 'resize')).toHaveLength(1)
  windowSize(1500, 422)
  window.dispatchEvent(new Event('resize'))
  expect(document.documentElement.style.getPropertyValue('--scale')).toBe('0.5')
})
