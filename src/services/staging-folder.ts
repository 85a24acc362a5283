import type { BundleBridge } from './bundle-bridge'
import { resetStagingFolder } from './bundle-folders'

export interface StagingClaimOptions {
  /** empty (and recreate) the folder first when no other user is in flight */
  emptyWith?: Pick<BundleBridge, 'deleteFileOrFolder' | 'createFolder'>
}

/** Ends one claim; calling it again does nothing. */
export type ReleaseStaging = () => void

// picture cache runs and page downloads stage side by side in one folder
let users = 0
let emptying: Promise<void> = Promise.resolve()

/**
 * Claims the staging folder until the returned release is called (once the
 * claimer's staged files are moved away). A claim that asks for an empty
 * folder gets one only while nobody else is in flight: their staged files
 * are still to be copied. Every claim waits for an emptying in progress, so
 * it does not delete the claimer's own files. A failed emptying is not
 * reported here: downloads into a missing folder report their own failure.
 */
export async function claimStagingFolder(options: StagingClaimOptions = {}): Promise<ReleaseStaging> {
  const idle = users === 0
  users += 1
  let released = false
  const release: ReleaseStaging = () => {
    if (released) return
    released = true
    users -= 1
  }
  if (options.emptyWith && idle) emptying = resetStagingFolder(options.emptyWith).catch(() => {})
  await emptying
  return release
}
