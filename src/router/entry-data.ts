import type { LocationQuery, LocationQueryRaw, LocationQueryValue, LocationQueryValueRaw } from 'vue-router'
import type { EntryData } from '@/types/entry'
import { base64ToUtf8 } from '@/utils/encoding'

/** Names that would reach an object's prototype if copied as members. */
const PROTOTYPE_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

/** The first text value of a query key (a repeated key gives a list). */
export function firstQueryValue(value: LocationQueryValue | LocationQueryValue[] | undefined): string | null | undefined {
  return Array.isArray(value) ? (value.find((item) => item !== null) ?? null) : value
}

function isJsonForm(text: string): boolean {
  return text.startsWith('{') && text.includes('}')
}

/** Whether every surrogate of the text is half of a pair (a lone one cannot go into an address). */
function isWellFormedText(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i)
    if (unit < 0xd800 || unit > 0xdfff) continue
    const next = text.charCodeAt(i + 1)
    if (unit > 0xdbff || !(next >= 0xdc00 && next <= 0xdfff)) return false
    i++
  }
  return true
}

/**
 * JSON text whose names and texts are well formed. A JSON escape can carry a
 * lone surrogate (an emoji cut in half): such data would make the redirect's
 * address fail to encode, so it counts as malformed.
 */
function parseEntryJson(text: string): unknown {
  return JSON.parse(text, (name, value: unknown) => {
    if (!isWellFormedText(name) || (typeof value === 'string' && !isWellFormedText(value))) {
      throw new SyntaxError('entry data holds a lone surrogate')
    }
    return value
  })
}

/**
 * The object of the `data` value, as read after the router's own query
 * decoding. The JSON form is decoded once more only when it does not parse as
 * it stands: a second decoding would break a "%" in its texts.
 */
function parseEntryData(data: string): unknown {
  if (isJsonForm(data)) {
    try {
      return parseEntryJson(data)
    } catch {
      return parseEntryJson(decodeURIComponent(data))
    }
  }
  // The router reads "+" in a query as a blank; Base64 has no blanks, so every blank was a "+".
  return parseEntryJson(base64ToUtf8(data.replace(/ /g, '+')))
}

function parseEntryObject(data: string): Record<string, unknown> {
  let parsed: unknown
  try {
    parsed = parseEntryData(data)
  } catch {
    return {}
  }
  return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {}
}

/**
 * The launch's entry data: the members of the `data` query's JSON object (as
 * plain own members) and the `from` query value. Data that cannot be decoded
 * or parsed counts as the empty object.
 */
export function decodeEntryData(query: LocationQuery): EntryData {
  const entryData: EntryData = {}
  const data = firstQueryValue(query.data)
  if (data) {
    for (const [name, value] of Object.entries(parseEntryObject(data))) {
      if (!PROTOTYPE_KEYS.has(name)) entryData[name] = value
    }
  }
  // the query's `from` wins over one inside the data, and removes it when absent
  delete entryData.from
  if (query.from !== undefined) entryData.from = firstQueryValue(query.from) ?? ''
  return entryData
}

function queryValue(value: unknown): LocationQueryValueRaw {
  if (value === null || value === undefined) return value
  if (typeof value === 'string' || typeof value === 'number') return value
  // nested objects travel as JSON text rather than "[object Object]"
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** Entry data as a route query: one parameter per member. */
export function entryDataToQuery(entryData: EntryData): LocationQueryRaw {
  const query: LocationQueryRaw = {}
  for (const [name, value] of Object.entries(entryData)) {
    query[name] = Array.isArray(value) ? value.map(queryValue) : queryValue(value)
  }
  return query
}
