import type { TagLogger } from './tag-logger'

/** The tag logger's facade for the page modules and the developer tools. */
export interface JvFacade {
  log: TagLogger['log']
  adLog: TagLogger['adLog']
  config: TagLogger['updateConfig']
  tags: TagLogger['getAvailableTags']
  /** empties the tag colours, not the log list */
  clear: TagLogger['clearTags']
  clearLogs: TagLogger['clearLogs']
  enable: TagLogger['setEnabled']
  location: TagLogger['toggleLocation']
  debug: TagLogger['debugStack']
  stackDebug: TagLogger['toggleStackDebug']
  showOnly: TagLogger['showOnly']
  hide: TagLogger['hideTypes']
  showAll: TagLogger['showAll']
  filterMode: TagLogger['setFilterMode']
  getConfig: TagLogger['getConfig']
  getDetailedStatus: TagLogger['getDetailedStatus']
  clearSavedConfig: TagLogger['clearSavedConfig']
  getInstance: () => TagLogger
}

let bound: TagLogger | undefined

const warnsWhenUnbound = import.meta.env.DEV || import.meta.env.MODE === 'test'

function logger(): TagLogger {
  if (!bound) throw new Error('the tag logger is not bound to $jv yet')
  return bound
}

/** Logging before the start-up binds the logger is skipped (said on the console in development). */
function whenBound<A extends unknown[], R>(call: (logger: TagLogger, ...args: A) => R) {
  return (...args: A): R | undefined => {
    if (bound) return call(bound, ...args)
    if (warnsWhenUnbound) console.warn('[$jv] no tag logger bound')
    return undefined
  }
}

/**
 * The facade exists from the first import, so every floor may log through it;
 * the start-up binds the tag logger behind it at its place in the load order.
 * Returns the unbinder (tests bind their own logger).
 */
export function bindJvLogger(logger: TagLogger): () => void {
  bound = logger
  return () => {
    if (bound === logger) bound = undefined
  }
}

export const $jv: JvFacade = {
  log: whenBound((l, ...args: Parameters<TagLogger['log']>) => l.log(...args)) as TagLogger['log'],
  adLog: whenBound((l, ...args: Parameters<TagLogger['adLog']>) => (l.adLog as (...a: unknown[]) => void)(...args)) as TagLogger['adLog'],
  config: (fields) => logger().updateConfig(fields),
  tags: () => logger().getAvailableTags(),
  clear: () => logger().clearTags(),
  clearLogs: () => logger().clearLogs(),
  enable: (flag) => logger().setEnabled(flag),
  location: (...args) => logger().toggleLocation(...args),
  debug: (...args) => logger().debugStack(...args),
  stackDebug: (...args) => logger().toggleStackDebug(...args),
  showOnly: (...args) => logger().showOnly(...args),
  hide: (...args) => logger().hideTypes(...args),
  showAll: () => logger().showAll(),
  filterMode: (...args) => logger().setFilterMode(...args),
  getConfig: () => logger().getConfig(),
  getDetailedStatus: () => logger().getDetailedStatus(),
  clearSavedConfig: () => logger().clearSavedConfig(),
  getInstance: () => logger(),
}
