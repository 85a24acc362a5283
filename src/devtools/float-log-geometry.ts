/** Neither side of the floating log box goes below this, in px. */
export const MIN_FLOAT_LOG_SIZE = 100

export type ResizeHandle = 'top' | 'right' | 'bottom' | 'left' | 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right'

export const RESIZE_HANDLES: readonly ResizeHandle[] = [
  'top',
  'right',
  'bottom',
  'left',
  'top-left',
  'top-right',
  'bottom-left',
  'bottom-right',
]

export interface BoxRect {
  left: number
  top: number
  width: number
  height: number
}

export interface Point {
  x: number
  y: number
}

const atLeastMin = (size: number): number => Math.max(MIN_FLOAT_LOG_SIZE, size)

/**
 * The box after dragging `handle` by (dx, dy) from `start`. The dragged edge
 * follows the finger even while the size is held at the minimum.
 */
export function resizeBox(handle: ResizeHandle, start: BoxRect, dx: number, dy: number): BoxRect {
  const next = { ...start }
  if (handle.includes('top')) {
    next.height = atLeastMin(start.height - dy)
    next.top = start.top + dy
  }
  if (handle.includes('bottom')) next.height = atLeastMin(start.height + dy)
  if (handle.includes('left')) {
    next.width = atLeastMin(start.width - dx)
    next.left = start.left + dx
  }
  if (handle.includes('right')) next.width = atLeastMin(start.width + dx)
  return next
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y)
}

/**
 * The size while pinching: the start size scaled by the change of distance
 * between the fingers. Two fingers that began at one point give no ratio, so
 * the size stays as it was.
 */
export function pinchSize(
  start: Pick<BoxRect, 'width' | 'height'>,
  startDistance: number,
  currentDistance: number,
): Pick<BoxRect, 'width' | 'height'> {
  if (!(startDistance > 0) || !Number.isFinite(currentDistance)) return { width: start.width, height: start.height }
  const ratio = currentDistance / startDistance
  return { width: atLeastMin(start.width * ratio), height: atLeastMin(start.height * ratio) }
}

/** Whole seconds from `time` to `now`, as the list shows an entry's age. */
export function ageSeconds(time: number, now: number): number {
  return Math.floor((now - time) / 1000)
}
