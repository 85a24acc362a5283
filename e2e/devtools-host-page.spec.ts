/*
 * Drives the host page's inline debug helpers through window in the built app. The page is first
 * prepared either with a fake native bridge and a matching user agent or as a plain browser, in an
 * init script that runs ahead of the page's own scripts. The tests then read back the recorded
 * bridge calls, the console messages and the style rules that result.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

// The host page's inline debug helpers, in the built app's own page.

interface HostPageWindow {
  __sent: string[]
  nativeBridge?: { invoke(text: string): void }
  javaInvoke?: unknown
  supportsBackdropFilter(): boolean
  __rewrite_console_log(properties: unknown): void
  __inject_ios_font(family: string, path: string, format: string): void
  __KELMO_DEBUG_CONSOLE__?: boolean
}

async function open(page: Page, url: string, withNativeBridge: boolean): Promise<void> {
  // The flag is passed as an argument because the script runs in the browser and cannot see the
  // test's variables.
  await page.addInitScript((inject) => {
    const win = window as unknown as HostPageWindow
    // this page drives the helpers itself
    win.__KELMO_DEBUG_CONSOLE__ = false
    if (!inject) return
    // Read before the property is replaced; a getter that read navigator.userAgent itself would
    // call itself without end.
    const userAgent = `${navigator.userAgent} vantle/1.2.3`
    Object.defineProperty(navigator, 'userAgent', { get: () => userAgent })
    win.__sent = []
    // the Android shell injects only its bridge object
    win.nativeBridge = { invoke: (text) => win.__sent.push(text) }
  }, withNativeBridge)
  await page.goto(`${url}/index.html`)
}

test.afterEach(async ({ page }) => {
  await page.close()
})

test('the javaInvoke forwarder carries bridge calls to the injected bridge object', async ({ page, standIn }) => {
  await open(page, standIn.appUrl, true)
  expect(await page.evaluate(() => typeof (window as unknown as HostPageWindow).javaInvoke)).toBe('function')
  // The test makes no bridge call of its own: it waits for the first one the app sends while
  // starting.
  await expect.poll(() => page.evaluate(() => (window as unknown as HostPageWindow).__sent.length)).toBeGreaterThan(0)
  const first = JSON.parse(await page.evaluate(() => (window as unknown as HostPageWindow).__sent[0])) as Record<string, unknown>
  expect(first).toMatchObject({ msgType: false, callbackFunction: 'jsToNativeCallback' })
  expect(typeof first.handler).toBe('string')
  expect(typeof first.action).toBe('string')
})

test.describe('in a browser', () => {
  test.beforeEach(async ({ page, standIn }) => {
    await open(page, standIn.appUrl, false)
  })

  test('without the bridge object there is no forwarder, and backdrop filters are detected', async ({ page }) => {
    expect(await page.evaluate(() => typeof (window as unknown as HostPageWindow).javaInvoke)).toBe('undefined')
    expect(await page.evaluate(() => (window as unknown as HostPageWindow).supportsBackdropFilter())).toBe(true)
  })

  test('the console log numbers its lines by animation frame', async ({ page }) => {
    const lines: unknown[][] = []
    page.on('console', async (message) => {
      // Console arguments are handles into the page, so a line is stored only once its values have
      // been fetched.
      if (message.type() === 'log') lines.push(await Promise.all(message.args().map((arg) => arg.jsonValue())))
    })
    await page.evaluate(async () => {
      ;(window as unknown as HostPageWindow).__rewrite_console_log({})
      // The wait for a frame brings the count to 1 for the next two lines; the second wait brings
      // it to 2.
      await new Promise(requestAnimationFrame)
      console.log('first', 1)
      console.log('same frame')
      await new Promise(requestAnimationFrame)
      console.log('DEBUG_LOG: marked')
      console.log('%cstyled', 'color:red')
    })
    await expect.poll(() => lines.length).toBe(4)
    const [first, second, marked, styled] = lines
    // A numbered line holds the label, its style and then the original arguments, which therefore
    // start at index 2.
    expect(first.slice(0, 1)).toEqual(['%c 1"帧 '])
    expect(first.slice(2)).toEqual(['first', 1])
    expect(second[0]).toBe('%c 1"帧 ')
    expect(second[1]).toBe(first[1])
    // The DEBUG_LOG prefix becomes a second styled label, so two styles follow and the remaining
    // text starts at index 3.
    expect(marked[0]).toBe('%c 2"帧 %c DEBUG_LOG')
    expect(marked.slice(3)).toEqual([' marked'])
    // The first digit of each colour pair stops at B, so a channel is at most BF, 191 of 255,
    // which keeps the background dark enough for white text.
    expect(String(first[1])).toMatch(/^background:#[0-9AB][0-9A-F][0-9AB][0-9A-F][0-9AB][0-9A-F];color:#fff/)
    expect(styled).toEqual(['%cstyled', 'color:red'])
  })

  test('an injected font stays one font-face rule, whatever its texts hold', async ({ page }) => {
    // Pasted in raw, the quote and brace in the family would end the rule early and hide the body.
    const result = await page.evaluate(() => {
      const before = document.styleSheets.length
      ;(window as unknown as HostPageWindow).__inject_ios_font("Kai'}body{display:none}/*", "/fonts/k'ai.ttf", 'truetype')
      const sheet = document.styleSheets[document.styleSheets.length - 1]
      const rule = sheet.cssRules[0] as CSSFontFaceRule
      return {
        added: document.styleSheets.length - before,
        rules: sheet.cssRules.length,
        kind: rule.constructor.name,
        family: rule.style.getPropertyValue('font-family'),
        source: rule.style.getPropertyValue('src'),
        bodyDisplay: getComputedStyle(document.body).display,
      }
    })
    // The rule object cannot be returned from the page, so its kind is compared by constructor
    // name.
    expect(result).toMatchObject({ added: 1, rules: 1, kind: 'CSSFontFaceRule', bodyDisplay: 'block' })
    expect(result.family).toBe('"Kai\'}body{display:none}/*"')
    expect(result.source).toBe('url("/fonts/k\'ai.ttf") format("truetype")')
  })
})
