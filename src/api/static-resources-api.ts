/*
 * Fetches a course's static resources through one endpoint function, made once at load, that both
 * ids reach unchecked and unchanged.
 */
import type { CourseResources } from '@/types/api'
import { getEndpoint } from './endpoint'

const getResources = getEndpoint<CourseResources, { courseId: unknown; courseType: unknown }>('/core/v1/static/resources')

/** The course's picture list {pic}. */
export function fetchCourseResources(courseId: unknown, courseType: unknown): Promise<CourseResources> {
  return getResources({ courseId, courseType })
}
