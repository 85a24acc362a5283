import type { AppBridge } from '@/bridge/app-bridge'
import type { RealNameCheckResult } from '@/types/api'
import type { CourseType } from '@/types/entry'
import { definePort } from '@/utils/port'

/** One course picture cache run; it reports and swallows its own failures. */
export type CoursePictureCacher = (courseId: unknown, courseType: CourseType, entry: number) => Promise<void>

/** What the core stores reach at call time; the start-up binds it once the bridge exists. */
export interface CoreStorePorts {
  bridge: Pick<AppBridge, 'getUserInformation' | 'refreshUserInformation'>
  realNameCheck: () => Promise<RealNameCheckResult | undefined>
  cacheCoursePictures: CoursePictureCacher
}

export const coreStorePorts = definePort<CoreStorePorts>('the core store ports')
