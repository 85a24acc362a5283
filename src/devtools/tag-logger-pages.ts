/*
 * Turns logger state into HTML strings for the two pages of the tag logger panel, without touching
 * the DOM. The page functions build a full page, and the smaller exported ones rebuild one region
 * or block, so a partial redraw gives the same markup as a full one. The data-tl-* attributes are
 * the contract with the console tool: actions name what a click does, regions name what can be
 * replaced, and tag, category and module carry the arguments. Texts and tags from outside go
 * through escapeMarkup, since the result is set as innerHTML.
 */
import { getAllLogTags } from '@/logger/log-tags'
import { getLogTagIcon, groupLogTagsByCategory } from '@/logger/log-tag-categories'
import { escapeMarkup, formatLogEntry, type LogDrawingRefs } from './tag-log-format'
import type { CapturedLogEntry } from './tag-log-viewer'
import { tagListState, type TagListState, type ToolLoggerConfig } from './tag-logger-config-edit'
import { TAG_LOGGER_TOOL_STYLE } from './tag-logger-style'

export type ToolPage = 'logs' | 'config'

export const SEARCH_HINT = '搜索标签或模块 (如: API, 阅读穿越, READCROSSIMG)...'
export const NO_LOGS_TEXT = '暂无日志'
export const UNDRAWABLE_ENTRY_TEXT = '[此条日志无法显示]'
export const NO_CAPTURED_TAGS_TEXT = '暂无已捕获的日志'

/** Test buttons of the logs page, in display order (each names its sample). */
export const TEST_BUTTONS = [
  'API',
  'BRIDGE',
  'ERROR',
  'WARNING',
  'DEBUG',
  'DATA',
  'WRITECROSSIMG.UI',
  '🔄 聚合测试',
  '🔍 复杂数据',
] as const
export type TestButton = (typeof TEST_BUTTONS)[number]

/**
 * Typed as a Record over TagListState, so a new state does not compile until it has an icon here
 * and a name below.
 */
const STATE_ICONS: Readonly<Record<TagListState, string>> = { unset: '⚪', allowed: '✅', blocked: '❌' }
const STATE_NAMES: Readonly<Record<TagListState, string>> = { unset: '未设置', allowed: '白名单', blocked: '黑名单' }

/**
 * Just the label is escaped here. The action goes in as it is, and so does extra, which must start
 * with a space and have its own values escaped by the caller.
 */
function button(action: string, label: string, extra = ''): string {
  return `<button class="tl-button" data-tl-action="${action}"${extra}>${escapeMarkup(label)}</button>`
}

/**
 * Both buttons are drawn on both pages; the current one differs by a class and stays clickable.
 */
function pageButtons(current: ToolPage): string {
  const active = (page: ToolPage): string => (page === current ? ' tl-page-active' : '')
  return (
    `<button class="tl-button tl-page-button${active('logs')}" data-tl-action="page-logs" title="日志页面">📋</button>` +
    `<button class="tl-button tl-page-button${active('config')}" data-tl-action="page-config" title="配置页面">⚙️</button>`
  )
}

/**
 * The page name in data-tl-search tells the input handler which stored query the field belongs to.
 */
function searchField(page: ToolPage): string {
  return `<input class="tl-search" type="search" data-tl-search="${page}" placeholder="${escapeMarkup(SEARCH_HINT)}">`
}

/** A dotted tag shows its group faint and its member bold. */
export function tagLabel(tag: string): string {
  // Splits at the first dot and keeps it with the group: WRITECROSSIMG.UI has its dot at index 13
  // and becomes "WRITECROSSIMG." and "UI", while a.b.c becomes "a." and "b.c". The joined text
  // still equals the tag, so a search across the dot finds it.
  const dot = tag.indexOf('.')
  if (dot < 0) return `<span class="tl-chip-text">${escapeMarkup(tag)}</span>`
  return (
    `<span class="tl-chip-text tl-dotted"><span class="tl-dotted-group">${escapeMarkup(tag.slice(0, dot + 1))}</span>` +
    `<b>${escapeMarkup(tag.slice(dot + 1))}</b></span>`
  )
}

/**
 * The title holds icon and category name and is what the search compares with the query; the
 * counts sit in a separate span and are not searched.
 */
function categoryHeader(category: string, counts: string): string {
  return (
    `<div class="tl-category-header"><span class="tl-category-title">${escapeMarkup(`${getLogTagIcon(category)} ${category}`)}</span>` +
    `<span class="tl-category-counts">${escapeMarkup(counts)}</span></div>`
  )
}

/**
 * The class and data-tl-category are both needed later: the search walks the blocks by class, and
 * a single-block redraw reads the category back from the attribute.
 */
function categoryBlock(category: string, inner: string): string {
  return `<div class="tl-category" data-tl-category="${escapeMarkup(category)}">${inner}</div>`
}

/**
 * The chips and list regions start with loading texts, because captured entries are drawn into
 * them afterwards. The style element travels with the page, as setting innerHTML on the root would
 * remove one added before.
 */
export function logsPageMarkup(): string {
  return (
    `<style>${TAG_LOGGER_TOOL_STYLE}</style><div class="tl-page tl-logs-page">` +
    `<div class="tl-toolbar"><span class="tl-label">🔍 标签筛选</span>${searchField('logs')}` +
    `${button('refresh-chips', '🔄')}${button('clear-filter', '清空筛选')}${button('clear-logs', '🗑️ 清空日志')}${pageButtons('logs')}</div>` +
    `<div class="tl-chips" data-tl-region="chips">加载中...</div>` +
    `<div class="tl-list" data-tl-region="list">正在加载日志...</div>` +
    `<div class="tl-section"><div class="tl-section-title">🧪 快速测试</div>` +
    TEST_BUTTONS.map((name) => button('test', name, ` data-tl-test="${escapeMarkup(name)}"`)).join('') +
    `</div></div>`
  )
}

/**
 * refs collects what the entries need for later expanding and copying, so the caller clears it
 * before each drawing. The index passed on is the position in the filtered list, not in the full
 * log.
 */
export function logListMarkup(entries: readonly CapturedLogEntry[], refs: LogDrawingRefs): string {
  if (entries.length === 0) return `<div class="tl-empty">${NO_LOGS_TEXT}</div>`
  return entries.map((entry, index) => entryOrPlaceholder(entry, index, refs)).join('')
}

/**
 * A logged value that cannot even be inspected (a revoked proxy, a proxy
 * whose traps throw) must not take the whole list down with it: its entry
 * alone is drawn as a placeholder.
 */
function entryOrPlaceholder(entry: CapturedLogEntry, index: number, refs: LogDrawingRefs): string {
  try {
    return formatLogEntry(entry, index, refs)
  } catch {
    return `<div class="tl-entry tl-entry-undrawable">${UNDRAWABLE_ENTRY_TEXT}</div>`
  }
}

/**
 * The whole tag goes into data-tl-tag, although the label may split it, because the click handler
 * adds or removes exactly that string.
 */
function filterChip(tag: string, selected: boolean): string {
  const state = selected ? 'tl-chip tl-chip-selected' : 'tl-chip'
  const dotted = tag.includes('.') ? ' tl-chip-dotted' : ''
  return (
    `<span class="${state}${dotted}" data-tl-action="filter-chip" data-tl-tag="${escapeMarkup(tag)}" ` +
    `title="${escapeMarkup(`点击筛选: ${selected ? '已筛选' : '未筛选'}`)}">` +
    `<span class="tl-chip-icon">${selected ? '🔍' : '⚪'}</span>${tagLabel(tag)}</span>`
  )
}

/**
 * Chips are made from the captured tags, so a selected tag that has no captured line gets no chip.
 */
export function filterChipsMarkup(capturedTags: readonly string[], selected: readonly string[]): string {
  if (capturedTags.length === 0) return `<div class="tl-empty">${NO_CAPTURED_TAGS_TEXT}</div>`
  return Object.entries(groupLogTagsByCategory(capturedTags))
    .filter(([, tags]) => tags.length > 0)
    .map(([category, tags]) => {
      // With API and UI in one category and API selected, the header shows 1 chosen of 2.
      const chosen = tags.filter((tag) => selected.includes(tag)).length
      const chips = tags.map((tag) => filterChip(tag, selected.includes(tag))).join('')
      return categoryBlock(category, `${categoryHeader(category, `🔍${chosen} 📊${tags.length}`)}<div class="tl-chip-row">${chips}</div>`)
    })
    .join('')
}

function stateLine(label: string, on: boolean): string {
  const state = on ? '<span class="tl-on">✅ 已启用</span>' : '<span class="tl-off">❌ 已禁用</span>'
  return `<div class="tl-overview-line">${escapeMarkup(label)} ${state}</div>`
}

/**
 * These chips carry no action, so clicking them does nothing. They also lack data-tl-tag, which
 * matters: the overview stands before the category blocks, and a tag attribute here would be found
 * first when the tool looks up the chip whose block it must redraw.
 */
function listChips(tags: readonly string[], kind: 'allowed' | 'blocked'): string {
  return tags.map((tag) => `<span class="tl-chip tl-chip-${kind}">${escapeMarkup(tag)}</span>`).join('')
}

/**
 * An empty allowed list is shown as "no restriction" rather than as "nothing allowed". The result
 * goes both into the full page and into the overview region alone after a change.
 */
export function overviewMarkup(config: ToolLoggerConfig): string {
  const allowed = config.allowedTags.length
    ? listChips(config.allowedTags, 'allowed')
    : '<span class="tl-faint">无限制 - 显示所有标签</span>'
  const blocked = config.blockedTags.length ? listChips(config.blockedTags, 'blocked') : '<span class="tl-faint">无屏蔽标签</span>'
  return (
    stateLine('🔧 日志状态:', config.enabled) +
    stateLine('📍 位置信息:', config.showLocation) +
    stateLine('🕒 时间戳:', config.showTimestamp) +
    `<div class="tl-overview-line">✅ 白名单 (${config.allowedTags.length}):</div><div class="tl-chip-row">${allowed}</div>` +
    `<div class="tl-overview-line">❌ 黑名单 (${config.blockedTags.length}):</div><div class="tl-chip-row">${blocked}</div>`
  )
}

/**
 * The state picks the class, the icon and the tooltip together. The chip does not carry the next
 * state; the click handler works that out from the config at that moment.
 */
export function configChipMarkup(tag: string, state: TagListState): string {
  const dotted = tag.includes('.') ? ' tl-chip-dotted' : ''
  return (
    `<span class="tl-chip tl-chip-${state}${dotted}" data-tl-action="config-chip" data-tl-tag="${escapeMarkup(tag)}" ` +
    `title="${escapeMarkup(`点击切换状态: ${STATE_NAMES[state]}`)}">` +
    `<span class="tl-chip-icon">${STATE_ICONS[state]}</span>${tagLabel(tag)}</span>`
  )
}

/** One category block of the config page, with its module buttons and a chip per tag. */
export function configCategoryMarkup(category: string, tags: readonly string[], config: ToolLoggerConfig): string {
  // Worked out once and used for both the counts and the chips, with states[i] belonging to
  // tags[i]. Three tags, one allowed and one blocked, give the counts 1, 1 and 3, so the unset one
  // shows just as the difference.
  const states = tags.map((tag) => tagListState(tag, config))
  const allowed = states.filter((state) => state === 'allowed').length
  const blocked = states.filter((state) => state === 'blocked').length
  // The module value is read back from the attribute and cast to ModuleAction, so these three
  // strings have to stay in step with that type.
  const moduleButton = (module: string, label: string): string =>
    button('config-module', label, ` data-tl-module="${module}" data-tl-category="${escapeMarkup(category)}"`)
  const inner =
    categoryHeader(category, `✅${allowed} ❌${blocked} 📊${tags.length}`) +
    `<div class="tl-module-buttons">${moduleButton('allow-all', '✅ 全白')}${moduleButton('block-all', '❌ 全黑')}${moduleButton('clear-all', '⚪ 清空')}</div>` +
    `<div class="tl-chip-row">${tags.map((tag, index) => configChipMarkup(tag, states[index])).join('')}</div>`
  return categoryBlock(category, inner)
}

export function configCategoriesMarkup(config: ToolLoggerConfig): string {
  // Starts from the full list of known tags, unlike the filter chips, so a tag can be allowed or
  // blocked before it has logged anything. Categories without tags are left out.
  return Object.entries(groupLogTagsByCategory(getAllLogTags()))
    .filter(([, tags]) => tags.length > 0)
    .map(([category, tags]) => configCategoryMarkup(category, tags, config))
    .join('')
}

export function configPageMarkup(config: ToolLoggerConfig): string {
  // The first three labels name what a click will do, not the current state: an enabled logger
  // shows the button for disabling. They are therefore right only if the page is redrawn after a
  // change.
  const quick = [
    button('config-enable', config.enabled ? '🔴 禁用日志' : '🟢 启用日志'),
    button('config-location', config.showLocation ? '📍 隐藏位置' : '📍 显示位置'),
    button('config-time', config.showTimestamp ? '🕒 隐藏时间' : '🕒 显示时间'),
    button('config-show-all', '👁️ 显示全部'),
    button('config-clear-cache', '🧹 清空缓存'),
    button('config-reset', '🔄 恢复默认'),
  ].join('')
  return (
    `<style>${TAG_LOGGER_TOOL_STYLE}</style><div class="tl-page tl-config-page">` +
    `<div class="tl-toolbar"><span class="tl-title">⚙️ 系统配置</span>${pageButtons('config')}</div>` +
    `<div class="tl-section"><div class="tl-section-title">⚡ 快速操作</div>${quick}</div>` +
    `<div class="tl-section"><div class="tl-section-title">📊 系统状态总览</div><div data-tl-region="overview">${overviewMarkup(config)}</div></div>` +
    `<div class="tl-section"><div class="tl-section-title">🎯 黑白名单管理</div>` +
    `<div class="tl-note"><b>说明:</b> 点击标签切换状态 - ⚪未设置 ✅白名单 ❌黑名单</div>${searchField('config')}` +
    `<div data-tl-region="categories">${configCategoriesMarkup(config)}</div></div></div>`
  )
}
