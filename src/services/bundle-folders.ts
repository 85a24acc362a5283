import { BUNDLE_STAGING_FOLDER, getBundleFolder, getBundleManifestFile } from '@/config/h5-env'
import type { BundleBridge } from './bundle-bridge'
import { isSafeRelativePath } from './bundle-paths'

type FolderBridge = Pick<BundleBridge, 'isFileOrFolderExist' | 'deleteFileOrFolder' | 'createFolder'>

async function ignoreFailure(step: () => Promise<unknown>): Promise<void> {
  try {
    await step()
  } catch {
    // clean-up is best effort: what stays behind is replaced by the next run
  }
}

/** Deletes the staging folder, the bundle folder and the local manifest, ignoring each failure. */
export async function cleanBundleFolders(bridge: Pick<BundleBridge, 'deleteFileOrFolder'>): Promise<void> {
  await ignoreFailure(() => bridge.deleteFileOrFolder({ relativePath: BUNDLE_STAGING_FOLDER }))
  await ignoreFailure(() => bridge.deleteFileOrFolder({ relativePath: getBundleFolder() }))
  await ignoreFailure(() => bridge.deleteFileOrFolder({ relativePath: getBundleManifestFile() }))
}

/**
 * Empties the staging folder before a download: whatever an earlier run
 * left there would otherwise be copied into the bundle with the new files.
 */
export async function resetStagingFolder(bridge: Pick<BundleBridge, 'deleteFileOrFolder' | 'createFolder'>): Promise<void> {
  await ignoreFailure(() => bridge.deleteFileOrFolder({ relativePath: BUNDLE_STAGING_FOLDER }))
  await bridge.createFolder({ relativeFolderPath: BUNDLE_STAGING_FOLDER })
}

/** Creates the bundle folder when the host says it is missing. */
export async function ensureBundleFolder(bridge: Pick<FolderBridge, 'isFileOrFolderExist' | 'createFolder'>): Promise<void> {
  const folder = getBundleFolder()
  if ((await bridge.isFileOrFolderExist({ relativePath: folder })) === '0') await bridge.createFolder({ relativeFolderPath: folder })
}

/**
 * Makes room for a full patch. The local manifest goes first and must go:
 * a manifest that still names a version over an emptied folder would have
 * the next run patch nothing incrementally instead of retrying in full.
 */
export async function clearBundleForFullPatch(bridge: FolderBridge): Promise<void> {
  const manifest = getBundleManifestFile()
  if ((await bridge.isFileOrFolderExist({ relativePath: manifest })) === '1') {
    await bridge.deleteFileOrFolder({ relativePath: manifest })
  }
  const folder = getBundleFolder()
  await ignoreFailure(() => bridge.deleteFileOrFolder({ relativePath: folder }))
  await bridge.createFolder({ relativeFolderPath: folder })
}

/**
 * Deletes the patch's removal paths under the bundle folder, one after the
 * other. Every path is checked before the first deletion; a path that is
 * already gone is skipped, so a retried run does not fail on it.
 */
export async function deleteRemovedPaths(bridge: Pick<FolderBridge, 'isFileOrFolderExist' | 'deleteFileOrFolder'>, list: readonly unknown[]): Promise<void> {
  if (!list.every(isSafeRelativePath)) throw new Error('refused an unsafe removal path')
  const folder = getBundleFolder()
  for (const path of list) {
    const target = `${folder}/${path}`
    if ((await bridge.isFileOrFolderExist({ relativePath: target })) === '0') continue
    await bridge.deleteFileOrFolder({ relativePath: target })
  }
}
