/*
 * Drives the glow frame by frame with no real drawing or clock. A recording 2D context takes the
 * strokes, and a hand-made window holds requested frames until the test runs them at a time it
 * picks. The setup before each test installs a new context and an element of fixed size; the glow
 * is then built with the fake window as an option, and assertions read the recorded strokes,
 * pending frames and listeners.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mixColor, OutlineGlow, type OutlineGlowWindow } from './outline-glow'

interface Stroke {
  strokeStyle: unknown
  shadowColor: unknown
  shadowBlur: number
  dash: number[]
  dashOffset: number
}

/** Records what is drawn: every stroke with the state it was drawn in, and the outline's corners. */
class FakeContext {
  strokeStyle: unknown = '#000000'
  shadowColor: unknown = 'rgba(0, 0, 0, 0)'
  shadowBlur = 0
  lineWidth = 1
  lineJoin = 'miter'
  lineCap = 'butt'
  lineDashOffset = 0
  readonly strokes: Stroke[] = []
  /**
   * Radii passed to `arcTo` since the last `beginPath`, so after a frame it holds the four corners
   * of that frame's outline.
   */
  readonly corners: number[] = []
  private dash: number[] = []
  clears = 0
  setTransform = vi.fn()
  clearRect(): void {
    this.clears += 1
  }
  setLineDash(dash: number[]): void {
    this.dash = dash
  }
  beginPath(): void {
    this.corners.length = 0
  }
  moveTo(): void {}
  lineTo(): void {}
  closePath(): void {}
  arcTo(_x1: number, _y1: number, _x2: number, _y2: number, r: number): void {
    this.corners.push(r)
  }
  stroke(): void {
    // The glow reuses one context and changes its state between frames, so the values are copied
    // at the moment of the stroke.
    const { strokeStyle, shadowColor, shadowBlur, dash, lineDashOffset } = this
    this.strokes.push({ strokeStyle, shadowColor, shadowBlur, dash, dashOffset: lineDashOffset })
  }
}

/** A window whose animation frames run when the test says, at the time it gives. */
function fakeWindow(borderRadius = '') {
  const frames = new Map<number, FrameRequestCallback>()
  const listeners = new Map<string, EventListener>()
  // Ids start at 1 because the glow reads an `animationFrameId` of 0 as no frame pending.
  let nextId = 1
  const win = {
    devicePixelRatio: 2,
    requestAnimationFrame: (callback: FrameRequestCallback) => {
      frames.set(nextId, callback)
      return nextId++
    },
    cancelAnimationFrame: (id: number) => frames.delete(id),
    addEventListener: (type: string, listener: EventListener) => listeners.set(type, listener),
    removeEventListener: (type: string) => listeners.delete(type),
    getComputedStyle: () => ({ borderRadius }),
  } as unknown as OutlineGlowWindow
  return {
    win,
    listeners,
    pendingFrames: () => frames.size,
    frame(time: number) {
      // The due callbacks are taken out and the map emptied before any of them runs: a frame
      // requested during a callback then stays queued for the next `frame` call.
      const due = [...frames.values()]
      frames.clear()
      for (const callback of due) callback(time)
    },
  }
}

let context: FakeContext | null
let el: HTMLElement

beforeEach(() => {
  context = new FakeContext()
  // `context` is read when `getContext` is called, so a test can set it to null before it builds
  // the glow.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => context as unknown as CanvasRenderingContext2D)
  el = document.createElement('div')
  document.body.appendChild(el)
  // The expected sizes, lengths and corner radii below all follow from this 100 by 50 box.
  vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({ width: 100, height: 50 } as DOMRect)
})

afterEach(() => {
  document.body.innerHTML = ''
})

describe('OutlineGlow', () => {
  it('lays a canvas over the element with the glow margin, the pixel ratio and the page scale undone', () => {
    const page = fakeWindow('12px')
    const glow = new OutlineGlow(el, { outlineScale: 0.5, window: page.win })
    const canvas = el.querySelector('canvas')!
    expect(glow.canvas).toBe(canvas)
    // The margin is twice the default glow of 20 on each side: 100 + 80 by 50 + 80 gives 180 by
    // 130 CSS pixels, doubled by the pixel ratio of 2.
    expect([canvas.width, canvas.height]).toEqual([360, 260])
    expect([canvas.style.width, canvas.style.height, canvas.style.position]).toEqual(['180px', '130px', 'absolute'])
    expect(canvas.style.transform).toBe('translate(-50%, -50%) scale(2)')
    expect(glow.rect).toEqual({ x: 40, y: 40, w: 100, h: 50, r: 12 })
    // Twice width plus height, 2 * (100 + 50); the rounding of the corners is not subtracted.
    expect(glow.totalLength).toBe(300)
    expect(glow.dpr).toBe(2)
    expect(context!.setTransform).toHaveBeenCalledWith(2, 0, 0, 2, 0, 0)
    expect([...page.listeners.keys()]).toEqual(['resize', 'scroll'])
    expect(page.pendingFrames()).toBe(1)
  })

  // An empty radius parses to NaN and becomes 0; 200px is capped at half the shorter side, 50 / 2
  // = 25.
  it.each([
    { borderRadius: '', corners: [0, 0, 0, 0] },
    { borderRadius: '12px', corners: [12, 12, 12, 12] },
    { borderRadius: '200px', corners: [25, 25, 25, 25] },
  ])('draws corners of $corners for the border radius "$borderRadius"', ({ borderRadius, corners }) => {
    const page = fakeWindow(borderRadius)
    new OutlineGlow(el, { window: page.win })
    page.frame(0)
    expect(context!.corners).toEqual(corners)
  })

  it('draws itself in the dark colour, then fades to the bright one, with one onComplete and one onGlowComplete', () => {
    const page = fakeWindow()
    const onComplete = vi.fn()
    const onGlowComplete = vi.fn()
    new OutlineGlow(el, { window: page.win, onComplete, onGlowComplete })
    // The first frame's time becomes the start, so 1000 counts as zero elapsed; a dash offset
    // equal to the full length of 300 leaves nothing of the outline visible yet.
    page.frame(1000)
    expect(context!.strokes[0]).toEqual({ strokeStyle: '#a3b0b0ff', shadowColor: 'rgba(0, 0, 0, 0)', shadowBlur: 20, dash: [300], dashOffset: 300 })
    // 600 of 1200 ms is half way, where the easing also gives 0.5, so half of 300 remains as
    // offset.
    page.frame(1600)
    expect(context!.strokes[1].dashOffset).toBeCloseTo(150)
    page.frame(2199)
    expect(onComplete).not.toHaveBeenCalled()
    // This one frame ends the tracing, calls `onComplete` and starts the fade at 2200, so it
    // already strokes the solid outline with the fade at 0.
    page.frame(2200)
    expect(onComplete).toHaveBeenCalledOnce()
    expect(context!.strokes[3]).toEqual({ strokeStyle: 'rgb(163,176,176)', shadowColor: 'rgb(163,176,176)', shadowBlur: 20, dash: [], dashOffset: 0 })
    // 400 of 800 ms into the fade: red is the mean of 163 and 79, which is 121.
    page.frame(2600)
    expect(context!.strokes[4].strokeStyle).toBe('rgb(121,127,127)')
    page.frame(2999)
    expect(onGlowComplete).not.toHaveBeenCalled()
    page.frame(3000)
    expect(onGlowComplete).toHaveBeenCalledOnce()
    expect(context!.strokes[6].strokeStyle).toBe('rgb(79,78,78)')
    expect(page.pendingFrames()).toBe(0)
    expect(onComplete).toHaveBeenCalledOnce()
  })

  it('draws the finished outline again when the window is resized', () => {
    const page = fakeWindow()
    const onGlowComplete = vi.fn()
    new OutlineGlow(el, { window: page.win, onGlowComplete, duration: 100, fadeDuration: 100 })
    // Time 0 starts the tracing, 100 ends it and starts the fade, 200 ends the fade; no frame is
    // pending afterwards, which is what lets a resize draw at once.
    for (const time of [0, 100, 200]) page.frame(time)
    const strokes = context!.strokes.length
    page.listeners.get('resize')!(new Event('resize'))
    // The redraw reuses the last frame time, 200, so the fade is again complete and the stroke has
    // the bright colour.
    expect(context!.strokes.length).toBe(strokes + 1)
    expect(context!.strokes.at(-1)!.strokeStyle).toBe('rgb(79,78,78)')
    expect(onGlowComplete).toHaveBeenCalledOnce()
    expect(page.pendingFrames()).toBe(0)
  })

  it('clear cancels the next frame and removes the canvas and both listeners', () => {
    const page = fakeWindow()
    const onComplete = vi.fn()
    const glow = new OutlineGlow(el, { window: page.win, onComplete })
    page.frame(0)
    glow.clear()
    expect(el.querySelector('canvas')).toBeNull()
    expect(page.listeners.size).toBe(0)
    expect(page.pendingFrames()).toBe(0)
    // A second `clear` must not throw, although the canvas is already gone.
    glow.clear()
  })

  it('stays inert where the canvas has no 2D context', () => {
    // The missing context makes the setup throw after the canvas is appended but before listeners
    // or a frame are registered; the constructor catches this and removes the canvas.
    context = null
    const page = fakeWindow()
    const glow = new OutlineGlow(el, { window: page.win })
    expect(el.querySelector('canvas')).toBeNull()
    expect(glow.ctx).toBeNull()
    expect(page.listeners.size).toBe(0)
    expect(page.pendingFrames()).toBe(0)
    glow.clear()
  })

  it.each([
    { f: 0, color: 'rgb(163,176,176)' },
    { f: 0.5, color: 'rgb(121,127,127)' },
    { f: 1, color: 'rgb(79,78,78)' },
  ])('mixes the colours at $f to $color, ignoring their alpha', ({ f, color }) => {
    // Only the first six hex digits are read, so the trailing "ff" never reaches the result.
    expect(mixColor('#a3b0b0ff', '#4f4e4eff', f)).toBe(color)
  })
})
