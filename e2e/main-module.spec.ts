/*
 * Puts a page module that was built apart in the place of the bundle's "/test" page, and checks
 * that importing the main module by name gives it the very objects the running app holds.
 * `openPlainPage` swaps the module and waits until it has published `__exportListPage`;
 * `sameAsTheApp` then compares identities, and both builds must match `EVERY_CHECK`. For the
 * product build the export names are also compared with those the browser-test build publishes.
 */
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { MAIN_MODULE_NAME } from '../build/main-module-plugin.js'
import { startStandIn } from '../server/index.js'
import { expect, test, type E2eBuild } from './fixtures'

// A page module built apart: a plain file, no build step, importing the main module by name.
const PLAIN_PAGE = fileURLToPath(new URL('./assets/page-modules/export-list-page.js', import.meta.url))

/** The bundle's page module of the "/test" routes, whichever hash the build gave it. */
const TEST_PAGE_MODULE = /\/static\/test-page-[\w-]+\.js$/

/**
 * `imported` and `stores` are what the page module took, `app` is what the running app holds. The
 * field is optional because it is missing until the module has run.
 */
interface ExportListPage {
  __exportListPage?: {
    imported: Record<string, unknown>
    stores: Record<string, unknown>
    app: { router: unknown; bridge: unknown; jv: unknown; toast: unknown; stores: Record<string, unknown> }
  }
}

/** The bundle served with the plain page module in the place of the "/test" page, routed to. */
async function openPlainPage(page: Page, appUrl: string): Promise<string[]> {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  // The route has to be in place before the navigation, or the bundle's own page module would be
  // loaded.
  await page.route(TEST_PAGE_MODULE, (route) => route.fulfill({ path: PLAIN_PAGE, contentType: 'text/javascript; charset=utf-8' }))
  await page.goto(`${appUrl}/index.html#/test/fsm`)
  await page.waitForFunction(() => (window as ExportListPage).__exportListPage !== undefined)
  return errors
}

/** What the page took against what the running app holds (router, global properties, window globals, store root). */
function sameAsTheApp(page: Page) {
  // The comparison runs inside the page because objects lose their identity when serialised; only
  // booleans, a path and a count come back.
  return page.evaluate(() => {
    const { imported, stores, app } = (window as ExportListPage).__exportListPage!
    const router = imported.appRouter as { currentRoute: { value: { path: string } } }
    return {
      router: imported.appRouter === app.router,
      routedPath: router.currentRoute.value.path,
      bridge: imported.$bridge === app.bridge,
      jv: imported.$jv === app.jv && imported.$jv === window.$jv,
      logTags: imported.LogTags === window.LogTags,
      toast: imported.toastMessage === app.toast,
      userStore: stores.user === app.stores.user,
      commonStore: stores.common === app.stores.common,
      // one main module: the import-map name loads no second copy
      mainModuleFetches: performance
        .getEntriesByType('resource')
        .filter((entry) => /\/static\/index-[\w-]+\.js$/.test(new URL(entry.name).pathname)).length,
    }
  })
}

const EVERY_CHECK = {
  router: true,
  routedPath: '/test/fsm',
  bridge: true,
  jv: true,
  logTags: true,
  toast: true,
  userStore: true,
  commonStore: true,
  mainModuleFetches: 1,
}

test.describe('a page module built apart, on the browser-test build', () => {
  test('imports the main module by its import-map name and gets the objects the app runs on', async ({ page, standIn }) => {
    const errors = await openPlainPage(page, standIn.appUrl)
    expect(await sameAsTheApp(page)).toEqual(EVERY_CHECK)
    const identical = await page.evaluate(() => {
      const { imported } = (window as ExportListPage).__exportListPage!
      const core = window.__kelmoCore as unknown as Record<string, unknown>
      // A name missing on both sides would compare as equal, undefined to undefined, so an
      // undefined value counts as a failure.
      return Object.fromEntries(Object.entries(imported).map(([name, value]) => [name, value !== undefined && value === core[name]]))
    })
    // Guards the next check, which an empty import list would pass.
    expect(Object.keys(identical)).toHaveLength(14)
    expect(Object.entries(identical).filter(([, same]) => !same)).toEqual([])
    expect(errors).toEqual([])
  })
})

// Each build named in the list gets the whole group of tests; `satisfies` checks the names against
// `E2eBuild`.
for (const build of ['product'] satisfies E2eBuild[]) {
  test.describe(`a page module built apart, on the ${build} build`, () => {
    test.use({ build })

    test('imports the main module by its import-map name and gets the objects the app runs on', async ({ page, standIn }) => {
      const errors = await openPlainPage(page, standIn.appUrl)
      // This build does not publish `__kelmoCore`, so there is nothing to compare the imports with
      // by identity. The test settles for none of them being undefined.
      expect(await page.evaluate(() => 'window.__kelmoCore' in window && window.__kelmoCore !== undefined)).toBe(false)
      expect(await sameAsTheApp(page)).toEqual(EVERY_CHECK)
      const missing = await page.evaluate(() => {
        const { imported } = (window as ExportListPage).__exportListPage!
        return Object.entries(imported)
          .filter(([, value]) => value === undefined)
          .map(([name]) => name)
      })
      expect(missing).toEqual([])
      expect(errors).toEqual([])
    })

    test('keeps every export of the main module on the module the host page names', async ({ page, browser, standIn }) => {
      // the export list as the source declares it, read where the browser-test build publishes it
      const listed = await browser.newPage()
      // Port 0 lets the system pick a free port, so this second server can run beside the one of
      // the fixture.
      const core = await startStandIn({ port: 0, distDir: fileURLToPath(new URL('../dist-e2e', import.meta.url)) })
      try {
        await listed.goto(`${core.appUrl}/index.html`)
        await listed.waitForFunction(() => window.__kelmoCore !== undefined)
        const names = await listed.evaluate(() => Object.keys(window.__kelmoCore!))
        // A floor for the list: if few or no names were read, the comparison below would pass
        // without showing much.
        expect(names.length).toBeGreaterThanOrEqual(200)

        await page.goto(`${standIn.appUrl}/index.html`)
        await page.waitForSelector('[data-testid="app-root"]')
        // The import runs in the page, where the import map resolves the bare name. The name is
        // passed as an argument because the function cannot see variables of the test process.
        const kept = await page.evaluate(async (name) => Object.keys(await import(name)), MAIN_MODULE_NAME)
        // Checked in one direction only: a name the product build lacks fails the test, an
        // additional one does not.
        expect(names.filter((name) => !kept.includes(name))).toEqual([])
      } finally {
        // Runs after a failed expectation too, so neither the extra page nor the second server
        // outlives the test.
        await listed.close()
        await core.close()
      }
    })
  })
}
