// @ts-check
import { createServer } from 'node:http'
import { fileURLToPath } from 'node:url'
import { serveStatic } from './static-files.js'

const HOST = '127.0.0.1'

/**
 * @typedef {object} StandInOptions
 * @property {number} [port] port of the app origin (app files and core API); 0 picks a free one
 * @property {string} [distDir] folder of the built app
 */

/**
 * Starts the local stand-in of the product's servers, bound to 127.0.0.1 only.
 * @param {StandInOptions} [options]
 */
export async function startStandIn(options = {}) {
  const distDir = options.distDir ?? fileURLToPath(new URL('../dist', import.meta.url))
  const fixturesDir = fileURLToPath(new URL('../e2e/assets', import.meta.url))
  const app = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', `http://${HOST}`)
    const path = decodeURIComponent(url.pathname)
    // small media fixtures for browser tests
    if (req.method === 'GET' && path.startsWith('/__fixtures/') && (await serveStatic(fixturesDir, path.slice('/__fixtures'.length), res))) return
    if (req.method === 'GET' && (await serveStatic(distDir, path, res))) return
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
    res.end('not found')
  })
  await new Promise((done) => app.listen(options.port ?? 5180, HOST, () => done(undefined)))
  const address = app.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    appUrl: `http://${HOST}:${port}`,
    close: () => new Promise((done) => app.close(() => done(undefined))),
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.PORT ?? 5180)
  const standIn = await startStandIn({ port })
  const launch = `${standIn.appUrl}/index.html#/?entry=10&data=${encodeURIComponent(Buffer.from(JSON.stringify({ courseId: '1001' })).toString('base64'))}`
  console.log(`kelmo stand-in servers on 127.0.0.1`)
  console.log(`  app:            ${standIn.appUrl}/`)
  console.log(`  launch address: ${launch}`)
}
