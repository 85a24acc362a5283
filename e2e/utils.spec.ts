/*
 * Checks picture preloading and clipboard copying from inside the page. Each test hands plain
 * inputs to page.evaluate, gathers callback arguments in arrays there and returns serializable
 * data, which is then asserted in Node. The tests depend on the beforeEach hook, which loads the
 * app and waits for the exports; patches made to navigator or document last only as long as that
 * page.
 */
import { expect, test } from './fixtures'

// The helpers run in the built app through the main module's exports
// (window.__kelmoCore of the browser-test build), against Chromium's real
// image loading and clipboard.
test.beforeEach(async ({ page, standIn }) => {
  await page.goto(`${standIn.appUrl}/index.html`)
  await expect(page.getByTestId('app-root')).toBeAttached()
  await page.waitForFunction(() => window.__kelmoCore !== undefined)
})

test('preloadImages counts one good and one missing picture and completes once', async ({ page, standIn }) => {
  const good = `${standIn.appUrl}/__fixtures/dot.png`
  const missing = `${standIn.appUrl}/__fixtures/missing.png`
  const outcome = await page.evaluate(
    async ([goodUrl, missingUrl]) => {
      const completions: Array<[boolean, string[]]> = []
      const items: Array<[string, boolean]> = []
      const result = await window.__kelmoCore!.preloadImages([goodUrl, missingUrl], {
        onComplete: (ok, failed) => completions.push([ok, failed]),
        onItemComplete: (url, ok) => items.push([url, ok]),
      })
      return { result, completions, items }
    },
    [good, missing],
  )
  expect(outcome.result).toMatchObject({ successCount: 1, failedCount: 1, successItems: [good], failedItems: [missing] })
  expect(outcome.result.totalTime).toBeGreaterThanOrEqual(0)
  // One failure among two pictures makes the overall flag false, and the single entry shows that
  // onComplete ran once, not once per picture.
  expect(outcome.completions).toEqual([[false, [missing]]])
  expect(outcome.items).toHaveLength(2)
})

test('preloadImages fails with the missing addresses when asked to throw', async ({ page, standIn }) => {
  const missing = `${standIn.appUrl}/__fixtures/missing.png`
  const message = await page.evaluate(
    (url) =>
      window.__kelmoCore!.preloadImages([url], { throwOnError: true }).then(
        () => 'resolved',
        (error: Error) => error.message,
      ),
    missing,
  )
  expect(message).toBe(`图片预加载失败: ${missing}`)
})

test('preloadImages counts a picture that outlasts its time-out as failed', async ({ page, standIn }) => {
  // The handler neither fulfils nor continues the route, so the request stays pending and the 200
  // ms time-out is what settles the preload.
  await page.route('**/__fixtures/slow.png', () => {
    // never answered
  })
  const slow = `${standIn.appUrl}/__fixtures/slow.png`
  const result = await page.evaluate((url) => window.__kelmoCore!.preloadImages([url], { timeout: 200 }), slow)
  expect(result).toMatchObject({ successCount: 0, failedItems: [slow] })
  expect(result.totalTime).toBeGreaterThanOrEqual(200)
})

test('copyToClipboard puts the text on the clipboard', async ({ page, context, standIn }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: standIn.appUrl })
  const copied = await page.evaluate(async () => {
    const ok = await window.__kelmoCore!.copyToClipboard('你好 kelmo')
    return { ok, text: await navigator.clipboard.readText() }
  })
  expect(copied).toEqual({ ok: true, text: '你好 kelmo' })
})

test('copyToClipboard falls back to the copy command and reports its result', async ({ page }) => {
  const outcome = await page.evaluate(async () => {
    // An own property on navigator shadows the real clipboard, so the helper finds no asynchronous
    // API and has to take the other path.
    Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true })
    const selected: string[] = []
    // The copy event fires while the selection is still in place, so this records what the command
    // would put on the clipboard.
    document.addEventListener('copy', () => selected.push(String(document.getSelection())))
    const results = [await window.__kelmoCore!.copyToClipboard('fallback text')]
    // This stub fires no copy event, which is why "refused" is missing from the selections
    // expected below.
    document.execCommand = () => false
    results.push(await window.__kelmoCore!.copyToClipboard('refused'))
    return { results, selected, leftovers: document.querySelectorAll('textarea').length }
  })
  expect(outcome.results).toEqual([true, false])
  expect(outcome.selected).toEqual(['fallback text'])
  expect(outcome.leftovers).toBe(0)
})
