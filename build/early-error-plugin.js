// @ts-check
import { fileURLToPath, URL } from 'node:url'
import { build } from 'vite'

/** Where the host page finds the catcher, beside the bundle's other scripts. */
export const EARLY_ERROR_SCRIPT = 'static/early-error-catcher.js'

/** The host page's marker that the script tag replaces. */
const MARKER = '<!-- early-error-catcher -->'

const ENTRY = fileURLToPath(new URL('../src/monitoring/early-error/early-error-entry.ts', import.meta.url))
const SOURCE_DIR = fileURLToPath(new URL('../src', import.meta.url))

/**
 * One self-contained classic script (no module syntax), stack-trace parser included.
 * @returns {Promise<string>}
 */
async function bundleCatcher() {
  const result = await build({
    configFile: false,
    logLevel: 'warn',
    resolve: { alias: { '@': SOURCE_DIR } },
    build: {
      write: false,
      emptyOutDir: false,
      copyPublicDir: false,
      target: 'es2015',
      minify: true,
      lib: { entry: ENTRY, formats: ['iife'], name: '__kelmoEarlyErrorCatcher', fileName: () => 'early-error-catcher.js' },
    },
  })
  const outputs = /** @type {import('vite').Rollup.RollupOutput[]} */ (Array.isArray(result) ? result : [result])
  for (const output of outputs) {
    for (const item of output.output) if (item.type === 'chunk') return item.code
  }
  throw new Error('the early error catcher built no script')
}

/**
 * Builds the early error catcher as a second output and puts its blocking
 * script tag first into the host page's head (at the marker), so that it runs
 * before the inline script and the main module. The dev server builds it on
 * first request.
 * @returns {import('vite').Plugin}
 */
export function earlyErrorCatcherPlugin() {
  /** @type {Promise<string> | undefined} */
  let devBuild
  return {
    name: 'kelmo:early-error-catcher',
    transformIndexHtml: {
      // after Vite's own pass, which would otherwise warn about a classic script with src
      order: 'post',
      handler(html) {
        const tag = `<script src="./${EARLY_ERROR_SCRIPT}"></script>`
        if (html.includes(MARKER)) return html.replace(MARKER, tag)
        return html.replace(/<head>/i, (head) => `${head}\n    ${tag}`)
      },
    },
    configureServer(server) {
      server.middlewares.use(`/${EARLY_ERROR_SCRIPT}`, (_req, res, next) => {
        devBuild ??= bundleCatcher()
        devBuild.then(
          (code) => {
            res.setHeader('Content-Type', 'text/javascript; charset=utf-8')
            res.end(code)
          },
          (error) => {
            devBuild = undefined
            next(error)
          },
        )
      })
    },
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: EARLY_ERROR_SCRIPT, source: await bundleCatcher() })
    },
  }
}
