import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { CDPSession, Page } from '@playwright/test'
import { bundleHarness } from './pages/bundle-harness'

// A page of the developer tools wired as the app wires them, under the real
// host page (its inline debug script and main style), bundled with code
// splitting so that the console arrives as a chunk of its own.

const ENTRY = fileURLToPath(new URL('./pages/devtools-page.ts', import.meta.url))
const HOST_PAGE = fileURLToPath(new URL('../index.html', import.meta.url))
export const PAGE_DIR = '/__devtools/'

interface ServedFile {
  body: string | Uint8Array
  contentType: string
}

export interface DevtoolsPageBuild {
  files: Map<string, ServedFile>
  /** the chunk that holds the in-page console */
  consoleChunk: string
  /** the chunk of the tag-log tool */
  toolChunk: string
}

function contentType(name: string): string {
  if (name.endsWith('.js')) return 'text/javascript'
  if (name.endsWith('.css')) return 'text/css'
  if (name.endsWith('.html')) return 'text/html; charset=utf-8'
  return 'application/octet-stream'
}

export async function buildDevtoolsPage(): Promise<DevtoolsPageBuild> {
  const { files: outputs } = await bundleHarness(ENTRY, 'devtools-page', { format: 'es' })
  const files = new Map<string, ServedFile>()
  let consoleChunk = ''
  let toolChunk = ''
  for (const file of outputs) {
    if (file.type === 'chunk') {
      files.set(file.fileName, { body: file.code, contentType: contentType(file.fileName) })
      if (file.moduleIds.some((id) => id.includes('/node_modules/eruda/'))) consoleChunk = file.fileName
      if (file.moduleIds.some((id) => id.endsWith('create-tag-logger-with-logs.ts'))) toolChunk = file.fileName
    } else {
      files.set(file.fileName, { body: file.source, contentType: contentType(file.fileName) })
    }
  }
  const css = [...files.keys()].filter((name) => name.endsWith('.css'))
  const hostPage = readFileSync(HOST_PAGE, 'utf8').replace(
    /<script type="module" src="\/src\/main.ts"><\/script>/,
    `${css.map((name) => `<link rel="stylesheet" href="./${name}">`).join('')}<script type="module" src="./devtools-page.js"></script>`,
  )
  files.set('index.html', { body: hostPage, contentType: contentType('index.html') })
  return { files, consoleChunk, toolChunk }
}

/** Serves the page under `origin`; returns the file names requested, as they come. */
export async function serveDevtoolsPage(page: Page, origin: string, built: DevtoolsPageBuild): Promise<string[]> {
  const requested: string[] = []
  await page.route(`${origin}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname
    if (!path.startsWith(PAGE_DIR)) return route.fulfill({ status: 404, body: 'not found' })
    const name = path.slice(PAGE_DIR.length)
    requested.push(name)
    const file = built.files.get(name)
    if (!file) return route.fulfill({ status: 404, body: 'not found' })
    return route.fulfill({ status: 200, contentType: file.contentType, body: Buffer.from(file.body) })
  })
  return requested
}

export interface TouchPoint {
  x: number
  y: number
}

/** Real touch input through the browser, fingers in order. */
export async function touch(session: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: TouchPoint[]): Promise<void> {
  await session.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((point, id) => ({ x: point.x, y: point.y, id })),
  })
}
