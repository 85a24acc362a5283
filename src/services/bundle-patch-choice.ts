import { BUNDLE_VERSION_WINDOW } from '@/config/h5-env'
import type { PatchChoice } from '@/types/bundle'

/**
 * The patch from the local to the remote version: incremental while the
 * local bundle is at most `BUNDLE_VERSION_WINDOW` versions behind, full when
 * there is no local bundle, it is older than that, or it is newer than the
 * remote one (a rollback).
 */
export function choosePatch(localLatest: number | undefined, remoteLatest: number): PatchChoice {
  if (localLatest === undefined || localLatest < remoteLatest - BUNDLE_VERSION_WINDOW || localLatest > remoteLatest) {
    return { fileName: `app.${remoteLatest}.json`, full: true }
  }
  return { fileName: `app.${localLatest}-${remoteLatest}.json`, full: false }
}
