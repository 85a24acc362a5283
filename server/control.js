// @ts-check
import { wait } from './replies.js'
import { isSinkName, unknownSinkMessage } from './report-sinks.js'
import { readBody, createRequestLog } from './request-log.js'

/**
 * Scripted replies and the request log shared by the stand-in servers.
 *
 * Node side (Playwright tests get it as `standIn.control`):
 *   control.reply(method, path, reply, { once })   script a REST answer (see ScriptedReply)
 *   control.stream(path, script, { once })          script a text or speech stream (see StreamScript)
 *   control.sink(sink, reply, { once })             script a reporting sink's answer: "event-report",
 *                                                   "cloud-log" or "monitoring" (see ScriptedReply; default success)
 *   control.requests({ path, method, server, sink }) the ordered request log (see LoggedRequest)
 *   control.sinkRecords(sink)                       what arrived at a sink: the bodies of its requests, in order
 *   control.waitForRequest(filter, timeoutMs)       the first matching request, waiting for it
 *   control.reset()                                 drop scripts and the log
 * The same over HTTP on the app origin (JSON bodies):
 *   POST /__control/reply  {method, path, reply, once?}
 *   POST /__control/stream {path, script, once?}
 *   POST /__control/sink   {sink, reply, once?}
 *   GET  /__control/requests?path=&method=&server=&sink=
 *   GET  /__control/sink-records?sink=
 *   POST /__control/reset
 * A once-script is used by the next matching request only; scripts of the
 * same path queue up in order and fall back to the standing script, then to
 * the default answer. `path` `/ability/v1/dict/get` scripts the dictionary server.
 */
export function createControl() {
  const log = createRequestLog()
  /** @type {Map<string, { standing?: unknown, queue: unknown[] }>} */
  const scripts = new Map()

  /**
   * @param {string} key
   * @param {unknown} value
   * @param {boolean} once
   */
  function put(key, value, once) {
    const slot = scripts.get(key) ?? { queue: [] }
    if (once) slot.queue.push(value)
    else slot.standing = value
    scripts.set(key, slot)
  }

  /** @param {string} key */
  function take(key) {
    const slot = scripts.get(key)
    if (!slot) return undefined
    return slot.queue.length ? slot.queue.shift() : slot.standing
  }

  /**
   * @param {RequestFilter} [filter]
   * @returns {import('./request-log.js').LoggedRequest[]}
   */
  function requests(filter = {}) {
    return log
      .list()
      .filter(
        (entry) =>
          (!filter.path || entry.path === filter.path) &&
          (!filter.method || entry.method === filter.method.toUpperCase()) &&
          (!filter.server || entry.server === filter.server) &&
          (!filter.sink || entry.sink === filter.sink),
      )
  }

  /** @param {unknown} name */
  function sinkName(name) {
    if (!isSinkName(name)) throw new Error(unknownSinkMessage(name))
    return name
  }

  return {
    log,
    /**
     * @param {string} method
     * @param {string} path
     * @param {import('./replies.js').ScriptedReply} reply
     * @param {{ once?: boolean }} [options]
     */
    reply(method, path, reply, options = {}) {
      put(`REST ${method.toUpperCase()} ${path}`, reply, options.once ?? false)
    },
    /**
     * @param {string} path
     * @param {import('./stream-scripts.js').StreamScript} script
     * @param {{ once?: boolean }} [options]
     */
    stream(path, script, options = {}) {
      put(`STREAM ${path}`, script, options.once ?? false)
    },
    /**
     * @param {import('./report-sinks.js').SinkName} sink
     * @param {import('./replies.js').ScriptedReply} reply
     * @param {{ once?: boolean }} [options]
     */
    sink(sink, reply, options = {}) {
      put(`SINK ${sinkName(sink)}`, reply, options.once ?? false)
    },
    /**
     * @param {import('./report-sinks.js').SinkName} sink
     * @returns {import('./replies.js').ScriptedReply | undefined}
     */
    takeSinkReply(sink) {
      return /** @type {import('./replies.js').ScriptedReply | undefined} */ (take(`SINK ${sink}`))
    },
    /**
     * The bodies that arrived at a sink (JSON parsed; a body that is not JSON as its text), in order.
     * @param {import('./report-sinks.js').SinkName} sink
     * @returns {unknown[]}
     */
    sinkRecords(sink) {
      return requests({ sink: sinkName(sink) })
        .filter((entry) => entry.kind === 'sink')
        .map((entry) => entry.body)
    },
    /**
     * @param {string} method
     * @param {string} path
     * @returns {import('./replies.js').ScriptedReply | undefined}
     */
    takeReply(method, path) {
      return /** @type {import('./replies.js').ScriptedReply | undefined} */ (take(`REST ${method.toUpperCase()} ${path}`))
    },
    /**
     * @param {string} path
     * @returns {import('./stream-scripts.js').StreamScript | undefined}
     */
    takeStream(path) {
      return /** @type {import('./stream-scripts.js').StreamScript | undefined} */ (take(`STREAM ${path}`))
    },
    /** @param {string} path */
    hasStream(path) {
      return scripts.has(`STREAM ${path}`)
    },
    requests,
    /**
     * @param {RequestFilter} filter
     * @param {number} [timeoutMs]
     */
    async waitForRequest(filter, timeoutMs = 5000) {
      const until = Date.now() + timeoutMs
      for (;;) {
        const found = requests(filter)[0]
        if (found) return found
        if (Date.now() > until) throw new Error(`no request ${JSON.stringify(filter)} within ${timeoutMs} ms`)
        await wait(20)
      }
    },
    reset() {
      scripts.clear()
      log.clear()
    },
  }
}

/** @typedef {ReturnType<typeof createControl>} Control */

/** @typedef {{ path?: string, method?: string, server?: string, sink?: string }} RequestFilter */

/**
 * The HTTP face of the control API; answers false for other paths.
 * @param {Control} control
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {URL} url
 */
export async function handleControl(control, req, res, url) {
  if (!url.pathname.startsWith('/__control/')) return false
  const name = url.pathname.slice('/__control/'.length)
  /** @param {number} status @param {unknown} body */
  const answer = (status, body) => {
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' })
    res.end(JSON.stringify(body))
  }
  let input = {}
  if (req.method === 'POST') {
    try {
      input = JSON.parse((await readBody(req)) || '{}')
    } catch {
      answer(400, { error: 'body is not JSON' })
      return true
    }
  }
  const body = /** @type {Record<string, any>} */ (input)
  if (name === 'reply' && req.method === 'POST') control.reply(String(body.method ?? 'GET'), String(body.path), body.reply ?? {}, { once: !!body.once })
  else if (name === 'stream' && req.method === 'POST') control.stream(String(body.path), body.script ?? { events: [] }, { once: !!body.once })
  else if (name === 'sink' && req.method === 'POST') {
    if (!isSinkName(body.sink)) {
      answer(400, { error: unknownSinkMessage(body.sink) })
      return true
    }
    control.sink(body.sink, body.reply ?? {}, { once: !!body.once })
  } else if (name === 'sink-records' && req.method === 'GET') {
    const sink = url.searchParams.get('sink')
    if (!isSinkName(sink)) answer(400, { error: unknownSinkMessage(sink) })
    else answer(200, control.sinkRecords(sink))
    return true
  } else if (name === 'reset' && req.method === 'POST') control.reset()
  else if (name === 'requests' && req.method === 'GET') {
    answer(200, control.requests(Object.fromEntries(url.searchParams)))
    return true
  } else {
    answer(404, { error: `unknown control ${req.method} ${name}` })
    return true
  }
  answer(200, { ok: true })
  return true
}
