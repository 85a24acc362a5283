import type { RealNameCheckResult } from '@/types/api'
import { getEndpoint, postEndpoint } from './endpoint'

/** Whether the pupil still has the default name. */
export function realNameCheckApi(params: Record<string, never> = {}): Promise<RealNameCheckResult> {
  return getEndpoint<RealNameCheckResult, Record<string, never>>('/passport/v1/user/check')(params)
}

export const userUpdateApi = postEndpoint('/passport/v1/user/update')
