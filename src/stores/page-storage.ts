import { $jv } from '@/logger/jv'
import { LogTags } from '@/logger/log-tags'
import { reportDiagnostic } from '@/monitoring/report'
import { errorText } from '@/utils/error-text'

/** Diagnostic of a store record that local storage refused to write (quota, say). */
export const STORED_STATE_NOT_WRITTEN = 'STORED_STATE_NOT_WRITTEN'

/** What the persisted stores use of a storage. */
export type PageStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>

/** A storage that keeps its items for this page only. */
export function createMemoryStorage(): PageStorage {
  const items = new Map<string, string>()
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      items.set(key, String(value))
    },
    removeItem: (key) => {
      items.delete(key)
    },
  }
}

/**
 * The page's local storage, looked up on first use. A web view with DOM
 * storage disabled throws on the very access (or has none): the stores then
 * run on a memory storage for this page, and the log says so once, instead of
 * the first store's creation stopping the mount.
 */
export function createPageStorage(resolve: () => Storage | null | undefined = () => window.localStorage): PageStorage {
  let storage: PageStorage | undefined
  const current = (): PageStorage => {
    if (storage) return storage
    try {
      const local = resolve()
      if (!local) throw new Error('no local storage')
      // some web views hand out the object and refuse its first read
      local.getItem('kelmo_')
      storage = local
    } catch (error) {
      storage = createMemoryStorage()
      // the first store is created before the cloud log starts: the host's diagnostics carry it
      $jv.adLog({
        tag: LogTags.WARNING,
        message: 'local storage unavailable: stores run without persistence',
        detail: errorText(error),
        reportSentry: true,
        reportTencent: false,
      })
    }
    return storage
  }
  // the persistence plugin swallows a refused write: the host hears of it once per key
  const refusedKeys = new Set<string>()
  const setItem = (key: string, value: string): void => {
    try {
      current().setItem(key, value)
      refusedKeys.delete(key)
    } catch (error) {
      if (refusedKeys.has(key)) return
      refusedKeys.add(key)
      // the error's name only: the value written holds the token
      reportDiagnostic({ message: STORED_STATE_NOT_WRITTEN, extras: { key, reason: error instanceof Error ? error.name : 'refused' } })
    }
  }
  return {
    getItem: (key) => current().getItem(key),
    setItem,
    removeItem: (key) => current().removeItem(key),
  }
}
