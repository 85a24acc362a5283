import { TAG_LOGGER_STORAGE_KEY, type TagLogger } from './tag-logger'

/** Start-record of a first start: logger off, only the severe tags allowed. */
export function applyDefaultTagLoggerConfig(logger: TagLogger): void {
  let stored: string | null = null
  try {
    stored = localStorage.getItem(TAG_LOGGER_STORAGE_KEY)
  } catch {
    // unreadable storage counts as no record
  }
  if (stored === null) logger.updateConfig({ enabled: false, allowedTags: ['ERROR', 'WARN', 'CRITICAL'] })
}
