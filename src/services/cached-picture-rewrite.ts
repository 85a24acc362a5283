import { reportDiagnostic } from '@/monitoring/report'
import { CACHED_PICTURE_URL_PREFIX } from './cached-picture-name'
import { picResourceMap } from './picture-resource-map'

export interface PictureRewriteOptions {
  map?: ReadonlyMap<string, string>
  /** receives the texts with an image address that is not cached (a diagnostics message by default) */
  onMisses?: (misses: string[]) => void
}

const ADDRESS_SCHEME = /https?:\/\//i
const IMAGE_EXTENSION = /\.(jpg|jpeg|png|gif|bmp|webp|svg)/i

/** "http(s)://" and, somewhere further on (past line feeds too), a picture extension; one pass over the text. */
function holdsImageAddress(text: string): boolean {
  const start = text.search(ADDRESS_SCHEME)
  return start >= 0 && IMAGE_EXTENSION.test(text.slice(start))
}

/** Queries of addresses in a miss: signed picture addresses carry their signature there. */
const ADDRESS_QUERY = /(https?:\/\/[^\s"'?#]*)\?[^\s"'#]*/gi

function reportMisses(misses: string[]): void {
  const extras = { omissionPics: misses.map((miss) => miss.replace(ADDRESS_QUERY, '$1')).join('\n') }
  reportDiagnostic({ message: '缓存未命中图片资源', extras })
}

type Walk = (value: unknown) => unknown

function rewriteText(text: string, map: ReadonlyMap<string, string>, walk: Walk, misses: string[]): string {
  const fileName = map.get(text)
  if (fileName !== undefined) return CACHED_PICTURE_URL_PREFIX + fileName
  if (!holdsImageAddress(text)) return text
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    misses.push(text)
    return text
  }
  // JSON inside text is rewritten inside and stays text
  return JSON.stringify(walk(parsed))
}

/**
 * Replaces, in place, every member of a REST reply body whose text is a
 * cached picture's address by its local address under "myapp://kelmo/cache/",
 * and reports the members that hold an image address left remote. Texts that
 * are items of an array are left alone. Never fails; returns the body.
 */
export function rewriteCachedPictureUrls<T>(body: T, options: PictureRewriteOptions = {}): T {
  if (body === undefined || body === null || (body as unknown) === '') return body
  const map = options.map ?? picResourceMap
  const misses: string[] = []

  const walk: Walk = (value) => {
    if (Array.isArray(value)) return value.map((item: unknown) => (typeof item === 'string' ? item : walk(item)))
    if (value === null || typeof value !== 'object') return value
    const record = value as Record<string, unknown>
    for (const key of Object.keys(record)) {
      // assigning "__proto__" of a parsed body would swap the object's prototype
      if (key === '__proto__') continue
      const member = record[key]
      record[key] = typeof member === 'string' ? rewriteText(member, map, walk, misses) : walk(member)
    }
    return record
  }

  try {
    const result = walk(body) as T
    if (misses.length > 0) (options.onMisses ?? reportMisses)(misses)
    return result
  } catch {
    return body
  }
}
