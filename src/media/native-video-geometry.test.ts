/*
 * Checks the conversion of a box into fractions of a 375 by 812 window, with a box that fits and
 * one too large in each direction.
 */
import { describe, expect, it } from 'vitest'
import { nativeVideoGeometry } from './native-video-geometry'

const phone = { innerWidth: 375, innerHeight: 812 }

/**
 * Edges come from the centre: centre 187.5 and width 500 give left -62.5 and right 437.5, whose
 * middle over 375 is still 0.5, although the width is capped.
 */
function box(centerX: number, centerY: number, width: number, height: number) {
  return { left: centerX - width / 2, right: centerX + width / 2, top: centerY - height / 2, bottom: centerY + height / 2, width, height }
}

describe('nativeVideoGeometry', () => {
  it.each([
    {
      title: 'a full-width box centred at 300 px',
      place: box(187.5, 300, 375, 211),
      expected: { centerX: '0.5', centerY: String(300 / 812), width: '1', height: String(211 / 812) },
    },
    {
      title: 'a box wider than the window is capped at its width',
      place: box(187.5, 406, 500, 200),
      expected: { centerX: '0.5', centerY: '0.5', width: '1', height: String(200 / 812) },
    },
    {
      title: 'a box taller than the window is capped at its height',
      place: box(93.75, 406, 187.5, 1000),
      expected: { centerX: '0.25', centerY: '0.5', width: '0.5', height: '1' },
    },
  ])('$title', ({ place, expected }) => {
    expect(nativeVideoGeometry(place, phone)).toEqual(expected)
  })
})
