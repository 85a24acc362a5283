import type { NavigationGuardReturn, RouteLocationNormalized } from 'vue-router'
import { PatchStore } from '@/stores/patch-store'
import { UserStore } from '@/stores/user-store'
import type { CommonInfo } from '@/types/user'
import { compareVersions } from '@/utils/text'
import { decodeEntryData, entryDataToQuery, firstQueryValue } from './entry-data'
import { courseTypeForEntry, routeForEntry } from './entry-route-table'

/** The first app version whose host can cache course pictures. */
const PICTURE_CACHE_MIN_VERSION = '1.2.2'

/** `appVersion` of the device record, else `app_v`, else empty text. */
function appVersionOf(device: CommonInfo): string {
  for (const value of [device.appVersion, device.app_v]) {
    if ((typeof value === 'string' || typeof value === 'number') && String(value) !== '') return String(value)
  }
  return ''
}

function hasCourseId(courseId: unknown): boolean {
  return courseId !== undefined && courseId !== null && courseId !== ''
}

/**
 * Before-guard of every navigation. "/updater" after a sync continues as an
 * entry launch; "/" decodes the entry data, lets the `patch` store prepare the
 * course pictures and redirects to the page of the entry code.
 */
export async function entryRouteGuard(to: RouteLocationNormalized): Promise<NavigationGuardReturn> {
  if (to.path === '/updater' && firstQueryValue(to.query.synced) === '1') {
    return { path: '/', query: to.query }
  }
  if (to.path !== '/') return true

  const entryData = decodeEntryData(to.query)
  const entry = Number(firstQueryValue(to.query.entry) ?? undefined)
  const user = UserStore()
  const needsPictures =
    user.isApp &&
    compareVersions(appVersionOf(user.device), PICTURE_CACHE_MIN_VERSION) >= 0 &&
    (entry === 20 || hasCourseId(entryData.courseId))
  try {
    await PatchStore().handlePatch(entryData.courseId, needsPictures, courseTypeForEntry(entry), entry)
  } catch {
    // a failed picture run never stops the launch
  }
  return { path: routeForEntry(entry), query: entryDataToQuery(entryData) }
}
