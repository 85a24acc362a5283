import { isPlainObject } from 'lodash-es'
import { getBundleManifestFile } from '@/config/h5-env'
import type { BundleManifest, BundlePatch } from '@/types/bundle'
import type { BundleBridge } from './bundle-bridge'
import { isSafeRelativePath } from './bundle-paths'

type JsonBridge = Pick<BundleBridge, 'getJson'>
type ManifestBridge = Pick<BundleBridge, 'isFileOrFolderExist' | 'readFromFile'>

type JsonObject = Record<string, unknown>

/** A version as a number: JSON numbers, and digit text written by older bundles. */
function readVersion(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value)
  return undefined
}

/** Has the host fetch a JSON document; the time query keeps caches out of the way. */
export async function fetchJsonViaHost(bridge: JsonBridge, url: string): Promise<unknown> {
  const text = await bridge.getJson({ jsonUrl: `${url}?t=${Date.now()}` })
  return JSON.parse(text) as unknown
}

/** The stored manifest: undefined when the file does not exist, null when it is no JSON object. */
async function loadLocalManifest(bridge: ManifestBridge): Promise<JsonObject | null | undefined> {
  const file = getBundleManifestFile()
  if ((await bridge.isFileOrFolderExist({ relativePath: file })) !== '1') return undefined
  const text = await bridge.readFromFile({ relativeFilePath: file })
  try {
    const parsed = JSON.parse(text || '{}') as unknown
    return isPlainObject(parsed) ? (parsed as JsonObject) : null
  } catch {
    return null
  }
}

function toManifest(stored: JsonObject): BundleManifest {
  const manifest: BundleManifest = { ...stored }
  const latest = readVersion(stored.latest)
  // an unreadable version counts as no local bundle, so a full patch follows
  if (latest === undefined) delete manifest.latest
  else manifest.latest = latest
  return manifest
}

/**
 * The local manifest of the current environment; an empty object when the
 * file does not exist or is no JSON object: a damaged file must not fail every
 * update check, so a full patch replaces it. A host failure fails.
 */
export async function readLocalBundleManifest(bridge: ManifestBridge): Promise<BundleManifest> {
  const stored = await loadLocalManifest(bridge)
  return stored ? toManifest(stored) : {}
}

/**
 * The local bundle version, or undefined when there is none. A damaged
 * manifest fails: the version check then tries again later.
 */
export async function getLocalBundleVersion(bridge: ManifestBridge): Promise<number | undefined> {
  const stored = await loadLocalManifest(bridge)
  if (stored === null) throw new Error('local bundle manifest is not a JSON object')
  return stored ? toManifest(stored).latest : undefined
}

export function writeLocalBundleManifest(bridge: Pick<BundleBridge, 'writeToFile'>, text: string): Promise<string> {
  return bridge.writeToFile({ relativeFilePath: getBundleManifestFile(), content: text })
}

/** The remote manifest, checked: its `latest` must be a number. */
export function parseRemoteManifest(value: unknown): BundleManifest & { latest: number } {
  const manifest = isPlainObject(value) ? (value as JsonObject) : undefined
  if (manifest === undefined || typeof manifest.latest !== 'number' || !Number.isFinite(manifest.latest)) {
    throw new Error('remote bundle manifest has no version')
  }
  return { ...manifest, latest: manifest.latest }
}

/**
 * A patch file, checked before anything is downloaded or deleted: the archive
 * path and every removal path must be plain relative paths.
 */
export function parseBundlePatch(value: unknown): BundlePatch {
  const patch = isPlainObject(value) ? (value as JsonObject) : undefined
  if (patch === undefined || !isSafeRelativePath(patch.url)) throw new Error('bundle patch has no valid archive path')
  const remove = patch.remove ?? []
  if (!Array.isArray(remove) || !remove.every(isSafeRelativePath)) throw new Error('bundle patch lists an unsafe removal path')
  return { url: patch.url, files: patch.files, remove: [...remove] }
}
