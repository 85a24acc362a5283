import { CommonStore } from '@/stores/common-store'

/** The flag falls at the latest this long after the last raise. */
export const LOADING_FALLBACK_MS = 10000

let loadingTimer: ReturnType<typeof setTimeout> | undefined

export function showGlobalLoading(): void {
  CommonStore().isInLoading = true
  if (loadingTimer !== undefined) clearTimeout(loadingTimer)
  loadingTimer = setTimeout(() => {
    loadingTimer = undefined
    CommonStore().isInLoading = false
  }, LOADING_FALLBACK_MS)
}

export function hideGlobalLoading(): void {
  CommonStore().isInLoading = false
  if (loadingTimer !== undefined) clearTimeout(loadingTimer)
  loadingTimer = undefined
}
