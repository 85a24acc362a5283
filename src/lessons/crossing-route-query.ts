/** A route query as the router hands it: a name holds text, null or a list of them. */
export type CrossingRouteQuery = Readonly<Record<string, unknown>>

/** The query value under the name as text (the first of a repeated one), or undefined. */
export function queryText(query: CrossingRouteQuery, name: string): string | undefined {
  const value = query[name]
  const first: unknown = Array.isArray(value) ? value[0] : value
  if (typeof first === 'string') return first
  if (typeof first === 'number') return String(first)
  return undefined
}
