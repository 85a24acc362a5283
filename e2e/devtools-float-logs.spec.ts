/*
 * Touch tests of the floating log box: moving it by its strip, resizing it by its handles and
 * pinching it. Before each test the page is loaded, the log entry is switched on, one record is
 * written and the box is opened at its starting place. The gestures are sent as touch points
 * through a DevTools protocol session, and the resulting rectangle and z-index are then read back
 * from the rendered box.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { buildDevtoolsPage, PAGE_DIR, serveDevtoolsPage, touch, type DevtoolsPageBuild, type TouchPoint } from './devtools-harness'

let built: DevtoolsPageBuild

test.use({ hasTouch: true, viewport: { width: 800, height: 800 } })

test.beforeAll(async () => {
  built = await buildDevtoolsPage()
})

test.afterEach(async ({ page }) => {
  await page.close()
})

async function boxRect(page: Page) {
  // Everything is read in one evaluate, so the values belong to the same layout. Positions are
  // relative to the viewport, and the computed z-index is a string.
  return page.getByTestId('float-log-box').evaluate((box) => {
    const rect = box.getBoundingClientRect()
    return { left: rect.left, top: rect.top, width: rect.width, height: rect.height, zIndex: getComputedStyle(box).zIndex }
  })
}

async function centre(page: Page, selector: string): Promise<TouchPoint> {
  const rect = await page.locator(selector).boundingBox()
  if (!rect) throw new Error(`${selector} is not laid out`)
  return { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 }
}

/**
 * Puts one finger on the middle of the element and moves it in two steps, both counted from the
 * start point: for 60, 90 the moves go to +30, +45 and then +60, +90.
 */
async function drag(page: Page, selector: string, dx: number, dy: number): Promise<void> {
  const session = await page.context().newCDPSession(page)
  const from = await centre(page, selector)
  await touch(session, 'touchStart', [from])
  await touch(session, 'touchMove', [{ x: from.x + dx / 2, y: from.y + dy / 2 }])
  await touch(session, 'touchMove', [{ x: from.x + dx, y: from.y + dy }])
  // The list names the fingers still down, so lifting the last one sends it empty.
  await touch(session, 'touchEnd', [])
  await session.detach()
}

/**
 * Keeps two fingers level around the middle of the box, so only their distance changes. From 100
 * to 200 the gaps are 100, 151 and 200.
 */
async function pinch(page: Page, startGap: number, endGap: number): Promise<void> {
  const session = await page.context().newCDPSession(page)
  const middle = await centre(page, '[data-testid="float-log-box"]')
  const fingers = (gap: number): TouchPoint[] => [
    { x: middle.x - gap / 2, y: middle.y },
    { x: middle.x + gap / 2, y: middle.y },
  ]
  await touch(session, 'touchStart', fingers(startGap))
  await touch(session, 'touchMove', fingers((startGap + endGap) / 2 + 1))
  await touch(session, 'touchMove', fingers(endGap))
  await touch(session, 'touchEnd', [])
  await session.detach()
}

test.beforeEach(async ({ page, standIn }) => {
  await page.addInitScript(() => {
    ;(window as { __KELMO_DEBUG_CONSOLE__?: boolean }).__KELMO_DEBUG_CONSOLE__ = false
  })
  await serveDevtoolsPage(page, standIn.appUrl, built)
  await page.goto(`${standIn.appUrl}${PAGE_DIR}index.html`)
  await expect(page.getByTestId('page')).toHaveText('home')
  // the quick menu shows the side switch, the switch opens the box
  await page.evaluate(() => window.dispatchEvent(new Event('onShowEnvSwitcher')))
  await page.getByRole('button', { name: '打开/关闭浮窗日志入口' }).click()
  // The record is written while the box is still closed, so the last check also shows that earlier
  // records appear once it opens.
  await page.evaluate(() => window.devtoolsPage?.pickGoldenKey('进度记录', 'PPT'))
  await page.getByTestId('float-log-switch').click()
  await expect(page.getByTestId('float-log-box')).toContainText('[PPT] 1. 进度记录')
})

test('the move strip drags the box, which comes above the floating menu', async ({ page }) => {
  expect(await boxRect(page)).toEqual({ left: 50, top: 50, width: 400, height: 200, zIndex: '1000' })
  await drag(page, '[data-testid="float-log-move"]', 60, 90)
  // 50 + 60 gives left 110 and 50 + 90 gives top 140; the size must not change.
  expect(await boxRect(page)).toEqual({ left: 110, top: 140, width: 400, height: 200, zIndex: '1001' })
  // the position survives closing and opening the box
  await page.locator('.float-log-close').click()
  await page.getByTestId('float-log-switch').click()
  expect(await boxRect(page)).toMatchObject({ left: 110, top: 140 })
})

test.describe('resize handles', () => {
  // The edge opposite the handle stays put. Top by 40 moves the top from 50 to 90 and cuts the
  // height from 200 to 160, so the bottom stays at 250; right by 30 only widens the box. A corner
  // does this on both axes.
  for (const { handle, dx, dy, expected } of [
    { handle: 'top', dx: 0, dy: 40, expected: { left: 50, top: 90, width: 400, height: 160 } },
    { handle: 'right', dx: 30, dy: 0, expected: { left: 50, top: 50, width: 430, height: 200 } },
    { handle: 'bottom', dx: 0, dy: 30, expected: { left: 50, top: 50, width: 400, height: 230 } },
    { handle: 'left', dx: 30, dy: 0, expected: { left: 80, top: 50, width: 370, height: 200 } },
    { handle: 'top-left', dx: 20, dy: 20, expected: { left: 70, top: 70, width: 380, height: 180 } },
    { handle: 'top-right', dx: 20, dy: 20, expected: { left: 50, top: 70, width: 420, height: 180 } },
    { handle: 'bottom-left', dx: 20, dy: 20, expected: { left: 70, top: 50, width: 380, height: 220 } },
    { handle: 'bottom-right', dx: 20, dy: 20, expected: { left: 50, top: 50, width: 420, height: 220 } },
  ]) {
    test(`the ${handle} handle`, async ({ page }) => {
      await drag(page, `[data-handle="${handle}"]`, dx, dy)
      // a resize keeps the touch to itself: the box is not raised
      expect(await boxRect(page)).toEqual({ ...expected, zIndex: '1000' })
    })
  }

  test('the top handle dragged past the minimum holds 100 px and moves the top edge on', async ({ page }) => {
    await drag(page, '[data-handle="top"]', 0, 180)
    // The height would be 200 - 180 = 20 and is held at 100, while the top still follows the
    // finger to 50 + 180 = 230. The bottom edge therefore moves from 250 to 330.
    expect(await boxRect(page)).toMatchObject({ top: 230, height: 100 })
  })
})

test.describe('pinch', () => {
  test('spreading the fingers to twice their distance doubles the box', async ({ page }) => {
    await pinch(page, 100, 200)
    // The gap grows by 200 / 100 = 2, so 400 by 200 becomes 800 by 400. Unlike a resize handle, a
    // pinch raises the box.
    expect(await boxRect(page)).toMatchObject({ width: 800, height: 400, zIndex: '1001' })
  })

  test('closing to a tenth leaves both sides at 100 px', async ({ page }) => {
    await pinch(page, 200, 20)
    // A factor of 20 / 200 = 0.1 would give 40 by 20; each side is held at the minimum by itself,
    // so the 2:1 shape is lost.
    expect(await boxRect(page)).toMatchObject({ width: 100, height: 100 })
  })

  test('fingers that start at one point leave the size as it was', async ({ page }) => {
    // A factor taken as 120 / 0 would be Infinity, so this start must not scale the box.
    await pinch(page, 0, 120)
    expect(await boxRect(page)).toMatchObject({ width: 400, height: 200 })
  })
})
