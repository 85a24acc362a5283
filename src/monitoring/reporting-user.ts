import type { UserInfo } from '@/types/user'

/** Local-storage key of a persisted app state whose user the error reports fall back to (read only). */
export const PERSISTED_APP_STATE_KEY = 'vantle'

export interface ReportedUser {
  userId?: unknown
  phone?: unknown
}

function pickIdAndPhone(info: unknown): ReportedUser | undefined {
  if (info === null || typeof info !== 'object') return undefined
  const { userId, phone } = info as UserInfo
  return { userId, phone }
}

/**
 * The `userId` and `phone` of the persisted app state's user; undefined when
 * there is none or it cannot be read. Nothing else of that state (in
 * particular its token) is read out.
 */
export function persistedStateUser(storage: Pick<Storage, 'getItem'> | undefined): ReportedUser | undefined {
  try {
    const text = storage?.getItem(PERSISTED_APP_STATE_KEY)
    if (!text) return undefined
    const state = JSON.parse(text) as { user?: { userInfo?: unknown } } | null
    return pickIdAndPhone(state?.user?.userInfo)
  } catch {
    return undefined
  }
}

/** The signed-in user's id and phone, else the persisted state's, else an empty object. */
export function reportedUser(current: UserInfo | null | undefined, storage: Pick<Storage, 'getItem'> | undefined): ReportedUser {
  return pickIdAndPhone(current) ?? persistedStateUser(storage) ?? {}
}
