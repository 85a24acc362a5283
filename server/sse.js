// @ts-check
import { CORS_HEADERS, wait } from './replies.js'
import { isSignedQuery } from './sign.js'

/**
 * @param {string} text
 * @returns {string} the event's lines
 */
function eventText(text) {
  return `${text.split(/\r\n|\r|\n/).map((line) => `data: ${line}`).join('\n')}\n\n`
}

/**
 * Plays a scripted stream as a real `text/event-stream` response. Marks the
 * log entry when `Sign` is wrong and when the client goes away first.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {import('./request-log.js').LoggedRequest} entry
 * @param {import('./stream-scripts.js').StreamScript} script
 */
export async function playStream(req, res, entry, script) {
  entry.signOk = isSignedQuery(entry.query, req.headers.sign)
  entry.disconnected = false
  if (script.checkSign !== false && !entry.signOk) {
    res.writeHead(401, { ...CORS_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' })
    res.end('bad sign')
    return
  }
  if (script.status && script.status !== 200) {
    res.writeHead(script.status, { ...CORS_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' })
    res.end('stream refused')
    return
  }
  let ended = false
  res.on('close', () => {
    if (!ended) entry.disconnected = true
  })
  res.writeHead(200, {
    ...CORS_HEADERS,
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-store',
    Connection: 'keep-alive',
  })
  res.write(': stand-in stream\n\n')
  for (const event of script.events) {
    if (event.delayMs) await wait(event.delayMs)
    if (entry.disconnected) return
    res.write(eventText(event.raw ?? JSON.stringify(event.data)))
  }
  if ((script.end ?? 'close') === 'close') {
    ended = true
    res.end()
  }
}
