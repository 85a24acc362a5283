/** The updater page's query, as the host wrote it into the address. */
export interface UpdaterQuery {
  env?: string
  targetRouter?: string
  /** raw: handed on unchanged */
  entry?: string
  /** raw: Base64 "+" and "%" escapes must reach the bundle page untouched */
  data?: string
  resetWebview: boolean
}

function decodeText(raw: string): string {
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

/**
 * The query of a hash address as raw texts by key ("#/updater?entry=10&data=a+b"
 * gives data "a+b"). The router's own query decoding would turn "+" into a
 * blank and undo escapes, which corrupts entry data in transit.
 */
export function readRawHashQuery(hash: string): Map<string, string> {
  const query = new Map<string, string>()
  const start = hash.indexOf('?')
  if (start < 0) return query
  for (const part of hash.slice(start + 1).split('&')) {
    if (part === '') continue
    const eq = part.indexOf('=')
    const key = decodeText(eq < 0 ? part : part.slice(0, eq))
    // the first occurrence of a key wins, as the host writes each key once
    if (!query.has(key)) query.set(key, eq < 0 ? '' : part.slice(eq + 1))
  }
  return query
}

/** The keys the updater uses; `from` and `courseOutlineId` change nothing. */
export function readUpdaterQuery(hash: string): UpdaterQuery {
  const raw = readRawHashQuery(hash)
  const text = (key: string): string | undefined => {
    const value = raw.get(key)
    return value === undefined ? undefined : decodeText(value)
  }
  return {
    env: text('env') || undefined,
    targetRouter: text('target_router'),
    entry: raw.get('entry'),
    data: raw.get('data'),
    resetWebview: text('reset_webview') === '1',
  }
}
