import { $jv } from '@/logger/jv'
import { LogTags } from '@/logger/log-tags'
import { errorText } from '@/utils/error-text'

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
  return {
    getItem: (key) => current().getItem(key),
    setItem: (key, value) => current().setItem(key, value),
    removeItem: (key) => current().removeItem(key),
  }
}
