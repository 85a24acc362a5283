/** The course kind sent with the course picture list request. */
export type CourseType = 'teskdrell' | 'ws' | 'reading' | 'writing' | 'entry'

/**
 * The launch data of an entry code: the members of the `data` query's JSON
 * object plus the `from` query value. It becomes the target page's query.
 */
export interface EntryData {
  /** the course whose pictures are cached before the page opens */
  courseId?: unknown
  /** the `from` query value; absent when the launch address has none */
  from?: string
  [member: string]: unknown
}
