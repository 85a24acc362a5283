import { reportException } from '@/monitoring/report'
import { getScaleFactor } from '@/utils/screen'

/** What the glow uses of the page's window. */
export type OutlineGlowWindow = Pick<
  Window,
  'requestAnimationFrame' | 'cancelAnimationFrame' | 'addEventListener' | 'removeEventListener' | 'getComputedStyle' | 'devicePixelRatio'
>

export interface OutlineGlowOptions {
  /** the page's scale, undone on the canvas (default `getScaleFactor` at creation) */
  outlineScale?: number
  /** "#rrggbb" or "#rrggbbaa"; the alpha digits are ignored */
  darkColor?: string
  brightColor?: string
  /** shadow blur, px; the canvas reaches twice this beyond the element */
  glow?: number
  lineWidth?: number
  /** ms the outline takes to draw itself */
  duration?: number
  /** ms of the fade from the dark to the bright colour */
  fadeDuration?: number
  /** the outline is drawn */
  onComplete?: () => void
  /** the fade has ended */
  onGlowComplete?: () => void
  window?: OutlineGlowWindow
}

export type OutlineGlowConfig = Required<Omit<OutlineGlowOptions, 'onComplete' | 'onGlowComplete' | 'window'>> &
  Pick<OutlineGlowOptions, 'onComplete' | 'onGlowComplete'>

export interface OutlineRect {
  x: number
  y: number
  w: number
  h: number
  r: number
}

type Rgb = [number, number, number]

function hexRgb(color: string): Rgb {
  const digits = color.replace(/^#/, '')
  return [0, 2, 4].map((at) => Number.parseInt(digits.slice(at, at + 2), 16) || 0) as Rgb
}

/** The two colours mixed by f (0 dark, 1 bright), as the canvas takes it. */
export function mixColor(dark: string, bright: string, f: number): string {
  const from = hexRgb(dark)
  const to = hexRgb(bright)
  return `rgb(${from.map((channel, i) => Math.round(channel * (1 - f) + to[i] * f)).join(',')})`
}

/** Ease in and out: slow start, fast middle, slow end. */
export function easeInOutQuad(p: number): number {
  return p < 0.5 ? 2 * p * p : -1 + (4 - 2 * p) * p
}

function progress(elapsed: number, total: number): number {
  return total > 0 ? Math.min(1, elapsed / total) : 1
}

function callSafely(name: string, callback: (() => void) | undefined): void {
  try {
    callback?.()
  } catch (error) {
    // a failing callback must not stop the animation frames
    reportException(error, { source: 'OutlineGlow', callback: name })
  }
}

/**
 * Draws an outline around an element that traces itself in the dark colour
 * and then glows into the bright one, on a canvas laid over the element.
 * The finished outline stays drawn until `clear`.
 */
export class OutlineGlow {
  readonly el: HTMLElement
  readonly cfg: OutlineGlowConfig
  canvas: HTMLCanvasElement | null = null
  ctx: CanvasRenderingContext2D | null = null
  readonly dpr: number
  startTime: number | null = null
  fadeStart: number | null = null
  completed = false
  glowCompleted = false
  animationFrameId = 0
  rect: OutlineRect = { x: 0, y: 0, w: 0, h: 0, r: 0 }
  /** traces the outline onto a context */
  path: ((ctx: CanvasRenderingContext2D) => void) | null = null
  totalLength = 0
  readonly resizeHandler = (): void => this.remeasure()
  readonly scrollHandler = (): void => this.remeasure()

  private readonly win: OutlineGlowWindow
  private lastFrameTime: number | null = null
  private cleared = false
  private readonly onFrame = (time: number): void => {
    this.animationFrameId = 0
    this.render(time)
  }

  constructor(el: HTMLElement, options: OutlineGlowOptions = {}) {
    this.el = el
    this.win = options.window ?? window
    this.cfg = {
      outlineScale: options.outlineScale ?? getScaleFactor(),
      darkColor: options.darkColor ?? '#a3b0b0ff',
      brightColor: options.brightColor ?? '#4f4e4eff',
      glow: options.glow ?? 20,
      lineWidth: options.lineWidth ?? 1,
      duration: options.duration ?? 1200,
      fadeDuration: options.fadeDuration ?? 800,
      onComplete: options.onComplete,
      onGlowComplete: options.onGlowComplete,
    }
    this.dpr = Math.max(1, this.win.devicePixelRatio || 1)
    try {
      this.setUp()
    } catch {
      // no 2D drawing here: the element simply goes without its outline
      this.canvas?.remove()
      this.canvas = null
      this.ctx = null
    }
  }

  private setUp(): void {
    const canvas = this.el.ownerDocument.createElement('canvas')
    Object.assign(canvas.style, {
      position: 'absolute',
      left: '50%',
      top: '50%',
      pointerEvents: 'none',
      transformOrigin: '50% 50%',
    })
    this.el.appendChild(canvas)
    this.canvas = canvas
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('Cannot get 2D context')
    this.ctx = ctx
    this.win.addEventListener('resize', this.resizeHandler)
    this.win.addEventListener('scroll', this.scrollHandler, { passive: true })
    this.measure()
    this.animationFrameId = this.win.requestAnimationFrame(this.onFrame)
  }

  /** Sizes the canvas to the element's box plus the glow's margin and lays out the outline. */
  measure(): void {
    const { canvas, ctx } = this
    if (!canvas || !ctx) return
    const m = 2 * this.cfg.glow
    const { width: w, height: h } = this.el.getBoundingClientRect()
    const radius = Number.parseFloat(this.win.getComputedStyle(this.el).borderRadius)
    const r = Math.min(Number.isFinite(radius) ? radius : 0, w / 2, h / 2)
    canvas.width = Math.round((w + 2 * m) * this.dpr)
    canvas.height = Math.round((h + 2 * m) * this.dpr)
    canvas.style.width = `${w + 2 * m}px`
    canvas.style.height = `${h + 2 * m}px`
    canvas.style.transform = `translate(-50%, -50%) scale(${1 / this.cfg.outlineScale})`
    ctx.setTransform(this.dpr, 0, 0, this.dpr, 0, 0)
    this.rect = { x: m, y: m, w, h, r }
    this.totalLength = 2 * (w + h)
    this.path = (target) => {
      const { x, y } = this.rect
      target.beginPath()
      target.moveTo(x + r, y)
      target.lineTo(x + w - r, y)
      target.arcTo(x + w, y, x + w, y + r, r)
      target.lineTo(x + w, y + h - r)
      target.arcTo(x + w, y + h, x + w - r, y + h, r)
      target.lineTo(x + r, y + h)
      target.arcTo(x, y + h, x, y + h - r, r)
      target.lineTo(x, y + r)
      target.arcTo(x, y, x + r, y, r)
      target.closePath()
    }
  }

  /** A resized canvas is blank: a finished outline is drawn again at once. */
  private remeasure(): void {
    if (this.cleared) return
    this.measure()
    if (this.animationFrameId === 0 && this.lastFrameTime !== null) this.render(this.lastFrameTime)
  }

  private render(time: number): void {
    const { canvas, ctx, path, cfg } = this
    if (this.cleared || !canvas || !ctx || !path) return
    this.lastFrameTime = time
    if (this.startTime === null) this.startTime = time
    const eased = easeInOutQuad(progress(time - this.startTime, cfg.duration))
    ctx.clearRect(0, 0, canvas.width, canvas.height)
    ctx.lineWidth = cfg.lineWidth
    ctx.lineJoin = 'round'
    ctx.lineCap = 'round'
    ctx.shadowBlur = cfg.glow

    if (eased < 1) {
      ctx.strokeStyle = cfg.darkColor
      ctx.setLineDash([this.totalLength])
      ctx.lineDashOffset = this.totalLength * (1 - eased)
      path(ctx)
      ctx.stroke()
      this.requestFrame()
      return
    }

    if (!this.completed) {
      this.completed = true
      this.fadeStart = time
      callSafely('onComplete', cfg.onComplete)
    }
    const fade = progress(time - (this.fadeStart ?? time), cfg.fadeDuration)
    const color = mixColor(cfg.darkColor, cfg.brightColor, fade)
    ctx.setLineDash([])
    ctx.lineDashOffset = 0
    ctx.strokeStyle = color
    ctx.shadowColor = color
    path(ctx)
    ctx.stroke()
    if (fade < 1) {
      this.requestFrame()
    } else if (!this.glowCompleted) {
      this.glowCompleted = true
      callSafely('onGlowComplete', cfg.onGlowComplete)
    }
  }

  private requestFrame(): void {
    if (!this.cleared) this.animationFrameId = this.win.requestAnimationFrame(this.onFrame)
  }

  /** Stops the animation and removes the canvas and the window listeners. */
  clear(): void {
    this.cleared = true
    if (this.animationFrameId) this.win.cancelAnimationFrame(this.animationFrameId)
    this.animationFrameId = 0
    this.win.removeEventListener('resize', this.resizeHandler)
    this.win.removeEventListener('scroll', this.scrollHandler)
    this.canvas?.remove()
    this.canvas = null
    this.ctx = null
  }
}
