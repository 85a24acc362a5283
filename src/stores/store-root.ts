import { createPinia, type Pinia, type PiniaPluginContext, type StateTree } from 'pinia'
import { createPersistedState, type PersistenceOptions } from 'pinia-plugin-persistedstate'
import { reportDiagnostic } from '@/monitoring/report'
import { isRecord } from '@/utils/is-record'
import { createPageStorage, type PageStorage } from './page-storage'

const STORE_KEY_PREFIX = 'kelmo_'

/**
 * Deeper than any record the app writes. A stored value nested thousands of
 * levels deep overflows the stack when the store watches its state, so the
 * store (and with it the mount) would fail on every launch.
 */
export const MAX_STORED_DEPTH = 64

/** Diagnostic of a stored record (or some of its members) that could not be restored. */
export const STORED_STATE_DROPPED = 'STORED_STATE_DROPPED'

/** The local-storage key of a persisted store. */
function storeStorageKey(storeId: string): string {
  return STORE_KEY_PREFIX + storeId
}

/** Each store root's storage, so that a store's restore reads where the plugin writes. */
const rootStorage = new WeakMap<Pinia, PageStorage>()

/** Whether a value nests deeper than `limit` levels (walked without recursion). */
function nestsDeeperThan(value: unknown, limit: number): boolean {
  const pending: Array<[unknown, number]> = [[value, 0]]
  while (pending.length) {
    const [item, depth] = pending.pop() as [unknown, number]
    if (item === null || typeof item !== 'object') continue
    if (depth >= limit) return true
    for (const member of Object.values(item)) pending.push([member, depth + 1])
  }
  return false
}

type StoredRecord = { record: Record<string, unknown> } | { unreadable: string } | undefined

function readStoredState(storage: PageStorage, storeId: string): StoredRecord {
  let parsed: unknown
  try {
    const text = storage.getItem(storeStorageKey(storeId))
    if (!text) return undefined
    parsed = JSON.parse(text)
  } catch (error) {
    return { unreadable: error instanceof Error ? error.name : 'unreadable' }
  }
  return isRecord(parsed) ? { record: parsed } : { unreadable: 'not an object' }
}

/** A stored value may replace an initial one of the same kind; an unset initial value takes anything. */
function isSameKind(initial: unknown, stored: unknown): boolean {
  if (initial === undefined || initial === null) return true
  if (Array.isArray(initial)) return Array.isArray(stored)
  if (typeof initial === 'object') return stored !== null && typeof stored === 'object' && !Array.isArray(stored)
  return typeof stored === typeof initial
}

/** Checks a stored member must pass, beyond being of its initial value's kind. */
export type StoredMemberChecks = Record<string, (value: unknown) => boolean>

function restoreMembers(context: PiniaPluginContext, storage: PageStorage, runFacts: ReadonlySet<string>, checks: StoredMemberChecks): void {
  const { store } = context
  const key = storeStorageKey(store.$id)
  const stored = readStoredState(storage, store.$id)
  if (!stored) return
  if ('unreadable' in stored) {
    reportDiagnostic({ message: STORED_STATE_DROPPED, extras: { key, reason: stored.unreadable } })
    return
  }
  const dropped: string[] = []
  store.$patch((state: StateTree) => {
    for (const [name, value] of Object.entries(stored.record)) {
      // only known fields, so nothing from storage reaches the prototype
      if (runFacts.has(name) || !Object.hasOwn(state, name)) continue
      // a damaged record (say "device": null) keeps the initial value instead of breaking every launch
      const restorable =
        isSameKind(state[name], value) && (checks[name]?.(value) ?? true) && !nestsDeeperThan(value, MAX_STORED_DEPTH)
      if (restorable) state[name] = value
      else dropped.push(name)
    }
  })
  if (dropped.length) reportDiagnostic({ message: STORED_STATE_DROPPED, extras: { key, members: dropped.join(',') } })
}

export interface WholeStatePersistenceOptions {
  /** fields that describe the current run: written, but never read back */
  runFacts?: readonly string[]
  /** a stored member that fails its check is dropped: the field keeps its initial value */
  checks?: StoredMemberChecks
  storage?: PageStorage
}

/**
 * Persistence under "kelmo_" + store id, where each stored member replaces its
 * initial value whole. The plugin's own read would deep-merge stored objects
 * into the initial ones, bringing back defaults that a replaced record (such
 * as the host's device record) no longer has.
 */
export function wholeStatePersistence(options: WholeStatePersistenceOptions = {}): PersistenceOptions {
  const runFacts = new Set(options.runFacts ?? [])
  return {
    // unset: the plugin takes the store root's storage
    storage: options.storage,
    serializer: {
      serialize: (state) => JSON.stringify(state),
      // the members are restored by afterHydrate instead
      deserialize: () => ({}),
    },
    afterHydrate: (context) => {
      // the plugin runs only under a root made by `createPersistedStoreRoot`, which records its storage
      const storage = options.storage ?? rootStorage.get(context.pinia)
      if (storage) restoreMembers(context, storage, runFacts, options.checks ?? {})
    },
  }
}

export interface PersistedStoreRootOptions {
  /** where the stores persist; the page's local storage (or, when refused, memory) by default */
  storage?: PageStorage
}

/** A store root whose stores opt into persistence with `wholeStatePersistence`. */
export function createPersistedStoreRoot(options: PersistedStoreRootOptions = {}): Pinia {
  const storage = options.storage ?? createPageStorage()
  const root = createPinia().use(createPersistedState({ key: storeStorageKey, storage }))
  rootStorage.set(root, storage)
  return root
}

