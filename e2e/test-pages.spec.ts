import { expect, test } from './fixtures'

test.use({ build: 'pages' })

test('a test page of the test-pages build renders what it takes from the main module', async ({ page, standIn }) => {
  const errors: string[] = []
  // Attached before the page opens, so errors thrown while it loads are collected too.
  page.on('pageerror', (error) => errors.push(error.message))

  await page.goto(`${standIn.appUrl}/index.html#/test/fsm`)

  const testPage = page.locator('[data-page="test-pages-build"]')
  await expect(testPage).toBeVisible()
  await expect(testPage.getByTestId('main-router-path')).toHaveText('/test/fsm')
  await expect(testPage.getByTestId('main-router-is-app-router')).toHaveText('true')
  await expect(testPage.getByTestId('route-title')).toHaveText('状态机调试测试')
  expect(errors).toEqual([])
})

test('a page that is not under test stays the stand-in', async ({ page, standIn }) => {
  await page.goto(`${standIn.appUrl}/index.html#/credit`)
  await expect(page.locator('.stand-in-page')).toBeVisible()
})
