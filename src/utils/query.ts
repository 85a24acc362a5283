function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

function build(params: unknown, encodeName: (name: string) => string): string {
  if (!isObject(params)) return ''
  const keys = Object.keys(params)
  if (keys.length === 0) return ''
  return `?${keys.map((name) => `${encodeName(name)}=${encodeURIComponent(String(params[name]))}`).join('&')}`
}

/** "?name=value&…" in key order; values URI-encoded, names as they are. */
export function buildQueryString(params: unknown = {}): string {
  return build(params, (name) => name)
}

/** Like `buildQueryString`, with the names URI-encoded too. */
export function buildEncodedQuery(params: unknown = {}): string {
  return build(params, encodeURIComponent)
}

/** The address with its host name taken from the other; null when either does not parse. */
export function replaceUrlHost(address: string, other: string): string | null {
  try {
    const url = new URL(address)
    url.hostname = new URL(other).hostname
    return url.toString()
  } catch {
    return null
  }
}
