// @ts-check
import { createHash } from 'node:crypto'

/** The signing key the stand-in checks `Sign` with; the app's test default unless set. */
export const TEST_SIGN_KEY = process.env.VITE_SIGN_KEY || '00000000-0000-4000-8000-000000000000'

/**
 * The stream signature over query values as the server sees them (text):
 * names ascending, "name=value&" each, then "key=" and the key, MD5 hex.
 * @param {Record<string, string>} params
 * @param {string} [key]
 */
export function signQuery(params, key = TEST_SIGN_KEY) {
  let text = ''
  for (const name of Object.keys(params).sort()) text += `${name}=${params[name]}&`
  return createHash('md5').update(`${text}key=${key}`, 'utf8').digest('hex')
}
