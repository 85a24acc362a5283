import { TagLoggerConsoleTool } from './tag-logger-console-tool'

/** What the tool needs of the debug console. */
export interface ToolHostConsole {
  add(tool: TagLoggerConsoleTool): unknown
}

/** Registers the "TagLogger" tool; false when there is no console or adding it fails. */
export function createTagLoggerWithLogs(console: Partial<ToolHostConsole> | null | undefined): boolean {
  if (!console || typeof console.add !== 'function') return false
  try {
    console.add(new TagLoggerConsoleTool())
    return true
  } catch {
    return false
  }
}
