import { withTimeLimit } from '@/utils/time-limit'
import type { BundleBridge } from './bundle-bridge'
import { stopAfterFirstUnanswered } from './host-call-breaker'

/** How long a host file action (exists, read, write, copy, delete, list) may take. */
export const HOST_FILE_CALL_TIMEOUT_MS = 10 * 1000

/** How long the host may take to copy a whole folder (the unpacked bundle into its place). */
export const HOST_FOLDER_CALL_TIMEOUT_MS = 2 * 60 * 1000

/** How long the host may take to fetch a JSON document for the page. */
export const HOST_JSON_FETCH_TIMEOUT_MS = 15 * 1000

/** Every action the bundle work uses, with its time limit; downloads end through their callbacks and have their own. */
const TIME_LIMITS: Record<keyof BundleBridge, number | undefined> = {
  getUserDataFolder: HOST_FILE_CALL_TIMEOUT_MS,
  isFileOrFolderExist: HOST_FILE_CALL_TIMEOUT_MS,
  deleteFileOrFolder: HOST_FILE_CALL_TIMEOUT_MS,
  createFolder: HOST_FILE_CALL_TIMEOUT_MS,
  readFromFile: HOST_FILE_CALL_TIMEOUT_MS,
  writeToFile: HOST_FILE_CALL_TIMEOUT_MS,
  copyFilesInFolderTo: HOST_FOLDER_CALL_TIMEOUT_MS,
  copyFileOrFolderTo: HOST_FILE_CALL_TIMEOUT_MS,
  ls: HOST_FILE_CALL_TIMEOUT_MS,
  getJson: HOST_JSON_FETCH_TIMEOUT_MS,
  downloadToFolder: undefined,
  downloadToFile: undefined,
  // told, never waited for
  updateAliveStatus: undefined,
  markUnsynced: undefined,
  captureSentryMessage: undefined,
  loadURL: undefined,
}

const bounded = new WeakSet<object>()

/**
 * The same host actions, each file action and JSON fetch failing when the host
 * leaves it unanswered: a launch that waits for the picture cache, or an
 * updater run, must end even when the host never answers. The other actions
 * are passed on as they are.
 */
export function boundHostCalls<K extends keyof BundleBridge>(bridge: Pick<BundleBridge, K>): Pick<BundleBridge, K> {
  if (bounded.has(bridge)) return bridge
  const wrapper: Record<string, unknown> = {}
  for (const [name, limit] of Object.entries(TIME_LIMITS)) {
    const method = (bridge as Record<string, unknown>)[name]
    if (typeof method !== 'function') continue
    const call = (...args: unknown[]): unknown => (method as (...a: unknown[]) => unknown).apply(bridge, args)
    wrapper[name] = limit === undefined ? call : (...args: unknown[]) => withTimeLimit(Promise.resolve(call(...args)), name, limit)
  }
  bounded.add(wrapper)
  return wrapper as Pick<BundleBridge, K>
}

/**
 * Bounded host actions for one run that waits on all of them: once one call
 * goes unanswered, every later call fails at once (see `stopAfterFirstUnanswered`).
 */
export function boundHostCallsForOneRun<K extends keyof BundleBridge>(bridge: Pick<BundleBridge, K>): Pick<BundleBridge, K> {
  const run = stopAfterFirstUnanswered(boundHostCalls(bridge))
  bounded.add(run)
  return run
}
