import type { JvFacade } from '@/logger/jv'
import type { TagLogger } from '@/logger/tag-logger'
import type { TagFilterMode } from '@/types/logging'

/** What the console tool shows and edits of the logger's settings. */
export interface ToolLoggerConfig {
  enabled: boolean
  allowedTags: string[]
  blockedTags: string[]
  showTimestamp: boolean
  showLocation: boolean
  filterMode: TagFilterMode
}

export type TagListState = 'unset' | 'allowed' | 'blocked'
export type ModuleAction = 'allow-all' | 'block-all' | 'clear-all'

/** Shown when no logger can be found: not the logger's own first-start record. */
export const FALLBACK_TOOL_CONFIG: Readonly<ToolLoggerConfig> = Object.freeze({
  enabled: true,
  allowedTags: [],
  blockedTags: [],
  showTimestamp: true,
  showLocation: false,
  filterMode: 'print',
})

/** The window members the tool reaches the logger through. */
export interface ToolLoggerWindow {
  $jv?: Partial<JvFacade>
  __TAG_LOGGER_INSTANCE__?: Partial<Pick<TagLogger, 'config' | 'getConfig'>>
}

function readLoggerConfig(win: ToolLoggerWindow): Record<string, unknown> | undefined {
  const candidates: unknown[] = []
  try {
    candidates.push(win.$jv?.getInstance?.())
  } catch {
    // a broken facade falls through to the published instance
  }
  candidates.push(win.__TAG_LOGGER_INSTANCE__)
  for (const logger of candidates) {
    if (typeof logger !== 'object' || logger === null) continue
    const { config } = logger as { config?: unknown }
    if (typeof config === 'object' && config !== null) return config as Record<string, unknown>
  }
  return undefined
}

/** A fresh copy of the fallback: also what "恢复默认" writes. */
export function defaultToolConfig(): ToolLoggerConfig {
  return { ...FALLBACK_TOOL_CONFIG, allowedTags: [], blockedTags: [] }
}

const flagOr = (value: unknown, fallback: boolean): boolean => (typeof value === 'boolean' ? value : fallback)
const listOr = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((tag): tag is string => typeof tag === 'string') : []

/** The logger's settings member by member, the fallback's where one is missing or malformed. */
export function currentToolConfig(win: ToolLoggerWindow): ToolLoggerConfig {
  const config = readLoggerConfig(win)
  if (!config) return defaultToolConfig()
  return {
    enabled: flagOr(config.enabled, FALLBACK_TOOL_CONFIG.enabled),
    allowedTags: listOr(config.allowedTags),
    blockedTags: listOr(config.blockedTags),
    showTimestamp: flagOr(config.showTimestamp, FALLBACK_TOOL_CONFIG.showTimestamp),
    showLocation: flagOr(config.showLocation, FALLBACK_TOOL_CONFIG.showLocation),
    filterMode: config.filterMode === 'print' || config.filterMode === 'display' ? config.filterMode : 'print',
  }
}

export function tagListState(tag: string, config: Pick<ToolLoggerConfig, 'allowedTags' | 'blockedTags'>): TagListState {
  if (config.blockedTags.includes(tag)) return 'blocked'
  if (config.allowedTags.includes(tag)) return 'allowed'
  return 'unset'
}

type TagLists = Pick<ToolLoggerConfig, 'allowedTags' | 'blockedTags'>

/** One step along unset → allowed → blocked → unset. */
export function nextTagLists(tag: string, config: TagLists): TagLists {
  const without = (list: string[]): string[] => list.filter((held) => held !== tag)
  switch (tagListState(tag, config)) {
    case 'unset':
      return { allowedTags: [...config.allowedTags, tag], blockedTags: [...config.blockedTags] }
    case 'allowed':
      return { allowedTags: without(config.allowedTags), blockedTags: [...config.blockedTags, tag] }
    case 'blocked':
      return { allowedTags: [...config.allowedTags], blockedTags: without(config.blockedTags) }
  }
}

/** A category's tags all allowed, all blocked or all cleared from both lists. */
export function moduleTagLists(action: ModuleAction, tags: readonly string[], config: TagLists): TagLists {
  const chosen = new Set(tags)
  const allowedTags = config.allowedTags.filter((tag) => !chosen.has(tag))
  const blockedTags = config.blockedTags.filter((tag) => !chosen.has(tag))
  if (action === 'allow-all') allowedTags.push(...tags)
  if (action === 'block-all') blockedTags.push(...tags)
  return { allowedTags, blockedTags }
}
