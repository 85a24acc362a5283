import md5 from 'blueimp-md5'
import { getBundleFolder } from '@/config/h5-env'

const PICTURE_EXTENSIONS = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'svg', 'bmp', 'ico', 'tif', 'tiff'])

/** Address prefix of the bundle's cache folder in the web view. */
export const CACHED_PICTURE_URL_PREFIX = 'myapp://kelmo/cache/'

/** The picture extension of an address's path (the query is not part of it), lower case; undefined when there is none. */
export function pictureExtension(address: string): string | undefined {
  let path: string
  try {
    path = new URL(address).pathname
  } catch {
    return undefined
  }
  const match = /\.([A-Za-z]+)$/.exec(path)
  const extension = match?.[1].toLowerCase()
  return extension !== undefined && PICTURE_EXTENSIONS.has(extension) ? extension : undefined
}

/** The cached file name: MD5 hex of the address text, ".", the extension. */
export function cachedPictureFileName(address: string, extension: string): string {
  return `${md5(address)}.${extension}`
}

/** The cache folder of the current environment's bundle, relative to the user data folder. */
export function pictureCacheFolder(): string {
  return `${getBundleFolder()}/cache`
}

/**
 * "cache-manifest-course-" + entry + "-" + course id ("0" without one) + ".json",
 * every "." turned into "_". The course id comes from the launch address, so
 * anything but letters, digits, "-" and "_" becomes "_" too: the name must
 * stay one file inside the cache folder.
 */
export function cacheManifestFileName(courseId: unknown, entry: unknown): string {
  const course = courseId === undefined || courseId === null || courseId === '' ? '0' : String(courseId)
  return `cache-manifest-course-${String(entry)}-${course}`.replace(/[^A-Za-z0-9_-]/g, '_') + '.json'
}
