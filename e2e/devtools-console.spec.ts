/*
 * Browser tests of the in-page debug console, run against a devtools page that is bundled once and
 * served to the tests through request interception. On a debug host they press the telescope
 * button, open and close the console panel and drive its TagLogger tool. On another host name they
 * check that the console's chunks are not even requested. Init scripts and routes are set up
 * before goto, since both act only on loads that come after them.
 */
import { expect, test } from './fixtures'
import { buildDevtoolsPage, PAGE_DIR, serveDevtoolsPage, type DevtoolsPageBuild } from './devtools-harness'

let built: DevtoolsPageBuild

test.beforeAll(async () => {
  built = await buildDevtoolsPage()
  // An empty name means that no chunk contained eruda, and the later check that this chunk is not
  // requested would then pass without proving anything.
  expect(built.consoleChunk).not.toBe('')
})

test.afterEach(async ({ page }) => {
  await page.close()
})

test.describe('on a debug host', () => {
  test.beforeEach(async ({ page, standIn }) => {
    // other browser tests keep the console away; these are about it
    await page.addInitScript(() => {
      ;(window as { __KELMO_DEBUG_CONSOLE__?: boolean }).__KELMO_DEBUG_CONSOLE__ = true
    })
    await serveDevtoolsPage(page, standIn.appUrl, built)
    await page.goto(`${standIn.appUrl}${PAGE_DIR}index.html`)
    // The console arrives asynchronously in its own chunk, so both buttons are awaited before a
    // test measures or clicks them.
    await expect(page.locator('#eruda .eruda-entry-btn')).toBeVisible()
    await expect(page.locator('#eruda .custom-button')).toBeVisible()
  })

  test('the 🔭 button sits above the entry button and opens the quick menu', async ({ page }) => {
    const entry = await page.locator('#eruda .eruda-entry-btn').boundingBox()
    const telescope = page.locator('#eruda .custom-button')
    const box = await telescope.boundingBox()
    // Page y grows downwards: a telescope at y 500 with height 40 ends at 540 and passes for an
    // entry button starting at 540 or lower. If either box is null the expression is not true and
    // the check fails.
    expect(box && entry && box.y + box.height <= entry.y && Math.abs(box.x - entry.x) < 1).toBe(true)
    expect(box?.width).toBeCloseTo(entry?.width ?? 0, 0)

    await telescope.click()
    await expect(page.getByTestId('quick-menu')).toBeVisible()
    await expect(page.getByTestId('quick-menu')).toContainText('💻 系统操作')
    await page.getByRole('button', { name: '网页登录' }).click()
    await expect(page.getByTestId('quick-menu')).toBeHidden()
    await expect(page.getByTestId('page')).toHaveText('login')

    // the menu opens again on the next press; removing the entry takes the console away
    await telescope.click()
    await page.getByRole('button', { name: '移除调试入口' }).click()
    await expect(page.locator('#eruda')).toHaveCount(0)
    await expect(page.getByText('调试入口已移除')).toBeVisible()
  })

  test('the open console covers the page and closes on its backdrop only', async ({ page }) => {
    const panel = page.locator('#eruda .eruda-dev-tools')
    const pageElement = () => page.evaluate(() => document.elementFromPoint(20, 20)?.closest('[data-testid="page"]') !== null)
    expect(await pageElement()).toBe(true)

    await page.locator('#eruda .eruda-entry-btn').click()
    await expect(panel).toBeVisible()
    expect(await pageElement()).toBe(false)

    // a click inside the panel keeps it open
    await page.locator('#eruda .eruda-dev-tools').click({ position: { x: 40, y: 60 } })
    // Without the pause the next check would pass at once, even if the click had started a delayed
    // close.
    await page.waitForTimeout(400)
    await expect(panel).toBeVisible()

    await page.mouse.click(20, 20)
    await expect(panel).toBeHidden()
    // The layer over the page may go later than the panel, so the probe is repeated until the page
    // is on top again at that point.
    await expect.poll(pageElement).toBe(true)
  })

  test('the TagLogger tool shows live captures, and its config page changes what is printed', async ({ page }) => {
    await page.locator('#eruda .eruda-entry-btn').click()
    await page.locator('#eruda .luna-tab-item', { hasText: 'TagLogger' }).click()
    const tool = page.locator('#eruda .eruda-TagLogger')
    const entries = tool.locator('.tl-entry')
    await expect(tool.locator('[data-tl-region="list"]')).toHaveText('暂无日志')

    // the logger starts switched off: nothing is captured until the config page switches it on
    await page.evaluate(() => window.$jv?.log('API', 'before'))
    await tool.getByTitle('配置页面').click()
    await tool.getByRole('button', { name: '🟢 启用日志' }).click()
    await expect(tool.getByRole('button', { name: '🔴 禁用日志' })).toBeVisible()
    await tool.getByTitle('日志页面').click()
    await page.evaluate(() => window.$jv?.log('API', '<b>live</b>', { id: 1 }))
    // One entry, not two: the line logged while capture was off does not turn up later.
    await expect(entries).toHaveCount(1)
    // Logged markup must show as characters; parsed as HTML, its tags would be missing from the
    // text.
    await expect(entries.first()).toContainText('<b>live</b>')

    // block "API" on the config page: its lines are no longer printed, others still are
    await tool.getByTitle('配置页面').click()
    const apiChip = tool.locator('[data-tl-action="config-chip"][data-tl-tag="API"]')
    await apiChip.click()
    await apiChip.click()
    await expect(apiChip).toHaveAttribute('title', '点击切换状态: 黑名单')
    await tool.getByTitle('日志页面').click()
    await page.evaluate(() => {
      window.$jv?.log('API', 'blocked')
      window.$jv?.log('UI', 'shown')
    })
    // Blocking leaves the earlier API entry in the list: that one plus "shown" makes two, and the
    // newest comes first.
    await expect(entries).toHaveCount(2)
    await expect(entries.first()).toContainText('shown')
    expect(await page.evaluate(() => window.$jv?.getConfig().blockedTags)).toEqual(['API'])
  })
})

test('off a debug host nothing of the console is loaded', async ({ page }) => {
  const origin = 'http://app.kelmo.test'
  // the host name alone keeps the console away here
  await page.addInitScript(() => {
    ;(window as { __KELMO_DEBUG_CONSOLE__?: boolean }).__KELMO_DEBUG_CONSOLE__ = true
  })
  // The returned array keeps growing as requests come in, so it is read only after the wait below.
  const requested = await serveDevtoolsPage(page, origin, built)
  await page.goto(`${origin}${PAGE_DIR}index.html`)
  await expect(page.getByTestId('page')).toHaveText('home')
  await page.waitForTimeout(500)
  // Shows that requests were recorded at all, without which the two absences below would mean
  // nothing.
  expect(requested).toContain('devtools-page.js')
  expect(requested).not.toContain(built.consoleChunk)
  expect(requested).not.toContain(built.toolChunk)
  await expect(page.locator('#eruda')).toHaveCount(0)
  // the host-page helpers still exist for the native shell
  expect(await page.evaluate(() => typeof (window as { __inject_ios_font?: unknown }).__inject_ios_font)).toBe('function')
})
