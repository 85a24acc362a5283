import { isPlainObject } from 'lodash-es'
import { fetchCourseResources } from '@/api/static-resources-api'
import { reportDiagnostic } from '@/monitoring/report'
import { PatchStore } from '@/stores/patch-store'
import type { CourseResources } from '@/types/api'
import type { PictureCacheManifest } from '@/types/bundle'
import type { CourseType } from '@/types/entry'
import { errorText } from '@/utils/error-text'
import { boundHostCalls, boundHostCallsForOneRun } from './bounded-host-calls'
import type { BundleBridge } from './bundle-bridge'
import { cacheManifestFileName, cachedPictureFileName, pictureCacheFolder, pictureExtension } from './cached-picture-name'
import { downloadFileToCache } from './download-file-to-cache'
import { haltHostCalls } from './host-call-breaker'
import { picResourceMap } from './picture-resource-map'
import { claimStagingFolder } from './staging-folder'

export type PictureCacheBridge = Pick<
  BundleBridge,
  | 'isFileOrFolderExist'
  | 'readFromFile'
  | 'writeToFile'
  | 'createFolder'
  | 'deleteFileOrFolder'
  | 'downloadToFile'
  | 'copyFileOrFolderTo'
  | 'ls'
>

export interface PictureCacheOptions {
  bridge: PictureCacheBridge
  fetchResources?: (courseId: unknown, courseType: CourseType) => Promise<CourseResources>
  /** receives the download progress, 0 to 100 (the `patch` store's by default) */
  onProgress?: (progress: number) => void
  map?: Map<string, string>
}

/** What one run works with, defaults filled in. */
interface PictureCacheContext {
  bridge: PictureCacheBridge
  fetchResources: (courseId: unknown, courseType: CourseType) => Promise<CourseResources>
  onProgress: (progress: number) => void
  map: Map<string, string>
}

/** The end count of one run, shared by its downloads. */
export interface DownloadCounter {
  value: number
}

const DOWNLOAD_POOL_LIMIT = 5
const DIAGNOSTICS_MESSAGE = 'RESOURCE_CACHE'

function contextOf(options: PictureCacheOptions): PictureCacheContext {
  return {
    // the launch waits for the run: no host call may hold it for ever
    bridge: boundHostCalls(options.bridge),
    fetchResources: options.fetchResources ?? fetchCourseResources,
    onProgress:
      options.onProgress ??
      ((progress) => {
        PatchStore().downloadProgress = progress
      }),
    map: options.map ?? picResourceMap,
  }
}

function report(event: string, extras: Record<string, unknown> = {}): void {
  reportDiagnostic({ message: DIAGNOSTICS_MESSAGE, extras: { event, ...extras } })
}

function isHttpAddress(address: string): boolean {
  return /^https?:\/\//i.test(address)
}

function parseManifest(text: string): PictureCacheManifest {
  const parsed = JSON.parse(text || '{}') as unknown
  if (!isPlainObject(parsed)) throw new Error('picture cache manifest is not a JSON object')
  const manifest: PictureCacheManifest = {}
  for (const [address, fileName] of Object.entries(parsed as Record<string, unknown>)) {
    if (typeof fileName === 'string') manifest[address] = fileName
  }
  return manifest
}

/** The stored manifest of a course, an empty object when there is none; fails when it cannot be read. */
async function loadPictureCacheManifest(bridge: PictureCacheBridge, courseId: unknown, entry: unknown): Promise<PictureCacheManifest> {
  const path = `${pictureCacheFolder()}/${cacheManifestFileName(courseId, entry)}`
  if ((await bridge.isFileOrFolderExist({ relativePath: path })) !== '1') return {}
  return parseManifest(await bridge.readFromFile({ relativeFilePath: path }))
}

/** The stored manifest of a course, an empty object when it cannot be read. */
export async function readPictureCacheManifest(courseId: unknown, entry: unknown, options: PictureCacheOptions): Promise<PictureCacheManifest> {
  try {
    return await loadPictureCacheManifest(contextOf(options).bridge, courseId, entry)
  } catch {
    return {}
  }
}

export function writePictureCacheManifest(bridge: Pick<PictureCacheBridge, 'writeToFile'>, fileName: string, text: string): Promise<string> {
  return bridge.writeToFile({ relativeFilePath: `${pictureCacheFolder()}/${fileName}`, content: text })
}

/** The names in the cache folder; an empty list when it cannot be read. */
export async function listCacheFolder(options: PictureCacheOptions): Promise<string[]> {
  try {
    const answer = await contextOf(options).bridge.ls({ relativeFolderPath: pictureCacheFolder() })
    return answer
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name !== '')
  } catch {
    return []
  }
}

/**
 * The local cache of a course: its stored manifest. Its pictures that are
 * still in the cache folder (under the name their address gives) enter the
 * map, so they are neither downloaded again nor rewritten to a missing file.
 */
async function readLocalCache(context: PictureCacheContext, courseId: unknown, entry: unknown): Promise<PictureCacheManifest> {
  const manifest = await loadPictureCacheManifest(context.bridge, courseId, entry)
  const present = new Set(await listCacheFolder({ bridge: context.bridge }))
  for (const [address, fileName] of Object.entries(manifest)) {
    const extension = pictureExtension(address)
    if (extension === undefined || fileName !== cachedPictureFileName(address, extension)) continue
    if (present.has(fileName) && !context.map.has(address)) context.map.set(address, fileName)
  }
  return manifest
}

async function ensureCacheFolder(bridge: PictureCacheBridge): Promise<void> {
  const folder = pictureCacheFolder()
  if ((await bridge.isFileOrFolderExist({ relativePath: folder })) === '0') await bridge.createFolder({ relativeFolderPath: folder })
}

/** Caches one picture and counts its end (a picture without a picture extension is not counted). */
export async function downloadPicture(address: string, total: number, counter: DownloadCounter, options: PictureCacheOptions): Promise<void> {
  const context = contextOf(options)
  const extension = isHttpAddress(address) ? pictureExtension(address) : undefined
  if (extension === undefined) throw new Error(`Unsupported image format: ${address}`)
  const count = (): void => {
    counter.value += 1
    context.onProgress(Math.floor((counter.value / total) * 100))
  }
  if (context.map.has(address)) {
    count()
    return
  }
  const fileName = cachedPictureFileName(address, extension)
  let failure: unknown
  const cached = await downloadFileToCache(context.bridge, address, fileName, undefined, undefined, (error) => {
    failure = error
  })
  if (cached) context.map.set(address, fileName)
  else haltHostCalls(context.bridge, failure)
  count()
  if (!cached) throw failure instanceof Error ? failure : new Error(`picture download failed: ${errorText(failure)}`)
}

/** Runs `downloadPicture` for every address, at most `limit` at a time; never fails. */
export async function downloadPictures(list: readonly string[], options: PictureCacheOptions, limit = DOWNLOAD_POOL_LIMIT): Promise<void> {
  const total = list.length
  const counter: DownloadCounter = { value: 0 }
  // below one, the pool would wait for a download that never started
  const poolSize = Math.max(1, Math.floor(limit) || 1)
  const running = new Set<Promise<void>>()
  for (const address of list) {
    if (running.size >= poolSize) await Promise.race(running)
    const task: Promise<void> = downloadPicture(address, total, counter, options)
      .catch(() => {
        // a failed picture has no map entry, so the next run tries it again
      })
      .finally(() => running.delete(task))
    running.add(task)
  }
  await Promise.all(running)
}

/**
 * One picture cache run for a course: reads its local cache, asks the server
 * for the picture list, downloads the missing pictures five at a time and
 * writes the manifest when it changed. Reports and swallows every failure.
 */
export async function cacheCoursePictures(courseId: unknown, courseType: CourseType, entry: unknown, options: PictureCacheOptions): Promise<void> {
  // the launch waits for the whole run: after one unanswered call it makes no more
  const context = contextOf({ ...options, bridge: boundHostCallsForOneRun(options.bridge) })
  const { bridge } = context
  try {
    report('startDownloadPatch start')

    let local: PictureCacheManifest
    try {
      local = await readLocalCache(context, courseId, entry)
    } catch (error) {
      report('readLocalCache error', { error: errorText(error) })
      local = {}
    }

    let list: string[]
    try {
      const reply = await context.fetchResources(courseId, courseType)
      list = Array.isArray(reply?.pic) ? reply.pic.filter((address): address is string => typeof address === 'string') : []
    } catch (error) {
      report('request resources failed, return empty array', { error: errorText(error) })
      list = []
    }
    if (list.length === 0) return

    const distinct = [...new Set(list)]
    // start from an empty staging folder, unless another run or a page download still stages there
    const release = await claimStagingFolder({ emptyWith: bridge })
    try {
      try {
        await ensureCacheFolder(bridge)
      } catch {
        // the downloads report their own failures
      }
      await downloadPictures(distinct, context)
    } finally {
      release()
    }

    const snapshot: PictureCacheManifest = Object.fromEntries(context.map)
    if (JSON.stringify(local) === JSON.stringify(snapshot)) return

    const manifestFileName = cacheManifestFileName(courseId, entry)
    try {
      await writePictureCacheManifest(bridge, manifestFileName, JSON.stringify(snapshot))
    } catch (error) {
      report('write manifest fail', { manifestFileName, error: errorText(error) })
    }
    report('startDownloadPatch end')
  } catch {
    // routing goes on whatever happens here
  }
}
