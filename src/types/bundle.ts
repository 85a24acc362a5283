/** A bundle manifest, remote ("manifest.json") or local ("manifest-" + environment key + ".json"). */
export interface BundleManifest {
  /** the bundle version; absent in the empty manifest of a missing local file */
  latest?: number
  [member: string]: unknown
}

/** A patch file of the static host, checked before use. */
export interface BundlePatch {
  /** path of the zip archive under the remote base */
  url: string
  /** the bundle's files (full patches only; not used further) */
  files?: unknown
  /** paths under the bundle folder to delete once the archive is in place */
  remove: string[]
}

/** What the updater reports to its page while a patch is applied. */
export type UpdateNotice = { progress: number } | { info: string; code: 1 | 2 }

export type UpdateNoticeHandler = (notice: UpdateNotice) => void

/** The patch that takes a local bundle to the remote version. */
export interface PatchChoice {
  /** "app." + remote + ".json" or "app." + local + "-" + remote + ".json" */
  fileName: string
  /** a full patch replaces the bundle folder */
  full: boolean
}

/** Progress state of the updater page, published as the window global `gg`. */
export interface UpdaterProgressState {
  /** 0 to 100 */
  m_current: number
  /** the last notice text */
  m_info: string
  m_netbroken: boolean
  /** null until a run ends; both false while a run is under way */
  m_update_success: boolean | null
  m_update_failed: boolean | null
}

/** A course's cached pictures: address → cached file name, in the order they were cached. */
export type PictureCacheManifest = Record<string, string>
