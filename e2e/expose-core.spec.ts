/*
 * Loads the built app and checks that window.__kelmoCore appears with at least $bridge, $jv and
 * appRouter among its keys.
 */
import { expect, test } from './fixtures'

test('the browser-test build publishes the main module exports', async ({ page, standIn }) => {
  await page.goto(`${standIn.appUrl}/index.html`)
  await page.waitForFunction(() => window.__kelmoCore !== undefined)
  const names = await page.evaluate(() => Object.keys(window.__kelmoCore ?? {}))
  expect(names).toEqual(expect.arrayContaining(['$bridge', '$jv', 'appRouter']))
})
