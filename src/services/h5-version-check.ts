import { fetchRemoteH5Version, type RemoteH5VersionParams } from '@/api/ability-api'
import { AppConfig } from '@/config/app-config'
import { DEFAULT_H5_ENV } from '@/config/h5-env'
import { reportDiagnostic } from '@/monitoring/report'
import { CommonStore } from '@/stores/common-store'
import type { DictEntry } from '@/types/api'
import { boundHostCalls } from './bounded-host-calls'
import type { BundleBridge } from './bundle-bridge'
import { getLocalBundleVersion } from './bundle-manifest'

export interface H5VersionCheckOptions {
  bridge: Pick<BundleBridge, 'isFileOrFolderExist' | 'readFromFile' | 'markUnsynced'>
  fetchRemoteVersion?: (params: RemoteH5VersionParams) => Promise<DictEntry>
  /** where the cached local version lives (the `common` store by default) */
  versionStore?: { h5Version: string | undefined }
  window?: Window
}

/** Empty, absent and zero mean "not known". */
function isKnownVersion(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false
  return Number(value) !== 0
}

function differ(local: unknown, remote: unknown): boolean {
  const a = Number(local)
  const b = Number(remote)
  if (Number.isNaN(a) || Number.isNaN(b)) return String(local) !== String(remote)
  return a !== b
}

/** Ends the repeating check the start-up keeps in `window.$timer_check_h5_version`. */
function stopRepeating(win: Window): void {
  clearInterval(win.$timer_check_h5_version)
}

/**
 * Creates a version check with its own "already reported" mark. The request
 * time-out is longer than the 10 s interval, so several checks may be in
 * flight; the host hears of a difference once.
 */
export function createH5VersionCheck(options: H5VersionCheckOptions): () => Promise<void> {
  let reported = false
  const bridge = options.bridge
  // bounded: a check left hanging would stay behind every later one
  const boundedBridge = boundHostCalls(bridge)

  return async function checkH5Version(): Promise<void> {
    const fetchRemote = options.fetchRemoteVersion ?? fetchRemoteH5Version
    const store = options.versionStore ?? CommonStore()
    const win = options.window ?? window

    let local: string | undefined = store.h5Version
    if (!isKnownVersion(local)) {
      try {
        const latest = await getLocalBundleVersion(boundedBridge)
        local = latest === undefined ? '' : String(latest)
      } catch {
        // the next check tries again
        return
      }
      store.h5Version = local
    }

    // the server publishes the production version only, whatever environment the updater set
    const env = DEFAULT_H5_ENV
    let remote: unknown
    try {
      remote = (await fetchRemote({ key: env, sign: AppConfig.EH5_ENV_SIGN[env] })).value
    } catch {
      stopRepeating(win)
      remote = 0
    }

    if (!isKnownVersion(local) || !isKnownVersion(remote) || !differ(local, remote)) return
    stopRepeating(win)
    if (reported) return
    reported = true
    bridge.markUnsynced().catch(() => {})
    reportDiagnostic({
      message: 'H5版本更新可用',
      extras: { LOCAL_H5_VERSION: String(local), REMOTE_H5_VERSION: String(remote) },
    })
  }
}

