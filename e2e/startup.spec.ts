import type { Page } from '@playwright/test'
import { attachSimHost } from '../test/sim-host/sim-host-controller'
import { expect, test } from './fixtures'

// The token the simulated host hands over as the user's login.
const HOST_TOKEN = 'sim-token-0001'
const BROWSER_TOKEN = 'persisted-browser-token-7731'

const base64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64')
const COURSE = { courseId: '1001' }

interface Captured {
  console: string[]
  requests: string[]
}

interface StartupProbe {
  __startupProbe: { destroyedWhileMounted: boolean[]; destroyedAt: number[]; captures: string[] }
}

/**
 * Everything the page says: console lines, and every request with URL, body
 * and headers. The raw `Authorization` header of REST calls is where the
 * token belongs, so that one header is left out of the scan.
 */
async function capture(page: Page): Promise<Captured> {
  const captured: Captured = { console: [], requests: [] }
  page.on('console', (message) => captured.console.push(message.text()))
  page.on('pageerror', (error) => captured.console.push(`pageerror: ${error.message}`))
  page.on('request', (request) => {
    const headers = Object.entries(request.headers()).filter(([name]) => name.toLowerCase() !== 'authorization')
    captured.requests.push(JSON.stringify({ url: request.url(), body: request.postData(), headers }))
  })
  await page.addInitScript(() => {
    const probe: StartupProbe['__startupProbe'] = { destroyedWhileMounted: [], destroyedAt: [], captures: [] }
    ;(window as unknown as StartupProbe).__startupProbe = probe
    window.addEventListener('early-error:destroy', () => {
      probe.destroyedWhileMounted.push(Boolean(document.querySelector('[data-testid="app-root"]')))
      probe.destroyedAt.push(performance.now())
    })
    // every tag-log record, and the logger on so that its lines reach the console too
    window.addEventListener('taglogger-capture', (event) => probe.captures.push(JSON.stringify((event as CustomEvent).detail)))
    if (!localStorage.getItem('taglogger_config')) {
      localStorage.setItem(
        'taglogger_config',
        JSON.stringify({ enabled: true, allowedTags: [], blockedTags: [], showTimestamp: true, showLocation: false, filterMode: 'print' }),
      )
    }
  })
  return captured
}

async function probe(page: Page): Promise<StartupProbe['__startupProbe']> {
  return page.evaluate(() => (window as unknown as StartupProbe).__startupProbe)
}

test('a cold start inside the app mounts, routes the launch address and greets the host', async ({ page, standIn }) => {
  const captured = await capture(page)
  const host = await attachSimHost(page)

  await page.goto(`${standIn.appUrl}/index.html#/?entry=12&data=${base64(COURSE)}&from=app`)
  await expect(page.getByTestId('app-root')).toBeAttached()
  await expect(page.locator('[data-page="写作快练之穿越"]')).toBeVisible()
  expect(new URL(page.url()).hash).toMatch(/^#\/write-crossing\?/)

  await host.waitForCall('getDeviceInfo')
  await host.waitForCall('isWechatInstalled')
  const actions = host.messages().map((message) => message.action)
  for (const action of ['getUserInformation', 'markSynced', 'updateAliveStatus', 'idleTimerDisabled', 'getDeviceInfo']) {
    expect(actions).toContain(action)
  }
  // the root greets the host only after start-up has the user
  expect(actions.indexOf('getUserInformation')).toBeLessThan(actions.indexOf('markSynced'))
  expect(actions).not.toContain('refreshUserInformation')
  expect(host.calls('updateAliveStatus').map((message) => message.params.status)).toEqual(['2'])
  expect(host.calls('idleTimerDisabled')[0].params).toEqual({ disabled: '1' })

  // the host's device record is stored, and so is the chat-app flag
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('kelmo_cp-user') ?? '{}').device?.imei))
    .toBe('sim-imei-0001')
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('kelmo_platform') ?? '{}').wechatInstalled)).toBe(true)
  expect((await probe(page)).destroyedWhileMounted).toEqual([true])

  // 2 s after start-up: the version diagnostic, under the production key
  await expect.poll(() => host.calls('captureSentryMessage').some((call) => String(call.params.message).includes('H5版本信息')), { timeout: 5000 }).toBe(true)
  const diagnostic = host.calls('captureSentryMessage').find((call) => String(call.params.message).includes('H5版本信息'))!
  expect(JSON.parse(String(diagnostic.params.extraJson))).toMatchObject({ H5_ENV: 'kelmo_prod', REMOTE_H5_VERSION: '1' })

  // back in the foreground: the screen is kept on again 800 ms later
  const before = host.calls('idleTimerDisabled').length
  await host.fireHook('onForeground')
  await expect.poll(() => host.calls('idleTimerDisabled').length, { timeout: 3000 }).toBe(before + 1)

  const everything = [
    ...captured.console,
    ...captured.requests,
    ...host.messages().map((message) => JSON.stringify(message)),
    ...(await probe(page)).captures,
  ]
  expect(everything.length).toBeGreaterThan(10)
  expect(everything.filter((text) => text.includes(HOST_TOKEN))).toEqual([])
  expect(captured.console.filter((line) => line.startsWith('pageerror'))).toEqual([])
})

test('a cold start in a browser without a stored user mounts after the refresh pause', async ({ page, standIn }) => {
  const captured = await capture(page)
  await page.goto(`${standIn.appUrl}/index.html#/?entry=15`)
  await expect(page.locator('[data-page="阅读"]')).toBeVisible()
  await expect(page.getByTestId('app-root')).toBeAttached()
  const { destroyedWhileMounted, destroyedAt } = await probe(page)
  expect(destroyedWhileMounted).toEqual([true])
  // nobody answers the refresh in a browser: the 1000 ms pause comes before the mount
  expect(destroyedAt[0]).toBeGreaterThan(1000)
  // outside the app the bridge hands nothing to a host
  expect(await page.evaluate(() => typeof (window as unknown as { invoke?: unknown }).invoke)).toBe('undefined')
  expect(captured.console.filter((line) => line.startsWith('pageerror'))).toEqual([])
})

test('a cold start in a browser with a persisted user keeps it and never shows its token', async ({ page, standIn }) => {
  const captured = await capture(page)
  await page.addInitScript((token) => {
    if (!localStorage.getItem('kelmo_cp-user')) {
      localStorage.setItem('kelmo_cp-user', JSON.stringify({ user: { token, userInfo: { userId: '77', phone: '13900000077' } } }))
    }
  }, BROWSER_TOKEN)

  await page.goto(`${standIn.appUrl}/index.html#/?entry=14&data=${base64(COURSE)}`)
  await expect(page.locator('[data-page="蓬蓬鹿聊天"]')).toBeVisible()
  expect((await probe(page)).destroyedWhileMounted).toEqual([true])
  // the version check asked the dictionary server with the stored user's token
  const dict = await standIn.control.waitForRequest({ server: 'dict', method: 'GET' })
  expect(dict.headers.authorization).toBe(BROWSER_TOKEN)
  await page.waitForTimeout(2500)

  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('kelmo_cp-user') ?? '{}').user?.token)).toBe(BROWSER_TOKEN)
  const everything = [...captured.console, ...captured.requests, ...(await probe(page)).captures]
  expect(everything.filter((text) => text.includes(BROWSER_TOKEN))).toEqual([])
  expect(captured.console.filter((line) => line.startsWith('pageerror'))).toEqual([])
})

test('the monitoring client loads once the first page is shown, the flex-gap probe after the first frame', async ({ page, standIn }) => {
  const captured = await capture(page)
  await page.addInitScript(() => {
    // every forced layout of an element outside the app's root (the probe's), with the frames painted by then
    const layouts: { frames: number; style: string }[] = []
    ;(window as unknown as { __probeLayouts: typeof layouts }).__probeLayouts = layouts
    let frames = 0
    const count = () => {
      frames += 1
      requestAnimationFrame(count)
    }
    requestAnimationFrame(count)
    const read = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
      configurable: true,
      get(this: HTMLElement) {
        if (!this.closest('#app')) layouts.push({ frames, style: this.style.cssText })
        return read.get!.call(this)
      },
    })
  })
  await attachSimHost(page)
  await page.goto(`${standIn.appUrl}/index.html#/?entry=15`)
  await expect(page.locator('[data-page="阅读"]')).toBeVisible()

  const timing = await page.evaluate(async () => {
    const firstPage = performance.getEntriesByName('kelmo:first-page', 'mark')[0]?.startTime
    const sdk = () => performance.getEntriesByType('resource').find((entry) => /\/static\/aegis[^/]*\.js$/.test(new URL(entry.name).pathname))
    for (let wait = 0; !sdk() && wait < 100; wait += 1) await new Promise((resolve) => setTimeout(resolve, 50))
    return { firstPage, sdkRequested: sdk()?.startTime, layouts: (window as unknown as { __probeLayouts: { frames: number; style: string }[] }).__probeLayouts }
  })
  expect(timing.firstPage).toBeGreaterThan(0)
  // the client's code is fetched once the first page is shown
  expect(timing.sdkRequested).toBeGreaterThanOrEqual(timing.firstPage!)
  // the probe (a flex box and a ruler) forces its layout only once a frame is painted
  expect(timing.layouts.filter((layout) => layout.style.includes('visibility: hidden')).length).toBeGreaterThanOrEqual(2)
  expect(timing.layouts.filter((layout) => layout.frames === 0)).toEqual([])
  expect(captured.console.filter((line) => line.startsWith('pageerror'))).toEqual([])
})
