// @ts-check
import { createHash } from 'node:crypto'

/** The signing key the stand-in checks `Sign` with; the app's test default unless set. */
export const TEST_SIGN_KEY = process.env.VITE_SIGN_KEY || '00000000-0000-4000-8000-000000000000'

/** At most this many values are tried both ways (values holding a comma first). */
const MAX_LISTED = 10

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

/**
 * Whether `sign` is the client's signature of this query. The client signs an
 * array as "[a b]" but sends it as "a,b" (one item: "a"), so any value that is
 * not empty may have been either; each reading is tried (an empty array signs
 * as empty text).
 * @param {Record<string, string>} params the query as received
 * @param {string | string[] | undefined} sign
 * @param {string} [key]
 */
export function isSignedQuery(params, sign, key = TEST_SIGN_KEY) {
  if (typeof sign !== 'string' || sign === '') return false
  const listed = Object.keys(params)
    .filter((name) => params[name] !== '')
    .sort((a, b) => Number(params[b].includes(',')) - Number(params[a].includes(',')))
    .slice(0, MAX_LISTED)
  const readings = 2 ** listed.length
  for (let reading = 0; reading < readings; reading += 1) {
    /** @type {Record<string, string>} */
    const signed = { ...params }
    listed.forEach((name, at) => {
      if (reading & (1 << at)) signed[name] = `[${params[name].split(',').join(' ')}]`
    })
    if (signQuery(signed, key) === sign) return true
  }
  return false
}
