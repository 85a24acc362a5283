import type { Page } from '@playwright/test'
import { attachSimHost } from '../test/sim-host/sim-host-controller'
import { expect, test } from './fixtures'

/** Planted as the pupil's token and the device's IMEI just before a failing call. */
const PLANTED_TOKEN = 'planted-token-4242'
const PLANTED_IMEI = 'planted-imei-4242'

async function openApp(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/index.html`)
  await expect(page.getByTestId('app-root')).toBeAttached()
  // The attached root does not show that the exports are published, and the calls below need them.
  await page.waitForFunction(() => window.__kelmoCore !== undefined)
}

/** Runs a REST call in the page; resolves with its result or the error message. */
function call(page: Page, config: Record<string, unknown>, options?: Record<string, unknown>) {
  return page.evaluate(
    async ({ config, options }) => {
      // Caught inside the page so that the message comes back unchanged; a rejection passing
      // through evaluate would get Playwright's own text around it.
      try {
        return { ok: true, value: await window.__kelmoCore!.apiClient.get(config, options) }
      } catch (error) {
        return { ok: false, value: (error as Error).message }
      }
    },
    { config, options },
  )
}

test('a REST call carries the raw token and a device record with Chinese text', async ({ page, standIn }) => {
  await openApp(page, standIn.appUrl)
  await page.evaluate(() => {
    const store = window.__kelmoCore!.UserStore()
    store.setUser({ token: 'browser-token' })
    store.setDevice({ system: '鸿蒙系统', appVersion: '1.3.0' })
  })
  expect(await call(page, { url: '/passport/v1/user/check', params: {} })).toEqual({ ok: true, value: { isDefaultRealName: false } })
  const [request] = standIn.control.requests({ path: '/passport/v1/user/check' })
  // The token is the whole header value, with no scheme such as Bearer in front.
  expect(request.headers.authorization).toBe('browser-token')
  expect(request.commonInfo).toEqual({ system: '鸿蒙系统', appVersion: '1.3.0' })
})

test('a reset connection fails as a network error and toasts it', async ({ page, standIn }) => {
  await openApp(page, standIn.appUrl)
  standIn.control.reply('GET', '/fastWriting/v1/getArticle', { reset: true })
  expect(await call(page, { url: '/fastWriting/v1/getArticle' })).toEqual({ ok: false, value: 'Network Error' })
  await expect(page.getByText('网络异常，请检查网络后重试')).toBeVisible()
})

test('a server message is shown as plain text', async ({ page, standIn }) => {
  await openApp(page, standIn.appUrl)
  // Inserted as HTML, this would create an image that fails to load and runs its onerror handler,
  // and the tag would be missing from the visible text.
  const message = '<img src=x onerror="window.__injected=1">失败'
  standIn.control.reply('GET', '/fastWriting/v1/getArticle', { code: 500, message })
  // The client puts the reply's code in brackets before the server's text.
  expect(await call(page, { url: '/fastWriting/v1/getArticle' })).toEqual({ ok: false, value: `[500] ${message}` })
  await expect(page.getByText(message)).toBeVisible()
  expect(await page.evaluate(() => document.querySelectorAll('img[src=x]').length)).toBe(0)
})

test('the dictionary server answers a cross-origin call with the client headers', async ({ page, standIn }) => {
  await openApp(page, standIn.appUrl)
  await page.evaluate(() => window.__kelmoCore!.UserStore().setUser({ token: 'browser-token' }))
  // The dictionary server is another origin and the call carries an authorization header, so the
  // browser sends a preflight first.
  const result = await call(page, {
    url: '/ability/v1/dict/get',
    baseURL: standIn.dictUrl,
    showLoading: false,
    params: { key: 'kelmo_prod', sign: 'test-sign' },
  })
  expect(result).toEqual({ ok: true, value: { key: 'kelmo_prod', value: '1' } })
  // the app's own version check asks the dictionary too: pick this call's request
  const dict = standIn.control.requests({ server: 'dict' })
  // The preflight goes to the same address with the same query, so the kind is needed to tell the
  // two apart.
  const callIndex = dict.findIndex((entry) => entry.kind === 'rest' && entry.query.sign === 'test-sign')
  // Being found is not enough: index 0 would leave no room for a preflight before the call.
  expect(callIndex).toBeGreaterThan(0)
  expect(dict.slice(0, callIndex).some((entry) => entry.kind === 'preflight')).toBe(true)
  expect(dict[callIndex].query).toEqual({ key: 'kelmo_prod', sign: 'test-sign' })
  expect(dict[callIndex].headers.authorization).toBe('browser-token')
})

test('a form-encoded body goes out as a query string, its encoder loaded on demand', async ({ page, standIn }) => {
  await openApp(page, standIn.appUrl)
  standIn.control.reply('POST', '/fastWriting/v1/articleStorage', { data: 'saved' })
  const result = await page.evaluate(async () => {
    // the loaded scripts holding the encoder's own text (its name for the older form format)
    const loaded = async () => {
      // The fetches below add resource entries of their own. The first count finds no script with
      // the encoder, so those repeats cannot raise the second count.
      const scripts = performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith('.js'))
      const texts = await Promise.all(scripts.map((entry) => fetch(entry.name).then((reply) => reply.text())))
      return texts.filter((text) => text.includes('RFC1738')).length
    }
    // Has to run before the post, which is what brings the encoder in.
    const before = await loaded()
    const value = await window.__kelmoCore!.apiClient.post({
      url: '/fastWriting/v1/articleStorage',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      data: { title: ' 春天 ', tags: ['a', 'b'], part: { no: 1 } },
    })
    return { value, before, after: await loaded() }
  })
  expect(result).toEqual({ value: 'saved', before: 0, after: 1 })
  const [request] = standIn.control.requests({ path: '/fastWriting/v1/articleStorage' })
  expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded;charset=UTF-8')
  // Decoded, this is title=春天&tags[]=a&tags[]=b&part[no]=1: the spaces around the title are
  // trimmed, array items repeat the key with empty brackets, and a nested key stands inside
  // brackets.
  expect(request.body).toBe('title=%E6%98%A5%E5%A4%A9&tags%5B%5D=a&tags%5B%5D=b&part%5Bno%5D=1')
})

test('an unhandled REST failure leaves neither the token nor the IMEI in any report', async ({ page, standIn }) => {
  // The host and the request listener are set up before goto, so the device record can be
  // delivered and reports sent during startup are collected too.
  const host = await attachSimHost(page)
  const sent: string[] = []
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    // Only reporting paths are collected, because the failing request itself is meant to carry
    // both values.
    if (['/event-report', '/cls', '/monitor'].some((prefix) => path.startsWith(prefix))) sent.push(`${request.url()} ${request.postData() ?? ''}`)
  })
  await page.goto(`${standIn.appUrl}/index.html#/?entry=10`)
  await expect(page.getByTestId('app-root')).toBeAttached()
  await page.waitForFunction(() => window.__kelmoCore !== undefined)
  // Waits until the host's device record has arrived; one arriving after the planting could
  // overwrite the planted IMEI.
  await expect.poll(() => page.evaluate(() => window.__kelmoCore!.UserStore().device.imei)).toBe('sim-imei-0001')
  await page.evaluate(
    ({ token, imei }) => {
      const store = window.__kelmoCore!.UserStore()
      // The spread keeps the other fields of the stored user, so only the token is replaced; the
      // device below is treated alike.
      store.setUser({ ...store.user, token })
      store.setDevice({ ...store.device, imei })
    },
    { token: PLANTED_TOKEN, imei: PLANTED_IMEI },
  )

  // With once set, only a single request gets this failure.
  standIn.control.reply('GET', '/fastWriting/v1/getArticle', { status: 500, message: 'server broke' }, { once: true })
  // The function returns nothing on purpose: a returned promise would be awaited by evaluate,
  // which would fail the test and leave no unhandled rejection to report.
  await page.evaluate(() => {
    // as a page module's `void apiClient.get(…)` leaves it
    void window.__kelmoCore!.apiClient.get({ url: '/fastWriting/v1/getArticle' })
  })

  // the failure reaches the host and the monitoring client
  await expect.poll(() => host.calls('captureSentryMessage').filter((call) => JSON.stringify(call).includes('HTTP❌')).length, { timeout: 10_000 }).toBe(1)
  // Unlike the host's single message, the number of monitoring records is left open, and they get
  // more time to arrive.
  await expect
    .poll(() => standIn.control.requests({ sink: 'monitoring' }).filter((entry) => JSON.stringify(entry).includes('status code 500')).length, { timeout: 15_000 })
    .toBeGreaterThan(0)
  // the failing request itself carried both
  const [failed] = standIn.control.requests({ path: '/fastWriting/v1/getArticle' })
  // Shows that both values travelled with the failed request, so the searches below look for
  // something that could have been reported.
  expect(failed.headers.authorization).toBe(PLANTED_TOKEN)
  expect(failed.commonInfo).toMatchObject({ imei: PLANTED_IMEI })
  // the cloud log's batch timer and the session tracker's delay pass
  await page.waitForTimeout(4000)

  // Reports are gathered from both ends, as the page sent them (address and body) and as the sinks
  // recorded them, together with the messages passed to the host.
  const reports = [
    ...sent,
    ...(['monitoring', 'cloud-log', 'event-report'] as const).flatMap((sink) => standIn.control.requests({ sink }).map((entry) => JSON.stringify(entry))),
    ...host.calls('captureSentryMessage').map((call) => JSON.stringify(call)),
  ]
  // With too few reports the loop below would pass without having searched much; at least four are
  // required.
  expect(reports.length).toBeGreaterThan(3)
  // what surrounds a planted value, so a failure shows where it leaked
  const around = (text: string, value: string) => {
    // A hit at index 500 returns the text from 200 to the end of the value. At index 120 the start
    // would be -180, which slice counts from the end, so it is held at 0.
    const at = text.indexOf(value)
    return at < 0 ? '' : text.slice(Math.max(0, at - 300), at + value.length)
  }
  for (const text of reports) {
    // A hit always includes the value itself, so an empty result means that it is absent.
    expect(around(text, PLANTED_TOKEN)).toBe('')
    expect(around(text, PLANTED_IMEI)).toBe('')
  }
})
