// @ts-check

/**
 * Reads the `CommonInfo` header: JSON text whose characters outside
 * printable ASCII arrive as `\uXXXX` escapes.
 * @param {string | string[] | undefined} header
 * @returns {Record<string, unknown> | null} null when absent or not JSON
 */
export function decodeCommonInfo(header) {
  if (typeof header !== 'string' || header === '') return null
  try {
    const value = JSON.parse(header)
    return value && typeof value === 'object' ? value : null
  } catch {
    return null
  }
}
