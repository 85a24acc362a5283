/*
 * Starts the app under conditions that could stop it from mounting and checks that it still lands
 * on the expected page. Storage faults are planted by init scripts, which run before the app's own
 * code, while faulty launch data travels in the hash query of the address.
 */
import { expect, test } from './fixtures'

const base64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64')

test.describe('launches the app survives', () => {
  test('a web view that refuses local storage still mounts and lands on the entry page', async ({ page, standIn }) => {
    await page.addInitScript(() => {
      // The getter itself throws, so merely touching `window.localStorage` fails, before any key
      // is read.
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError')
        },
      })
    })
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))

    await page.goto(`${standIn.appUrl}/index.html#/?entry=15&from=app`)

    await expect(page.locator('[data-page="阅读"]')).toBeVisible()
    expect(errors).toEqual([])
  })

  test('a stored user record nested thousands of levels deep is dropped and the app mounts', async ({ page, standIn }) => {
    await page.addInitScript(() => {
      // Init scripts run again on every load. The mark in session storage keeps a reload from
      // planting the record a second time.
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      const deep = '{"a":'.repeat(5000) + '1' + '}'.repeat(5000)
      localStorage.setItem('kelmo_cp-user', `{"user":{"token":"stored","userInfo":${deep}}}`)
    })
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))

    await page.goto(`${standIn.appUrl}/index.html#/?entry=15`)

    await expect(page.locator('[data-page="阅读"]')).toBeVisible()
    expect(errors).toEqual([])
  })

})

// The emoji is two UTF-16 units, so `slice(0, 1)` leaves half a pair; that data is dropped whole
// and only `from` remains. In the second case one decoding turns `100%25` into `100%`, and another
// would fail on the bare "%". The number 3 is expected as the text "3".
for (const { title, data, query } of [
  { title: 'Base64 data holding an emoji cut in half', data: base64({ courseId: 3, a: '😀'.slice(0, 1) }), query: { from: 'app' } },
  { title: 'URI-encoded JSON data whose text holds "%"', data: encodeURIComponent(JSON.stringify({ courseId: 3, t: '100%' })), query: { courseId: '3', t: '100%', from: 'app' } },
]) {
  test(`a launch with ${title} lands on the entry page`, async ({ page, standIn }) => {
    await page.goto(`${standIn.appUrl}/index.html#/?entry=14&data=${data}&from=app`)

    const standInPage = page.locator('[data-page="蓬蓬鹿聊天"]')
    await expect(standInPage).toBeVisible()
    expect(JSON.parse((await standInPage.locator('pre').textContent()) ?? '{}')).toEqual(query)
  })
}
