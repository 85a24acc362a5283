export interface BoxEdges {
  left: number
  right: number
  top: number
  bottom: number
  width: number
  height: number
}

export interface WindowSize {
  innerWidth: number
  innerHeight: number
}

export interface NativeVideoGeometry {
  centerX: string
  centerY: string
  width: string
  height: string
}

/**
 * The place of a box as the host's video view takes it: centre and size as
 * fractions of the window, the size capped at the window's so a view never
 * reaches past the screen.
 */
export function nativeVideoGeometry(box: BoxEdges, size: WindowSize): NativeVideoGeometry {
  const { innerWidth, innerHeight } = size
  return {
    centerX: String((box.left + box.right) / 2 / innerWidth),
    centerY: String((box.top + box.bottom) / 2 / innerHeight),
    width: String(Math.min(box.width, innerWidth) / innerWidth),
    height: String(Math.min(box.height, innerHeight) / innerHeight),
  }
}
