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
  await emptyFolder(bridge, BUNDLE_STAGING_FOLDER)
}

/** Creates the bundle folder when the host says it is missing. */
export async function ensureBundleFolder(bridge: Pick<FolderBridge, 'isFileOrFolderExist' | 'createFolder'>): Promise<void> {
  const folder = getBundleFolder()
  if ((await bridge.isFileOrFolderExist({ relativePath: folder })) === '0') await bridge.createFolder({ relativeFolderPath: folder })
}

/** Where a full patch keeps the bundle it replaces until the new one is in place. */
export function getBundleBackupFolder(): string {
  return `${getBundleFolder()}-previous`
}

type SwapBridge = Pick<BundleBridge, 'isFileOrFolderExist' | 'deleteFileOrFolder' | 'createFolder' | 'copyFilesInFolderTo'>

/** Empties a folder: deleted (a failure ignored, it may be missing) and created again. */
async function emptyFolder(bridge: Pick<BundleBridge, 'deleteFileOrFolder' | 'createFolder'>, folder: string): Promise<void> {
  await ignoreFailure(() => bridge.deleteFileOrFolder({ relativePath: folder }))
  await bridge.createFolder({ relativeFolderPath: folder })
}

function copyFolderContent(bridge: Pick<BundleBridge, 'copyFilesInFolderTo'>, source: string, target: string): Promise<string> {
  return bridge.copyFilesInFolderTo({ relativeSourceFolderPath: source, relativeTargetFolderPath: target })
}

/**
 * Puts a full patch's files (the content of `source`) in place of the
 * bundle. The host has no move: the old bundle is first copied aside, so a
 * copy that fails (a full disk, say) is undone from that copy and leaves the
 * old bundle and its manifest as they were, for a later run to retry. Only
 * when even that restore fails does the manifest go: a version named over a
 * damaged folder would have the next run patch it incrementally instead of
 * in full. Once the new files are in, the old manifest goes at once for the
 * same reason; the caller writes the new one.
 */
export async function replaceBundleForFullPatch(bridge: SwapBridge, source: string): Promise<void> {
  const folder = getBundleFolder()
  const backup = getBundleBackupFolder()
  try {
    await emptyFolder(bridge, backup)
    await copyFolderContent(bridge, folder, backup)
  } catch (error) {
    await ignoreFailure(() => bridge.deleteFileOrFolder({ relativePath: backup }))
    throw error
  }
  try {
    await emptyFolder(bridge, folder)
    await copyFolderContent(bridge, source, folder)
  } catch (error) {
    try {
      await emptyFolder(bridge, folder)
      await copyFolderContent(bridge, backup, folder)
    } catch {
      await ignoreFailure(() => deleteLocalManifest(bridge))
      throw error
    }
    await ignoreFailure(() => bridge.deleteFileOrFolder({ relativePath: backup }))
    throw error
  }
  await deleteLocalManifest(bridge)
  await ignoreFailure(() => bridge.deleteFileOrFolder({ relativePath: backup }))
}

async function deleteLocalManifest(bridge: Pick<BundleBridge, 'isFileOrFolderExist' | 'deleteFileOrFolder'>): Promise<void> {
  const manifest = getBundleManifestFile()
  if ((await bridge.isFileOrFolderExist({ relativePath: manifest })) === '1') {
    await bridge.deleteFileOrFolder({ relativePath: manifest })
  }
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
