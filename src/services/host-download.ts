import { HostCallTimeoutError } from '@/utils/time-limit'

/** The callbacks a host download reports through. */
export interface HostDownloadCallbacks {
  onProgress: (progress: unknown) => void
  onError: (error: unknown) => void
  onSuccess: () => void
}

/** How long a bundle archive may take before the run gives up on it. */
export const BUNDLE_DOWNLOAD_TIMEOUT_MS = 5 * 60 * 1000

/** How long one cached file (a picture) may take. */
export const FILE_DOWNLOAD_TIMEOUT_MS = 60 * 1000

/**
 * Starts a host download and settles with its end, reported through the
 * callbacks, not with the call's answer. A host that never calls back would
 * leave the caller (and the routing that waits for it) hanging, so the
 * download fails after `timeoutMs`. Once settled, the callbacks do nothing:
 * a late success, error or progress of a given-up download is dropped.
 */
export function runHostDownload(
  start: (callbacks: HostDownloadCallbacks) => Promise<unknown>,
  timeoutMs: number,
  onProgress?: (progress: unknown) => void,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let settled = false
    const settle = (end: () => void): void => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      end()
    }
    const timer = setTimeout(() => {
      settle(() => reject(new HostCallTimeoutError('download', timeoutMs)))
    }, timeoutMs)
    const callbacks: HostDownloadCallbacks = {
      onProgress: (progress) => {
        if (!settled) onProgress?.(progress)
      },
      onError: (error) => settle(() => reject(error)),
      onSuccess: () => settle(resolve),
    }
    try {
      start(callbacks).catch(callbacks.onError)
    } catch (error) {
      callbacks.onError(error)
    }
  })
}
