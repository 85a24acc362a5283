/** A developer marker picked with `$pick` and listed by the floating log box. */
export interface GoldenKeyEntry {
  content: string
  key: string
  /** milliseconds since the epoch at which it was added */
  time: number
}
