import { noop } from 'lodash-es'
import { BUNDLE_STAGING_FOLDER, getBundleFolder, getBundleRemoteBase, isH5EnvKey, setAppEnv } from '@/config/h5-env'
import type { BundleManifest, UpdateNoticeHandler } from '@/types/bundle'
import { errorText } from '@/utils/error-text'
import { boundHostCalls } from './bounded-host-calls'
import type { BundleBridge } from './bundle-bridge'
import { cleanBundleFolders, deleteRemovedPaths, ensureBundleFolder, replaceBundleForFullPatch, resetStagingFolder } from './bundle-folders'
import { fetchJsonViaHost, parseBundlePatch, parseRemoteManifest, readLocalBundleManifest, writeLocalBundleManifest } from './bundle-manifest'
import { choosePatch } from './bundle-patch-choice'
import { BUNDLE_DOWNLOAD_TIMEOUT_MS, runHostDownload } from './host-download'

export interface LaunchH5BundleOptions {
  bridge: BundleBridge
  onUpdateNotice?: UpdateNoticeHandler
  /** accepted from the host; changes nothing */
  from?: unknown
  /** the H5 environment key */
  env: unknown
  /** accepted from the host; changes nothing */
  resetWebview?: boolean
  /** route of the bundle page, without or with a leading "/" */
  targetRouter?: string
  /** the entry code, as received */
  entry?: string
  /** the entry data, still encoded as the host sent it */
  data?: string
  /** delete the staging folder, bundle folder and manifest of the previous environment first */
  cleanBefore?: boolean
}

export interface BundleUpdateCheck {
  need: boolean
  remoteManifest: BundleManifest & { latest: number }
  localManifest: BundleManifest
}

type AliveStatus = '0' | '1' | '3'

const LAUNCH_URL_BASE = 'myapp://kelmo/index.html#/'

/** Route paths only: the target route goes into the launch address as it is. */
const ROUTE_PATH = /^[A-Za-z0-9_\-/]*$/

/** The host is told, never waited for. */
function sendAliveStatus(bridge: Pick<BundleBridge, 'updateAliveStatus'>, status: AliveStatus): void {
  bridge.updateAliveStatus({ status }).catch(noop)
}

/** The target route without its leading "/" (so the address never holds "#//"); anything but route-path characters is refused. */
function normaliseTargetRouter(targetRouter: string = ''): string {
  if (!ROUTE_PATH.test(targetRouter)) throw new Error('target route holds characters a route path cannot hold')
  return targetRouter.replace(/^\/+/, '')
}

/** The address of the bundle page; entry and data go in exactly as received. */
export function buildLaunchUrl(targetRouter: string, entry: string, data?: string): string {
  const url = `${LAUNCH_URL_BASE}${normaliseTargetRouter(targetRouter)}?entry=${entry}`
  return data ? `${url}&data=${data}` : url
}

/** Compares the local bundle version with the one on the static host. */
export async function checkBundleUpdate(bridge: BundleBridge): Promise<BundleUpdateCheck> {
  const localManifest = await readLocalBundleManifest(bridge)
  const remoteManifest = parseRemoteManifest(await fetchJsonViaHost(bridge, `${getBundleRemoteBase()}/manifest.json`))
  const need = localManifest.latest === undefined || localManifest.latest !== remoteManifest.latest
  return { need, remoteManifest, localManifest }
}

/** Has the host download into the staging folder; settles with the download's end, not the call's answer. */
function downloadIntoStaging(bridge: Pick<BundleBridge, 'downloadToFolder'>, url: string, onProgress: (progress: unknown) => void): Promise<void> {
  return runHostDownload(
    (callbacks) => bridge.downloadToFolder({ remoteFileUrl: url, relativeFolderPath: BUNDLE_STAGING_FOLDER, autoUnzip: '1', ...callbacks }),
    BUNDLE_DOWNLOAD_TIMEOUT_MS,
    onProgress,
  )
}

/**
 * Downloads a zip into the emptied staging folder with unpacking, copies it
 * into the bundle folder and deletes the staging folder, then runs
 * `onSuccess`. A failure of the download, the copy, the deletion or
 * `onSuccess` goes to `onError` once and fails the call; a failure to prepare
 * the staging folder fails it without `onError`. `copyIntoBundle` replaces
 * the plain copy (a full patch swaps the whole bundle).
 */
export async function downloadBundleZip(
  bridge: BundleBridge,
  url: string,
  onProgress: (progress: unknown) => void,
  onSuccess: () => void | Promise<void>,
  onError: (error: unknown) => void,
  copyIntoBundle?: () => Promise<void>,
): Promise<void> {
  await resetStagingFolder(bridge)
  try {
    await downloadIntoStaging(bridge, url, onProgress)
    if (copyIntoBundle) await copyIntoBundle()
    else await bridge.copyFilesInFolderTo({ relativeSourceFolderPath: BUNDLE_STAGING_FOLDER, relativeTargetFolderPath: getBundleFolder() })
    await bridge.deleteFileOrFolder({ relativePath: BUNDLE_STAGING_FOLDER })
    await onSuccess()
  } catch (error) {
    onError(error)
    throw error
  }
}

/**
 * Chooses, downloads and applies the patch. The local manifest is written
 * last, after the removals, so a run that fails on the way is retried by the
 * next one; a full patch replaces the bundle only once the archive is
 * downloaded, and a failed replacement leaves the old bundle and manifest.
 */
export async function applyBundlePatch(
  bridge: BundleBridge,
  onUpdateNotice: UpdateNoticeHandler,
  localManifest: BundleManifest,
  remoteManifest: BundleManifest & { latest: number },
): Promise<void> {
  const base = getBundleRemoteBase()
  const choice = choosePatch(localManifest.latest, remoteManifest.latest)
  const patch = parseBundlePatch(await fetchJsonViaHost(bridge, `${base}/${choice.fileName}`))
  await ensureBundleFolder(bridge)
  await downloadBundleZip(
    bridge,
    `${base}/${patch.url}`,
    (progress) => {
      const value = Number(progress)
      if (Number.isFinite(value)) onUpdateNotice({ progress: value })
      sendAliveStatus(bridge, '1')
    },
    async () => {
      await deleteRemovedPaths(bridge, patch.remove)
      await writeLocalBundleManifest(bridge, JSON.stringify(remoteManifest))
      onUpdateNotice({ info: '加载完成', code: 1 })
    },
    (error) => onUpdateNotice({ info: `加载出错-${errorText(error)}`, code: 2 }),
    choice.full ? () => replaceBundleForFullPatch(bridge, BUNDLE_STAGING_FOLDER) : undefined,
  )
}

/** Status busy, then idle, then the bundle page replaces this one; nothing is awaited. */
export function loadBundlePage(bridge: BundleBridge, targetRouter: string, entry: string, data?: string): void {
  const url = buildLaunchUrl(targetRouter, entry, data)
  sendAliveStatus(bridge, '1')
  sendAliveStatus(bridge, '0')
  bridge.loadURL({ url, replace: '1' }).catch(noop)
}

/** Outside the app the host answers "{}" (or nothing), which is no folder. */
function isFolderPath(answer: unknown): answer is string {
  return typeof answer === 'string' && answer.trim() !== '' && answer.trim() !== '{}'
}

/** The user data folder, fetched from the host once per page; kept only when it is a path. */
async function ensureUserDataFolder(bridge: Pick<BundleBridge, 'getUserDataFolder'>): Promise<void> {
  const win = window
  if (win.userDataFolder) return
  const answer = await bridge.getUserDataFolder()
  if (isFolderPath(answer)) win.userDataFolder = answer
}

/**
 * The whole update and launch: resolves once the launch address is handed
 * to the host, fails with the error of the first failing step (and tells the
 * host the update failed).
 */
export async function launchH5Bundle(options: LaunchH5BundleOptions): Promise<void> {
  const { onUpdateNotice = noop, env, targetRouter = '', entry = '', data, cleanBefore = false } = options
  // a host call left unanswered fails the run (status "3", retried when the network returns)
  const bridge = boundHostCalls(options.bridge)
  sendAliveStatus(bridge, '1')
  try {
    // checked before anything is deleted
    if (!isH5EnvKey(env)) throw new Error('unknown H5 environment key')
    normaliseTargetRouter(targetRouter)
    if (cleanBefore) await cleanBundleFolders(bridge)
    setAppEnv(env)
    const check = await checkBundleUpdate(bridge)
    if (check.need) await applyBundlePatch(bridge, onUpdateNotice, check.localManifest, check.remoteManifest)
    await ensureUserDataFolder(bridge)
    loadBundlePage(bridge, targetRouter, entry, data)
  } catch (error) {
    sendAliveStatus(bridge, '3')
    throw error
  }
}
