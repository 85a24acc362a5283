// @ts-check
import { CORS_HEADERS, sendReply } from './replies.js'

/** Path prefix of the static bundle host on the app origin (the app's default `staticHostUrl`). */
export const BUNDLE_HOST_PREFIX = '/static-host/'

/** The remote folder of each H5 environment. */
export const BUNDLE_FOLDERS = ['brint-bundles-kelmo', 'brint-bundles-kelmo_test', 'brint-bundles-kelmo_preview']

/** The version every folder publishes unless a test scripts another manifest. */
export const DEFAULT_LATEST = 12

/** Marks a zip fixture: the simulated host "unpacks" it by writing its file list. */
export const ZIP_FIXTURE_MARKER = 'kelmo-zip-fixture'

/**
 * A zip fixture: JSON text {format, files: {path: text}} served as a zip.
 * @param {Record<string, string>} files
 */
export function zipFixture(files) {
  return { format: ZIP_FIXTURE_MARKER, files }
}

/**
 * The bundle files of one version in one folder.
 * @param {string} folder
 * @param {number} version
 */
function bundleFiles(folder, version) {
  return {
    'index.html': `<!doctype html><title>${folder} ${version}</title>`,
    [`assets/app-${version}.js`]: `console.log(${JSON.stringify(`${folder} ${version}`)})`,
  }
}

/**
 * The default content of one folder: the manifest, the full patch of the
 * latest version, incremental patches from the four versions before it and
 * the archives they name.
 * @param {string} folder
 * @returns {Map<string, unknown>} file name → JSON body
 */
function defaultFolder(folder) {
  const latest = DEFAULT_LATEST
  /** @type {Map<string, unknown>} */
  const files = new Map()
  files.set('manifest.json', { latest })
  files.set(`app.${latest}.json`, { url: `zips/app.${latest}.zip`, files: Object.keys(bundleFiles(folder, latest)), remove: [] })
  files.set(`zips/app.${latest}.zip`, zipFixture(bundleFiles(folder, latest)))
  for (let from = latest - 4; from < latest; from++) {
    files.set(`app.${from}-${latest}.json`, { url: `zips/app.${from}-${latest}.zip`, remove: [`assets/app-${from}.js`] })
    files.set(`zips/app.${from}-${latest}.zip`, zipFixture(bundleFiles(folder, latest)))
  }
  return files
}

const DEFAULT_CONTENT = new Map(BUNDLE_FOLDERS.map((folder) => [folder, defaultFolder(folder)]))

/**
 * The static bundle host: manifests, patch files and zip fixtures of the
 * three environment folders under `/static-host/`. A test replaces any file
 * with `control.reply('GET', '/static-host/<folder>/<file>', reply)` (a
 * `body` for content, `status` for a failure); answers false for other paths.
 * @param {import('./control.js').Control} control
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {URL} url
 */
export async function handleBundleHost(control, req, res, url) {
  const path = decodeURIComponent(url.pathname)
  if (!path.startsWith(BUNDLE_HOST_PREFIX)) return false
  const method = req.method ?? 'GET'
  control.log.add({ server: 'app', kind: 'rest' }, req, url, '')
  if (method === 'OPTIONS') {
    res.writeHead(204, CORS_HEADERS)
    res.end()
    return true
  }
  const scripted = control.takeReply(method, path)
  if (scripted) {
    await sendReply(req, res, scripted)
    return true
  }
  const [folder, ...rest] = path.slice(BUNDLE_HOST_PREFIX.length).split('/')
  const body = method === 'GET' ? DEFAULT_CONTENT.get(folder)?.get(rest.join('/')) : undefined
  if (body === undefined) {
    res.writeHead(404, { ...CORS_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' })
    res.end('not found')
    return true
  }
  res.writeHead(200, {
    ...CORS_HEADERS,
    'Content-Type': path.endsWith('.zip') ? 'application/zip' : 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  })
  res.end(JSON.stringify(body))
  return true
}
