import { test as base } from '@playwright/test'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { startStandIn } from '../server/index.js'

type StandIn = Awaited<ReturnType<typeof startStandIn>>

/**
 * The browser-test builds: "core" the app with its stand-in pages
 * (`npm run build:e2e`), "pages" the app with the test pages of test/pages
 * (`npm run build:e2e-pages`), "product" the product build without
 * `window.__kelmoCore` (`npm run build`). DIST_DIR, PAGES_DIST_DIR and
 * PRODUCT_DIST_DIR name other folders.
 */
export type E2eBuild = 'core' | 'pages' | 'product'

const BUILDS: Record<E2eBuild, { dir: string; command: string }> = {
  core: { dir: process.env.DIST_DIR ?? 'dist-e2e', command: 'npm run build:e2e' },
  pages: { dir: process.env.PAGES_DIST_DIR ?? 'dist-e2e-pages', command: 'npm run build:e2e-pages' },
  product: { dir: process.env.PRODUCT_DIST_DIR ?? 'dist', command: 'npm run build' },
}

/**
 * Each test gets its own stand-in servers on free ports, so tests never share
 * scripted replies; `test.use({ build: 'pages' })` serves the test-pages build.
 */
export const test = base.extend<{ build: E2eBuild; standIn: StandIn }>({
  build: ['core', { option: true }],
  // 127.0.0.1 is a debug host: the debug console stays away unless a test asks for it
  page: async ({ page }, use) => {
    await page.addInitScript(() => {
      ;(window as { __KELMO_DEBUG_CONSOLE__?: boolean }).__KELMO_DEBUG_CONSOLE__ = false
    })
    await use(page)
  },
  standIn: async ({ build }, use) => {
    const { dir, command } = BUILDS[build]
    const distDir = fileURLToPath(new URL(`../${dir}`, import.meta.url))
    // tests of the core build may serve only fixtures; one that asks for the test pages needs them
    if (build !== 'core' && !existsSync(`${distDir}/index.html`)) throw new Error(`no ${build} build in ${dir}: run ${command} first`)
    const standIn = await startStandIn({ port: 0, distDir })
    await use(standIn)
    await standIn.close()
  },
})

export { expect } from '@playwright/test'

// The e2e builds publish the main module's exports as window.__kelmoCore.
import type {} from '../test/expose-core'
