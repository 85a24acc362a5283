/*
 * Opens the built application at launch addresses and checks which page the router shows and which
 * query that page receives. The shown page prints its query as JSON in a pre element, which the
 * first two tests parse and compare. The last test works on the installed router itself, adding
 * temporary guards to make navigations fail.
 */
import type { App } from 'vue'
import { expect, test } from './fixtures'

const base64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64')

// Chosen so that its Base64 holds "+", "/" and "=".
const COURSE = { courseId: '1001', title: '~~~>>>???ab' }

test('a launch address with Base64 data lands on its page with the data as query', async ({ page, standIn }) => {
  const data = base64(COURSE)
  expect(data).toMatch(/\+/)
  expect(data).toMatch(/\//)
  expect(data).toMatch(/=$/)
  const errors: string[] = []
  // Registered before the page loads, so that errors thrown during start-up are collected too.
  page.on('pageerror', (error) => errors.push(error.message))

  await page.goto(`${standIn.appUrl}/index.html#/?entry=12&data=${data}&from=app`)

  const standInPage = page.locator('[data-page="写作快练之穿越"]')
  await expect(standInPage).toBeVisible()
  const query = JSON.parse((await standInPage.locator('pre').textContent()) ?? '{}')
  // The fields of data are spread into the query and "from" is kept, while "entry" and "data"
  // themselves are gone.
  expect(query).toEqual({ ...COURSE, from: 'app' })
  expect(new URL(page.url()).hash).toMatch(/^#\/write-crossing\?/)
  expect(errors).toEqual([])
})

test('a launch with URI-encoded JSON data and an unknown entry lands on "/404"', async ({ page, standIn }) => {
  const data = encodeURIComponent(JSON.stringify({ courseId: 9, name: '作文' }))

  await page.goto(`${standIn.appUrl}/index.html#/?entry=902&data=${data}`)

  const standInPage = page.locator('[data-page="404 Not Found"]')
  await expect(standInPage).toBeVisible()
  // The number 9 arrives as the string "9", as query values are text.
  expect(JSON.parse((await standInPage.locator('pre').textContent()) ?? '{}')).toEqual({ courseId: '9', name: '作文' })
})

test('push and replace resolve with the failure instead of rejecting', async ({ page, standIn }) => {
  await page.goto(`${standIn.appUrl}/index.html#/?entry=15`)
  await expect(page.locator('[data-page="阅读"]')).toBeVisible()

  const outcome = await page.evaluate(async () => {
    // the router the application installed, reached through the mounted app
    const root = document.querySelector('#app') as Element & { __vue_app__: App }
    const appRouter = root.__vue_app__.config.globalProperties.$router
    // Returning false for this path aborts the navigation, which gives a failure object with a
    // type. The guard is removed before the next one is added, so the later calls meet just the
    // throwing guard.
    const removeAbort = appRouter.beforeEach((to) => to.path !== '/credit')
    const aborted = await appRouter.push('/credit')
    removeAbort()
    const removeThrow = appRouter.beforeEach(() => {
      throw new Error('guard broke')
    })
    const pushed = (await appRouter.push('/credit')) as unknown
    const replaced = (await appRouter.replace('/credit')) as unknown
    removeThrow()
    return {
      aborted: Boolean(aborted && typeof aborted === 'object' && 'type' in aborted),
      pushed: pushed instanceof Error ? pushed.message : String(pushed),
      replaced: replaced instanceof Error ? replaced.message : String(replaced),
      path: appRouter.currentRoute.value.path,
    }
  })

  // None of the three navigations took effect, so the route is still the one entry 15 opened.
  expect(outcome).toEqual({ aborted: true, pushed: 'guard broke', replaced: 'guard broke', path: '/chapter' })
})
