import { DESIGN_BASE_HEIGHT, DESIGN_WIDTH } from './constants'

export interface DesignPxOptions {
  designWidth?: number
  /** accepted for symmetry with the designs; the width alone decides */
  designHeight?: number
}

export function designPxToScreenPx(px: number, { designWidth = DESIGN_WIDTH }: DesignPxOptions = {}): number {
  return (px * window.innerWidth) / designWidth
}

export function pxToVw(px: number, designWidth: number = DESIGN_WIDTH): string {
  return `${(px / designWidth) * 100}vw`
}

/** Every "<number>px" of a style text in viewport-width units. */
export function cssPxToVw(style: string): string {
  return style.replace(/(\d+(?:\.\d+)?)px/g, (_match, value: string) => pxToVw(Number(value)))
}

export type Rect = [x: number, y: number, width: number, height: number]

/** View geometry for the host, as fractions of the design width. */
export function rectToDesignFractions(rect: Rect, designWidth: number = DESIGN_WIDTH): Rect {
  return rect.map((value) => value / designWidth) as Rect
}

/** Below 1 only on screens wider than the designs' 750 : 422. */
export function getScaleFactor(): number {
  return Math.min(1, ((DESIGN_WIDTH / DESIGN_BASE_HEIGHT) * window.innerHeight) / window.innerWidth)
}

export function unscale(value: number, factor: number = getScaleFactor()): number {
  return value / factor
}

let resizeListenerInstalled = false

function setScaleVar(): void {
  document.documentElement.style.setProperty('--scale', String(getScaleFactor()))
}

/** Keeps the root style variable `--scale` current; one resize listener for the page's life. */
export function installScaleCssVar(): void {
  setScaleVar()
  if (resizeListenerInstalled) return
  resizeListenerInstalled = true
  window.addEventListener('resize', setScaleVar)
}
