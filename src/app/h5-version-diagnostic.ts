import { fetchRemoteH5Version, type RemoteH5VersionParams } from '@/api/ability-api'
import { reportDiagnostic } from '@/monitoring/report'
import { getLocalBundleVersion } from '@/services/bundle-manifest'
import type { BundleBridge } from '@/services/bundle-bridge'
import type { DictEntry } from '@/types/api'
import { AppConfig } from '@/config/app-config'
import { DEFAULT_H5_ENV } from '@/config/h5-env'

/** How long after start-up the versions are reported. */
export const H5_VERSION_DIAGNOSTIC_DELAY_MS = 2000

const DIAGNOSTIC_MESSAGE = 'H5版本信息'
const BUILD_ENV = 'prod'

export interface H5VersionDiagnosticOptions {
  bridge: Pick<BundleBridge, 'isFileOrFolderExist' | 'readFromFile'>
  fetchRemoteVersion?: (params: RemoteH5VersionParams) => Promise<DictEntry>
}

/**
 * Tells the host's error reporter which bundle runs and which one the server
 * publishes. Always the production key: the server publishes no other, even
 * while the updater page has switched `__APP_ENV`. Versions only, never a
 * token or sign. A version that cannot be read means no message.
 */
async function sendH5VersionDiagnostic(options: H5VersionDiagnosticOptions): Promise<void> {
  const bridge = options.bridge
  const fetchRemote = options.fetchRemoteVersion ?? fetchRemoteH5Version
  const env = DEFAULT_H5_ENV
  const local = await getLocalBundleVersion(bridge)
  const remote = await fetchRemote({ key: env, sign: AppConfig.EH5_ENV_SIGN[env] })
  reportDiagnostic({
    message: DIAGNOSTIC_MESSAGE,
    extras: {
      BUILD_ENV,
      H5_ENV: env,
      LOCAL_H5_VERSION: String(local),
      REMOTE_H5_VERSION: remote.value,
    },
  })
}

/** Sends the diagnostic once, 2 s from now; returns the cancel. */
export function scheduleH5VersionDiagnostic(
  options: H5VersionDiagnosticOptions,
  delayMs: number = H5_VERSION_DIAGNOSTIC_DELAY_MS,
): () => void {
  const timer = setTimeout(() => {
    // a diagnostic that cannot be made fails silently, like every diagnostics report
    sendH5VersionDiagnostic(options).catch(() => {})
  }, delayMs)
  return () => clearTimeout(timer)
}
