// @ts-check
import { createServer } from 'node:http'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { handleAppApi, handleDict } from './api-routes.js'
import { handleBundleHost } from './bundle-host.js'
import { createControl, handleControl } from './control.js'
import { handleSpeechStream } from './speech-stream.js'
import { serveStatic } from './static-files.js'

const HOST = '127.0.0.1'
const HERE = dirname(fileURLToPath(import.meta.url))

/**
 * @typedef {object} StandInOptions
 * @property {number} [port] port of the app origin (app files and core API); 0 picks a free one
 * @property {number} [dictPort] port of the dictionary server; 0 picks a free one (default: the app's port + 1)
 * @property {string} [distDir] folder of the built app
 */

/**
 * @param {import('node:http').Server} server
 * @param {number} port
 * @returns {Promise<number>} the port it listens on
 */
function listen(server, port) {
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, HOST, () => {
      const address = server.address()
      resolve(typeof address === 'object' && address ? address.port : 0)
    })
  })
}

/** @param {import('node:http').Server} server */
function closeServer(server) {
  return new Promise((done) => {
    server.close(() => done(undefined))
    // streams left open by a test must not hold the close up
    server.closeAllConnections()
  })
}

/**
 * Starts the local stand-in of the product's servers, bound to 127.0.0.1 only:
 * the app files, the core API (REST and text streams) and the reporting sinks
 * on one origin, the dictionary server on a second. See `control.js` for the
 * control API that scripts replies and reads the request log.
 * @param {StandInOptions} [options]
 */
export async function startStandIn(options = {}) {
  const distDir = options.distDir ?? resolve(HERE, '../dist')
  const fixturesDir = resolve(HERE, '../e2e/assets')
  const control = createControl()

  const app = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', `http://${HOST}`)
      const path = decodeURIComponent(url.pathname)
      if (await handleControl(control, req, res, url)) return
      if (await handleSpeechStream(control, req, res, url)) return
      if (await handleAppApi(control, req, res, url)) return
      if (await handleBundleHost(control, req, res, url)) return
      // small media fixtures for browser tests
      if (req.method === 'GET' && path.startsWith('/__fixtures/') && (await serveStatic(fixturesDir, path.slice('/__fixtures'.length), req, res))) return
      if (req.method === 'GET' && (await serveStatic(distDir, path, req, res))) return
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
      res.end('not found')
    } catch {
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' })
      res.end('stand-in failure')
    }
  })
  const dict = createServer(async (req, res) => {
    try {
      await handleDict(control, req, res, new URL(req.url ?? '/', `http://${HOST}`))
    } catch {
      if (!res.headersSent) res.writeHead(500)
      res.end()
    }
  })

  // The app's default dictionary address is its own origin's port + 1, so the
  // dictionary server takes the port right after the app's unless told otherwise.
  let appPort = 0
  let dictPort = 0
  for (let attempt = 0; ; attempt++) {
    appPort = await listen(app, options.port ?? 5180)
    try {
      dictPort = await listen(dict, options.dictPort ?? appPort + 1)
      break
    } catch (error) {
      await closeServer(app)
      if (options.port !== 0 || options.dictPort !== undefined || attempt >= 20) throw error
    }
  }
  return {
    appUrl: `http://${HOST}:${appPort}`,
    dictUrl: `http://${HOST}:${dictPort}`,
    control,
    close: async () => {
      await Promise.all([closeServer(app), closeServer(dict)])
    },
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.PORT ?? 5180)
  const dictPort = process.env.DICT_PORT ? Number(process.env.DICT_PORT) : undefined
  const standIn = await startStandIn({ port, dictPort })
  const launch = `${standIn.appUrl}/index.html#/?entry=10&data=${encodeURIComponent(Buffer.from(JSON.stringify({ courseId: '1001' })).toString('base64'))}`
  console.log(`kelmo stand-in servers on 127.0.0.1`)
  console.log(`  app:            ${standIn.appUrl}/`)
  console.log(`  dictionary:     ${standIn.dictUrl}/`)
  console.log(`  launch address: ${launch}`)
}
