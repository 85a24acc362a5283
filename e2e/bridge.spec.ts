/*
 * Runs the main module's `$bridge` in a real browser, first against a simulated host and then
 * without one. Each test navigates, waits through `loadMain` for the page's own module instance,
 * and then calls the bridge inside `page.evaluate`. Values that arrive later are pushed to
 * `window.__bridgeSeen`, which a later evaluate reads back. Where a host is used, it must be
 * attached before navigation, so that it is in place when the app starts.
 */
import { attachSimHost } from '../test/sim-host/sim-host-controller'
import { expect, test } from './fixtures'

interface MainModule {
  $bridge: Record<string, (...args: unknown[]) => unknown>
}

/**
 * Functions and promises cannot be returned through `page.evaluate`, so the tests park the bridge
 * and the values it delivers on `window` between calls. A navigation discards both fields.
 */
declare global {
  interface Window {
    __bridgeMain?: MainModule
    __bridgeSeen?: unknown[]
  }
}

/** `$bridge` of the main module instance the page already runs. */
async function loadMain(page: import('@playwright/test').Page): Promise<void> {
  // The core appears on `window` only once the main module has run, so this wait must follow
  // `goto`; without it the non-null assertion below could fail.
  await page.waitForFunction(() => window.__kelmoCore !== undefined)
  await page.evaluate(() => {
    window.__bridgeMain = { $bridge: window.__kelmoCore!.$bridge as unknown as MainModule['$bridge'] }
  })
}

test.describe('inside the app', () => {
  test('the app boots with the simulated host and the host sees the messages', async ({ page, standIn }) => {
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    // The reply is delayed by 20 ms, so `captureScreen` has to stay pending until the host
    // answers.
    const host = await attachSimHost(page, { replies: { captureScreen: { result: 'shot', delay: 20 } } })
    await page.goto(`${standIn.appUrl}/index.html`)
    await expect(page.getByTestId('app-root')).toBeAttached()
    await loadMain(page)

    expect(await page.evaluate(() => navigator.userAgent)).toContain(' vantle/1.2.3')
    // The calls are awaited one after another, so the answers keep this order: device info, toast,
    // screenshot.
    const answers = await page.evaluate(async () => {
      const bridge = window.__bridgeMain!.$bridge
      return [await bridge.getDeviceInfo(), await bridge.showToast({ content: 'boot-check' }), await bridge.captureScreen()]
    })
    expect(JSON.parse(answers[0] as string)).toMatchObject({ appVersion: '1.2.3' })
    expect(answers.slice(1)).toEqual(['', 'shot'])

    // the start-up may send calls of its own: look for ours among them
    await host.waitForCall('captureScreen')
    const messages = host.messages()
    const toast = messages.find((message) => message.action === 'showToast' && message.params.content === 'boot-check')
    expect(toast).toEqual({
      handler: 'Common_Turbo',
      action: 'showToast',
      params: { content: 'boot-check' },
      msgType: false,
      callbackId: expect.any(Number),
      callbackFunction: 'jsToNativeCallback',
    })
    // Callback ids count up from 1 in the order the host received the messages; three messages
    // must carry 1, 2 and 3, whoever sent them.
    const ids = messages.map((message) => message.callbackId)
    expect(ids).toEqual(ids.map((_id, index) => index + 1))
    expect(errors).toEqual([])
  })

  test('hooks and window callbacks reach the page', async ({ page, standIn }) => {
    const host = await attachSimHost(page)
    await page.goto(`${standIn.appUrl}/index.html`)
    await loadMain(page)
    await page.evaluate(() => {
      // The array must exist before the listener and the `onEvent` callback, since both push to
      // it.
      window.__bridgeSeen = []
      window.addEventListener('onNetStatusChanged', (event) => window.__bridgeSeen!.push((event as CustomEvent).detail))
      const handle = window.__bridgeMain!.$bridge.sseRequest({ url: 'https://s/1', onEvent: (data: string) => window.__bridgeSeen!.push(data) }) as {
        id: string
      }
      // The id is pushed in the same evaluate, before the host fires anything, which is why '1'
      // comes first in the expected list.
      window.__bridgeSeen.push(handle.id)
    })
    await host.fireHook('onNetStatusChanged', 0)
    // The request's id is part of the window callback's name: id '1' is answered through
    // `onEvent_1`.
    await host.callWindow('onEvent_1', '{"code":200}')
    expect(await page.evaluate(() => window.__bridgeSeen)).toEqual(['1', { status: 0 }, '{"code":200}'])
    // The `onEvent` function stays in the page; the host receives only the id and the address.
    expect((await host.waitForCall('sseRequest')).params).toEqual({ id: '1', url: 'https://s/1' })
  })

  test('a failure code reaches the caller unchanged', async ({ page, standIn }) => {
    await attachSimHost(page, { replies: { captureScreen: { errorCode: '-1' } } })
    await page.goto(`${standIn.appUrl}/index.html`)
    await loadMain(page)
    // Both outcomes return a value, so a rejection does not make `evaluate` throw and a wrongly
    // resolved call shows up as 'resolved'.
    const failure = await page.evaluate(() =>
      (window.__bridgeMain!.$bridge.captureScreen() as Promise<string>).then(
        () => 'resolved',
        (code: unknown) => code,
      ),
    )
    expect(failure).toBe('-1')
  })
})

test.describe('in a browser', () => {
  // Opens the keyboard sheet with the text 'ab' and returns its field once focused. The promise is
  // deliberately not awaited, because it settles only when the sheet is closed; its result lands
  // in `__bridgeSeen`.
  async function openSheet(page: import('@playwright/test').Page, standInUrl: string) {
    await page.goto(`${standInUrl}/index.html`)
    await loadMain(page)
    await page.evaluate(() => {
      window.__bridgeSeen = []
      void (window.__bridgeMain!.$bridge.showKeyboard({ defaultText: 'ab' }) as Promise<string>).then((text) => window.__bridgeSeen!.push(text))
    })
    const field = page.locator('.input-sheet-field')
    await expect(field).toBeFocused()
    return field
  }

  test('Enter during input-method composition does nothing, Shift+Enter breaks the line', async ({ page, standIn }) => {
    const field = await openSheet(page, standIn.appUrl)
    const cdp = await page.context().newCDPSession(page)
    // A DevTools session starts a real composition, which ordinary key presses cannot do. The
    // Enter that follows must leave the sheet open.
    await cdp.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 })
    await page.keyboard.press('Enter')
    await expect(page.locator('.input-sheet-overlay')).toBeVisible()
    await cdp.send('Input.insertText', { text: '你' })
    // without a real input method the key's own default may have edited the text; start from a known one
    await field.fill('ab你')
    // The caret has to stand at the end, so that the line break and the 'c' follow the text.
    await page.keyboard.press('End')
    await page.keyboard.press('Shift+Enter')
    await page.keyboard.type('c')
    await expect(page.locator('.input-sheet-overlay')).toBeVisible()
    await expect(field).toHaveValue('ab你\nc')
    await page.keyboard.press('Enter')
    await expect(page.locator('.input-sheet-overlay')).toHaveCount(0)
    expect(await page.evaluate(() => window.__bridgeSeen)).toEqual([JSON.stringify({ type: 1, text: 'ab你\nc' })])
  })

  test('a tap on the dimmed area cancels with the current text', async ({ page, standIn }) => {
    await openSheet(page, standIn.appUrl)
    await page.keyboard.type('c')
    // The point lies in the top left corner of the page, on the overlay and outside the sheet. The
    // result has type 2 here, where Enter gives type 1.
    await page.mouse.click(5, 5)
    await expect(page.locator('.input-sheet-overlay')).toHaveCount(0)
    // Polled, because the overlay's removal does not prove that the promise callback has already
    // run.
    await expect.poll(() => page.evaluate(() => window.__bridgeSeen)).toEqual([JSON.stringify({ type: 2, text: 'abc' })])
  })

  test('setBackground keeps an address inside its CSS string', async ({ page, standIn }) => {
    await page.goto(`${standIn.appUrl}/index.html`)
    await loadMain(page)
    const style = await page.evaluate(async () => {
      // Unescaped, the `")` in this address would close the CSS string and let the red background
      // through as a declaration of its own.
      await window.__bridgeMain!.$bridge.setBackground({ url: 'https://a/x"); background-color: red; ("' })
      return { image: document.body.style.backgroundImage, color: getComputedStyle(document.body).backgroundColor }
    })
    expect(style.image).toBe('url("https://a/x\\"); background-color: red; (\\"")')
    expect(style.color).toBe('rgba(0, 0, 0, 0)')
  })
})
