// @ts-check
import { defaultReply, isApiPath, STREAM_PATHS, TTS_PATHS } from './core-api.js'
import { CORS_HEADERS, sendJson, sendReply } from './replies.js'
import { DEFAULT_SINK_REPLY, sinkOf } from './report-sinks.js'
import { readBody } from './request-log.js'
import { playStream } from './sse.js'
import { DEFAULT_STREAM, DEFAULT_TTS_STREAM } from './stream-scripts.js'

/**
 * @param {import('node:http').ServerResponse} res
 */
function answerPreflight(res) {
  res.writeHead(204, CORS_HEADERS)
  res.end()
}

/**
 * The core API (REST and streams) and the reporting sinks on the app origin;
 * answers false for other paths.
 * @param {import('./control.js').Control} control
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {URL} url
 */
export async function handleAppApi(control, req, res, url) {
  const path = url.pathname
  const method = req.method ?? 'GET'
  const sink = sinkOf(path)
  if (!sink && !isApiPath(path)) return false
  if (method === 'OPTIONS') {
    control.log.add(sink ? { server: 'sink', kind: 'preflight', sink } : { server: 'app', kind: 'preflight' }, req, url, '')
    answerPreflight(res)
    return true
  }
  const bodyText = await readBody(req)
  if (sink) {
    control.log.add({ server: 'sink', kind: 'sink', sink }, req, url, bodyText)
    await sendReply(req, res, control.takeSinkReply(sink) ?? DEFAULT_SINK_REPLY)
    return true
  }
  const isStream = STREAM_PATHS.has(path) || TTS_PATHS.has(path) || control.hasStream(path) || String(req.headers.accept).includes('text/event-stream')
  if (isStream) {
    const entry = control.log.add({ server: 'app', kind: 'stream' }, req, url, bodyText)
    const script = control.takeStream(path) ?? (TTS_PATHS.has(path) ? DEFAULT_TTS_STREAM : DEFAULT_STREAM)
    await playStream(req, res, entry, script)
    return true
  }
  control.log.add({ server: 'app', kind: 'rest' }, req, url, bodyText)
  await sendReply(req, res, control.takeReply(method, path) ?? defaultReply(method, path))
  return true
}

export const DICT_PATH = '/ability/v1/dict/get'

/**
 * The dictionary server, on its own origin: answers the preflight for the
 * client's headers and the remote H5 version.
 * @param {import('./control.js').Control} control
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {URL} url
 */
export async function handleDict(control, req, res, url) {
  const method = req.method ?? 'GET'
  if (method === 'OPTIONS') {
    control.log.add({ server: 'dict', kind: 'preflight' }, req, url, '')
    answerPreflight(res)
    return
  }
  const bodyText = await readBody(req)
  control.log.add({ server: 'dict', kind: 'rest' }, req, url, bodyText)
  if (url.pathname !== DICT_PATH) {
    sendJson(res, 404, { code: 404, data: null, message: 'not found' })
    return
  }
  await sendReply(req, res, control.takeReply(method, url.pathname) ?? { code: 200, data: { key: url.searchParams.get('key'), value: '1' }, message: '' })
}
