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

/**
 * The local manifest of the current environment; an empty object when the
 * file does not exist. A file that is not a JSON object fails.
 */
export async function readLocalBundleManifest(bridge: ManifestBridge): Promise<BundleManifest> {
  const file = getBundleManifestFile()
  if ((await bridge.isFileOrFolderExist({ relativePath: file })) !== '1') return {}
  const text = await bridge.readFromFile({ relativeFilePath: file })
  const parsed = JSON.parse(text || '{}') as unknown
  if (!isPlainObject(parsed)) throw new Error('local bundle manifest is not a JSON object')
  const manifest: BundleManifest = { ...(parsed as JsonObject) }
  const latest = readVersion((parsed as JsonObject).latest)
  // an unreadable version counts as no local bundle, so a full patch follows
  if (latest === undefined) delete manifest.latest
  else manifest.latest = latest
  return manifest
}

/** The local bundle version, or undefined when there is none. */
export async function getLocalBundleVersion(bridge: ManifestBridge): Promise<number | undefined> {
  return (await readLocalBundleManifest(bridge)).latest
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
