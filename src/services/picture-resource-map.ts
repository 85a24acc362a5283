/**
 * The page's one map from a picture's address (as the server listed it) to
 * its cached file name. Shared by every course and never cleared while the
 * page lives; it only ever names pictures that are in the cache folder.
 */
export const picResourceMap = new Map<string, string>()

export function getPicResourceMap(): Map<string, string> {
  return picResourceMap
}
