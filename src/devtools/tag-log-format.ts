/*
 * Turns captured log entries into HTML strings, with nested values left closed. formatLogEntry
 * draws time, tag and arguments, adds a history block for folded entries, and registers expandable
 * values and copy texts in the LogDrawingRefs it is given, so the markup carries just their ids.
 * To open a line, a caller looks its id up with node and hands the result to formatDetailRows with
 * the same refs, which registers the next level down. Logged text is escaped on its way into the
 * markup, because callers receive finished strings.
 */
import { escape } from 'lodash-es'
import { tagColor } from './tag-color'
import type { CapturedLogEntry } from './tag-log-viewer'

/** Details are drawn down to this nesting level; the top level is 0. */
export const MAX_DETAIL_LEVEL = 5
/**
 * Used both in drawn details and in copied JSON, so a change of wording shows up in both places.
 */
export const CIRCULAR_TEXT = '[Circular Reference]'
export const MAX_DEPTH_TEXT = '[Max depth reached]'

/** A value whose details are drawn on first expansion, with the chain that leads to it. */
export interface DetailNode {
  value: object
  /**
   * 0 for a logged argument itself, one more for each step into a member.
   */
  level: number
  /**
   * Outermost first and without the value itself; detailValue searches this chain to detect
   * cycles.
   */
  ancestors: readonly object[]
}

/**
 * What one drawing of the list refers to by id: the values behind its
 * expandable lines (drawn only when first opened, so a large or deeply shared
 * object costs nothing until a developer looks at it) and its copy texts.
 */
export class LogDrawingRefs {
  private readonly nodes = new Map<string, DetailNode>()
  private readonly copies = new Map<string, string>()
  /**
   * Shared by both kinds of id, so a drawing may hold n1, c2, n3. clear leaves it running, so an
   * id from an earlier drawing finds nothing instead of a newer value.
   */
  private next = 0

  addNode(node: DetailNode): string {
    const id = `n${(this.next += 1)}`
    this.nodes.set(id, node)
    return id
  }

  /**
   * Takes undefined so that an absent data attribute can be passed straight in; an unknown id
   * gives undefined as well.
   */
  node(id: string | undefined): DetailNode | undefined {
    return id === undefined ? undefined : this.nodes.get(id)
  }

  addCopy(text: string): string {
    const id = `c${(this.next += 1)}`
    this.copies.set(id, text)
    return id
  }

  copyText(id: string | undefined): string | undefined {
    return id === undefined ? undefined : this.copies.get(id)
  }

  /**
   * The maps hold strong references, so logged objects stay in memory until this runs.
   */
  clear(): void {
    this.nodes.clear()
    this.copies.clear()
  }
}

/** Escaped for HTML text and for a double-quoted attribute value. */
export function escapeMarkup(value: unknown): string {
  return escape(String(value))
}

function isObjectValue(value: unknown): value is object {
  return typeof value === 'object' && value !== null
}

function isPlainObject(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

/**
 * Falls back to the built-in tag when there is no usable constructor name: "[object Map]" cut by
 * slice(8, -1) gives "Map". The result is raw text, which callers must escape.
 */
function className(value: object): string {
  const name: unknown = (value as { constructor?: { name?: unknown } }).constructor?.name
  return typeof name === 'string' && name !== '' ? name : Object.prototype.toString.call(value).slice(8, -1)
}

function shortForm(value: unknown): string {
  if (Array.isArray(value)) return `Array(${value.length})`
  if (isObjectValue(value)) return 'Object'
  if (typeof value === 'string') return `"${escapeMarkup(value)}"`
  return escapeMarkup(String(value))
}

/**
 * Inserts the text as it stands, so callers must pass text that is already escaped.
 */
function styled(className: string, text: string): string {
  return `<span class="${className}">${text}</span>`
}

/**
 * Picks a form by size: [1, 2, 3] is written out, [1, 2, 3, 4] becomes "(4) [1, 2, …]", and [{a:
 * 1}] becomes "(1) [Object]". An object with up to two non-object members shows their values; a
 * larger plain one shows its first two names, and a larger class instance just its class name.
 */
function formatObject(value: object): string {
  if (Array.isArray(value)) {
    if (value.length === 0) return '[]'
    if (value.length <= 3 && !value.some(isObjectValue)) return `[${value.map(formatSingleArg).join(', ')}]`
    const more = value.length > 2 ? ', …' : ''
    return `(${value.length}) [${value.slice(0, 2).map(shortForm).join(', ')}${more}]`
  }
  const names = Object.keys(value)
  if (names.length === 0) return '{}'
  const members = value as Record<string, unknown>
  if (names.length <= 2 && !names.some((name) => isObjectValue(members[name]))) {
    return `{${names.map((name) => `${escapeMarkup(name)}: ${formatSingleArg(members[name])}`).join(', ')}}`
  }
  if (!isPlainObject(value)) return `${escapeMarkup(className(value))} {…}`
  const more = names.length > 2 ? ', …' : ''
  return `{${names.slice(0, 2).map(escapeMarkup).join(', ')}${more}}`
}

/** One value drawn inline, as escaped markup. */
export function formatSingleArg(value: unknown): string {
  if (value === null) return styled('tl-nullish', 'null')
  if (value === undefined) return styled('tl-nullish', 'undefined')
  if (typeof value === 'string') return escapeMarkup(value)
  if (typeof value === 'number' || typeof value === 'boolean') return styled('tl-number', String(value))
  if (typeof value === 'function') return `ƒ ${escapeMarkup(value.name || 'anonymous')}()`
  // Must come before the object branch: name and message are normally not enumerable, so
  // formatObject would draw an error as "{}".
  if (value instanceof Error) return styled('tl-error', `${escapeMarkup(value.name)}: ${escapeMarkup(value.message)}`)
  if (isObjectValue(value)) {
    // Getters and proxy traps run while members are read; one that throws here costs this value
    // its preview, not the whole row.
    try {
      return formatObject(value)
    } catch {
      return '[object Object]'
    }
  }
  // Bigints and symbols end up here; String() is needed because implicit conversion of a symbol
  // throws.
  return escapeMarkup(String(value))
}

/** A list with items or an object with own members, other than an error. */
export function isExpandable(value: unknown): value is object {
  if (!isObjectValue(value) || value instanceof Error) return false
  try {
    return Array.isArray(value) ? value.length > 0 : Object.keys(value).length > 0
  } catch {
    return false
  }
}

/**
 * Names at most two members: {a, b, c} gives "Object {a, b, ...}". Objects without a prototype
 * count as plain here.
 */
export function previewOf(value: object): string {
  if (Array.isArray(value)) return `Array(${value.length})`
  if (!isPlainObject(value)) return escapeMarkup(className(value))
  const names = Object.keys(value)
  const more = names.length > 2 ? ', ...' : ''
  return `Object {${names.slice(0, 2).map(escapeMarkup).join(', ')}${more}}`
}

/** The line that opens a value's details, and the (empty) place they are drawn into. */
function expandLine(node: DetailNode, refs: LogDrawingRefs, nested: boolean): string {
  // The same id goes on the line and on the hidden place after it, which pairs the two when the
  // line is opened.
  const id = refs.addNode(node)
  const line = nested ? 'tl-expand tl-expand-nested' : 'tl-expand'
  return (
    `<div class="${line}" data-tl-action="expand" data-tl-node="${id}"><span class="tl-arrow">▶</span> ${previewOf(node.value)}</div>` +
    `<div class="tl-details" data-tl-details="${id}" style="display:none"></div>`
  )
}

function detailValue(value: unknown, parent: DetailNode, refs: LogDrawingRefs): string {
  if (!isExpandable(value)) return formatSingleArg(value)
  // Compares with the path from the root only, so an object shared by two siblings can be opened
  // under both. If root.metadata.root is root, drawing metadata gives the chain [root, metadata],
  // and its root member is marked as circular.
  const chain = [...parent.ancestors, parent.value]
  if (chain.includes(value)) return styled('tl-nullish', CIRCULAR_TEXT)
  return expandLine({ value, level: parent.level + 1, ancestors: chain }, refs, true)
}

/** One level of a value's details: a row per item or own member. */
export function formatDetailRows(node: DetailNode, refs: LogDrawingRefs): string {
  // Levels 0 to 5 draw their rows. A level 6 value still gets an expand line, and opening that
  // line shows this text.
  if (node.level > MAX_DETAIL_LEVEL) return `<div class="tl-detail-row">${styled('tl-nullish', MAX_DEPTH_TEXT)}</div>`
  const rows: string[] = []
  // Pairs each name with a deferred read. Object.keys runs no getters, so an object's throwing
  // getter fails inside the loop's try and spoils one row.
  const members: Array<[string, () => unknown]> = Array.isArray(node.value)
    ? node.value.map((_item, index) => [String(index), () => (node.value as unknown[])[index]])
    : Object.keys(node.value).map((name) => [name, () => (node.value as Record<string, unknown>)[name]])
  for (const [name, read] of members) {
    let drawn: string
    try {
      drawn = detailValue(read(), node, refs)
    } catch {
      drawn = '[object Object]'
    }
    rows.push(`<div class="tl-detail-row"><span class="tl-member">${escapeMarkup(name)}:</span> ${drawn}</div>`)
  }
  return rows.join('')
}

/** The arguments written to JSON text and read back; an object met a second time is marked. */
export function jsonSafeArgs(args: readonly unknown[]): unknown {
  // Unlike the chain in detailValue, this covers the whole argument list: for [x, x] the second x
  // becomes the marker even without a cycle.
  const seen = new WeakSet<object>()
  try {
    const text = JSON.stringify(args, (_name, value: unknown) => {
      // JSON.stringify throws on a bigint, so 10n is written as "10".
      if (typeof value === 'bigint') return value.toString()
      if (isObjectValue(value)) {
        if (seen.has(value)) return CIRCULAR_TEXT
        seen.add(value)
      }
      return value
    })
    // Reading the text back leaves plain data: an undefined or function argument returns as null,
    // a Date as its ISO text.
    return text === undefined ? [] : JSON.parse(text)
  } catch {
    return args.map((arg) => String(arg))
  }
}

/**
 * Time of day in the runtime's locale, without a date; copied JSON carries this same text.
 */
export function timeText(time: Date): string {
  return time.toLocaleTimeString()
}

function tagBadge(tag: string): string {
  return `<span class="tl-tag" style="background:${escapeMarkup(tagColor(tag))}">${escapeMarkup(tag)}</span>`
}

function copyButton(text: string, refs: LogDrawingRefs): string {
  // The button holds only an id, so the copied JSON needs no escaping for an attribute.
  return `<button class="tl-copy" data-tl-action="copy" data-tl-copy="${refs.addCopy(text)}">复制</button>`
}

function argumentsMarkup(args: readonly unknown[], refs: LogDrawingRefs): string {
  // map also passes the index, so a second parameter on formatSingleArg would receive it.
  const inline = `<span class="tl-args">${args.map(formatSingleArg).join(' ')}</span>`
  const details = args
    .filter(isExpandable)
    .map((value) => expandLine({ value, level: 0, ancestors: [] }, refs, false))
    .join('')
  return inline + details
}

/** Time of history row `index` of `count`: spread evenly between the first and the last capture. */
export function historyRowTime(first: Date, last: Date, index: number, count: number): Date {
  // Also keeps count - 1 from being a zero divisor. With first 1000, last 3000 and count 3, row 1
  // gets 1000 + 2000 * 1 / 2 = 2000.
  if (index === 0 || count === 1) return first
  if (index === count - 1) return last
  return new Date(first.getTime() + ((last.getTime() - first.getTime()) * index) / (count - 1))
}

function aggregateMarkup(entry: CapturedLogEntry, index: number, refs: LogDrawingRefs): string {
  const count = entry.count ?? 1
  const first = entry.firstTimestamp ?? entry.timestamp
  const last = entry.lastTimestamp ?? entry.timestamp
  const key = String(entry.key)
  // ids come from the entry's place in the drawing: tags and keys stripped of characters collide
  const id = `tl-aggregate-${index}`
  const history = entry.historyData ?? []
  const rows = history.map((args, row) => {
    const time = timeText(historyRowTime(first, last, row, history.length))
    const copy = JSON.stringify(
      {
        timestamp: time,
        tag: entry.tag,
        aggregateHistory: true,
        aggregateKey: entry.key,
        historyIndex: row + 1,
        totalCount: count,
        rawArgs: jsonSafeArgs(args),
      },
      null,
      2,
    )
    return (
      `<div class="tl-history-row"><span class="tl-time">${escapeMarkup(time)}</span> ${tagBadge(entry.tag)} ` +
      `<span class="tl-history-index">#${row + 1}</span> ${argumentsMarkup(args, refs)} ${copyButton(copy, refs)}</div>`
    )
  })
  // The key can be any value, so the whole label is escaped as one string. The id must be unique
  // within a drawing, because data-tl-history names the block to open.
  const header =
    `<div class="tl-aggregate-header" id="${id}" data-tl-action="toggle-history" data-tl-history="${id}-history">` +
    `🔄 ${escapeMarkup(`聚合日志 (${count}次) | Key: ${key} | 首次: ${timeText(first)} | 最新: ${timeText(last)}`)}` +
    `<span class="tl-arrow">▼</span></div>`
  return `${header}<div class="tl-history" id="${id}-history" style="display:none"><div class="tl-history-label">历史数据:</div>${rows.join('')}</div>`
}

/** One captured entry as a row of escaped markup. */
export function formatLogEntry(entry: CapturedLogEntry, index: number, refs: LogDrawingRefs): string {
  const time = timeText(entry.timestamp)
  // An aggregated entry captured once looks like an ordinary one. For a folded entry, the time,
  // arguments and copy text here are those of its first capture; later captures appear in the
  // history rows.
  const header = (entry.count ?? 1) > 1 ? aggregateMarkup(entry, index, refs) : ''
  const copy = JSON.stringify({ timestamp: time, tag: entry.tag, rawArgs: jsonSafeArgs(entry.args) }, null, 2)
  return (
    `<div class="tl-entry"><span class="tl-time">${escapeMarkup(time)}</span> ${tagBadge(entry.tag)} ` +
    `<div class="tl-body">${header}${argumentsMarkup(entry.args, refs)}</div>${copyButton(copy, refs)}</div>`
  )
}
