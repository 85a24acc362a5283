import { BUNDLE_STAGING_FOLDER } from '@/config/h5-env'
import { boundHostCalls } from './bounded-host-calls'
import type { BundleBridge } from './bundle-bridge'
import { isSafeFileName } from './bundle-paths'
import { pictureCacheFolder } from './cached-picture-name'
import { FILE_DOWNLOAD_TIMEOUT_MS, runHostDownload } from './host-download'
import { claimStagingFolder, type ReleaseStaging } from './staging-folder'

type CacheBridge = Pick<BundleBridge, 'downloadToFile' | 'copyFileOrFolderTo' | 'deleteFileOrFolder'>

/** Page modules pass their own callbacks: one that throws must not turn the outcome into a failure. */
function callSafely(callback: (() => void) | undefined): void {
  try {
    callback?.()
  } catch {
    // the outcome stands; the caller's own callback failed
  }
}

/**
 * Downloads one file into the staging folder under `fileName`, copies it into
 * the bundle's cache folder and deletes the staging copy. A failure of any
 * step calls `onError` once and `onSuccess` not at all; the promise tells the
 * outcome and never fails.
 */
export async function downloadFileToCache(
  hostBridge: CacheBridge,
  url: string,
  fileName: string,
  onProgress?: (progress: unknown) => void,
  onSuccess?: () => void,
  onError?: (error: unknown) => void,
): Promise<boolean> {
  const bridge = boundHostCalls(hostBridge)
  let release: ReleaseStaging | undefined
  try {
    // page modules name the file too: it must stay inside the staging and cache folders
    if (!isSafeFileName(fileName)) throw new Error('refused an unsafe cache file name')
    release = await claimStagingFolder()
    await runHostDownload(
      (callbacks) => bridge.downloadToFile({ remoteFileUrl: url, relativeFolderPath: BUNDLE_STAGING_FOLDER, fileName, ...callbacks }),
      FILE_DOWNLOAD_TIMEOUT_MS,
      onProgress,
    )
    const staged = `${BUNDLE_STAGING_FOLDER}/${fileName}`
    await bridge.copyFileOrFolderTo({ relativeSourceFileOrFolderPath: staged, relativeTargetFileOrFolderPath: pictureCacheFolder() })
    await bridge.deleteFileOrFolder({ relativePath: staged })
  } catch (error) {
    callSafely(() => onError?.(error))
    return false
  } finally {
    release?.()
  }
  callSafely(onSuccess)
  return true
}
