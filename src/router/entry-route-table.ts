import type { CourseType } from '@/types/entry'

/** Entry code of a launch to the path of its page. "/live" has no route record. */
export const EntryRouteTable: Readonly<Record<number, string>> = Object.freeze({
  5: '/modify',
  10: '/write',
  11: '/modify',
  12: '/write-crossing',
  13: '/read-crossing',
  14: '/chat',
  15: '/chapter',
  16: '/write-flash',
  17: '/supervisor',
  18: '/live',
  19: '/credit',
  20: '/lite-entry',
  21: '/lite-read',
  22: '/lite-history',
  23: '/lite-write',
  24: '/lite-write',
  25: '/lite-write-article',
  101: '/',
  102: '/getSystemInfoView',
  901: '/test',
})

export const NOT_FOUND_PATH = '/404'

/** The page path of an entry code; unknown, missing and non-numeric codes lead to "/404". */
export function routeForEntry(entry: number): string {
  return Object.hasOwn(EntryRouteTable, entry) ? EntryRouteTable[entry] : NOT_FOUND_PATH
}

/** The course kind of an entry code, for the course picture list. */
export function courseTypeForEntry(entry?: number): CourseType {
  switch (entry) {
    case 23:
    case 24:
    case 25:
      return 'writing'
    case 22:
      return 'ws'
    case 21:
      return 'reading'
    case 20:
      return 'entry'
    default:
      return 'teskdrell'
  }
}
