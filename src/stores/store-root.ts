import { createPinia, type Pinia, type PiniaPluginContext, type StateTree } from 'pinia'
import { createPersistedState, type PersistenceOptions } from 'pinia-plugin-persistedstate'

const STORE_KEY_PREFIX = 'kelmo_'

/** The local-storage key of a persisted store. */
function storeStorageKey(storeId: string): string {
  return STORE_KEY_PREFIX + storeId
}

function readStoredState(storage: Storage, storeId: string): Record<string, unknown> | undefined {
  let parsed: unknown
  try {
    const text = storage.getItem(storeStorageKey(storeId))
    if (!text) return undefined
    parsed = JSON.parse(text)
  } catch {
    return undefined
  }
  return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
    ? (parsed as Record<string, unknown>)
    : undefined
}

/** A stored value may replace an initial one of the same kind; an unset initial value takes anything. */
function isSameKind(initial: unknown, stored: unknown): boolean {
  if (initial === undefined || initial === null) return true
  if (Array.isArray(initial)) return Array.isArray(stored)
  if (typeof initial === 'object') return stored !== null && typeof stored === 'object' && !Array.isArray(stored)
  return typeof stored === typeof initial
}

function restoreMembers(context: PiniaPluginContext, storage: Storage, runFacts: ReadonlySet<string>): void {
  const { store } = context
  const stored = readStoredState(storage, store.$id)
  if (!stored) return
  store.$patch((state: StateTree) => {
    for (const [name, value] of Object.entries(stored)) {
      // only known fields, so nothing from storage reaches the prototype
      if (runFacts.has(name) || !Object.hasOwn(state, name)) continue
      // a damaged record (say "device": null) keeps the initial value instead of breaking every launch
      if (!isSameKind(state[name], value)) continue
      state[name] = value
    }
  })
}

export interface WholeStatePersistenceOptions {
  /** fields that describe the current run: written, but never read back */
  runFacts?: readonly string[]
  storage?: Storage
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
    // unset: the plugin takes the page's local storage when the store is created
    storage: options.storage,
    serializer: {
      serialize: (state) => JSON.stringify(state),
      // the members are restored by afterHydrate instead
      deserialize: () => ({}),
    },
    afterHydrate: (context) => restoreMembers(context, options.storage ?? localStorage, runFacts),
  }
}

/** A store root whose stores opt into persistence with `wholeStatePersistence`. */
export function createPersistedStoreRoot(): Pinia {
  return createPinia().use(createPersistedState({ key: storeStorageKey }))
}

