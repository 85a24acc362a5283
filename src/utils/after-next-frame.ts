/** A page that paints no frame (hidden) still gets the task this long after the request. */
const FRAME_WAIT_LIMIT_MS = 1000

/**
 * Runs `task` once, after the next painted frame (a frame's callbacks run
 * before its paint): work that forces a layout then finds the layout done.
 */
export function afterNextFrame(task: () => void): void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    clearTimeout(limit)
    task()
  }
  const limit = setTimeout(run, FRAME_WAIT_LIMIT_MS)
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0))
}
