// @ts-check
import { decodeCommonInfo } from './common-info.js'

/**
 * @typedef {object} LoggedRequest
 * @property {number} seq order of arrival, from 1
 * @property {'app' | 'dict' | 'sink'} server which stand-in server saw it
 * @property {'rest' | 'stream' | 'sink' | 'preflight'} kind
 * @property {import('./report-sinks.js').SinkName} [sink] which reporting sink a sink request (or its preflight) went to
 * @property {string} method
 * @property {string} path
 * @property {Record<string, string>} query
 * @property {Record<string, string>} headers lower-case names
 * @property {unknown} body JSON when it parses, else the text; undefined when empty
 * @property {Record<string, unknown> | null} commonInfo the decoded `CommonInfo` header
 * @property {boolean} [signOk] streams: whether `Sign` matched the test key
 * @property {boolean} [disconnected] streams: the client went away before the server ended
 * @property {number} time ms since the epoch
 */

/**
 * @param {import('node:http').IncomingMessage} req
 * @returns {Promise<string>}
 */
export function readBody(req) {
  return new Promise((resolve) => {
    /** @type {Buffer[]} */
    const parts = []
    req.on('data', (part) => parts.push(part))
    req.on('end', () => resolve(Buffer.concat(parts).toString('utf8')))
    req.on('error', () => resolve(''))
  })
}

/** @param {string} text */
function parseBody(text) {
  if (text === '') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** The ordered log of every request the stand-in servers saw. */
export function createRequestLog() {
  /** @type {LoggedRequest[]} */
  let entries = []
  let seq = 0
  return {
    /**
     * @param {Pick<LoggedRequest, 'server' | 'kind' | 'sink'>} where
     * @param {import('node:http').IncomingMessage} req
     * @param {URL} url
     * @param {string} bodyText
     * @returns {LoggedRequest}
     */
    add(where, req, url, bodyText) {
      /** @type {Record<string, string>} */
      const headers = {}
      for (const [name, value] of Object.entries(req.headers)) {
        if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value
      }
      /** @type {LoggedRequest} */
      const entry = {
        seq: (seq += 1),
        ...where,
        method: req.method ?? 'GET',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers,
        body: parseBody(bodyText),
        commonInfo: decodeCommonInfo(req.headers.commoninfo),
        time: Date.now(),
      }
      entries.push(entry)
      return entry
    },
    /** @returns {LoggedRequest[]} */
    list() {
      return entries.map((entry) => ({ ...entry }))
    },
    clear() {
      entries = []
    },
  }
}
