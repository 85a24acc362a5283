// @ts-check

/**
 * @typedef {object} ScriptedReply One scripted answer of a REST path.
 * @property {number | string} [code] envelope code, default 200 (a number or text)
 * @property {unknown} [data] envelope data
 * @property {string} [message] envelope message
 * @property {unknown} [body] the whole JSON body as given, in place of an envelope
 * @property {boolean} [empty] status 200 with an empty body
 * @property {number} [status] HTTP status, default 200; other than 2xx answers `message` as text
 * @property {number} [delayMs] wait before answering
 * @property {boolean} [noReply] never answer (the client times out)
 * @property {boolean} [reset] destroy the connection without an answer
 */

/** Headers that let the app's pages on another origin call the stand-in. */
export const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, CommonInfo, Content-Type, Sign, Accept, Last-Event-ID, Cache-Control',
  'Access-Control-Max-Age': '600',
}

/** @param {number} ms */
export function wait(ms) {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {unknown} body
 */
export function sendJson(res, status, body) {
  const text = JSON.stringify(body)
  res.writeHead(status, { ...CORS_HEADERS, 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' })
  res.end(text)
}

/**
 * Answers a REST request as scripted.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {ScriptedReply} reply
 */
export async function sendReply(req, res, reply) {
  if (reply.delayMs) await wait(reply.delayMs)
  if (reply.noReply) return
  if (reply.reset) {
    req.socket.destroy()
    return
  }
  const status = reply.status ?? 200
  if (status < 200 || status >= 300) {
    res.writeHead(status, { ...CORS_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' })
    res.end(reply.message ?? 'error')
    return
  }
  if (reply.empty) {
    res.writeHead(status, { ...CORS_HEADERS, 'Content-Length': '0' })
    res.end()
    return
  }
  if ('body' in reply) return sendJson(res, status, reply.body)
  sendJson(res, status, { code: reply.code ?? 200, data: reply.data ?? null, message: reply.message ?? '', traceId: 'stand-in' })
}
