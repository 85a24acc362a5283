const RING_SIZE = 100
const REGENERATE_INTERVAL_MS = 5000

/**
 * The wave's heights, handed out in turn from a ring of random values in
 * [0.2, 1.0). When the ring wraps more than 5 s after it was filled, it asks
 * to be filled anew (the caller does that when the web view is idle).
 */
export class MicWaveValues {
  values: number[] = []
  currentIndex = 0
  readonly size = RING_SIZE
  lastRegenerateTime = 0
  readonly regenerateInterval = REGENERATE_INTERVAL_MS

  constructor(
    private readonly now: () => number = () => Date.now(),
    private readonly random: () => number = Math.random,
  ) {
    this.regenerate()
  }

  regenerate(): void {
    this.values = Array.from({ length: this.size }, () => 0.2 + this.random() * 0.8)
    this.lastRegenerateTime = this.now()
  }

  /** The next height, and whether the ring should now be filled anew. */
  next(): { value: number; stale: boolean } {
    const value = this.values[this.currentIndex]
    this.currentIndex = (this.currentIndex + 1) % this.size
    const stale = this.currentIndex === 0 && this.now() - this.lastRegenerateTime > this.regenerateInterval
    return { value, stale }
  }
}
