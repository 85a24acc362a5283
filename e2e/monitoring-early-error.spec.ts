/*
 * Raises errors in the page before and after the app mounts and reads what the early catcher
 * passes to the host as captureSentryMessage calls. Withholding the user information keeps the app
 * unmounted, which gives the catcher time to work. Reports are polled for when they are expected;
 * when none may come, the tests wait a fixed time and then require an empty list.
 */
import type { Page } from '@playwright/test'
import type { BridgeMessage } from '../src/types/bridge'
import { attachSimHost, type SimHostController } from '../test/sim-host/sim-host-controller'
import { expect, test } from './fixtures'

/**
 * Sets the catcher's reports apart from other messages sent through the same host call.
 */
const PREFIX = '【❌️】[html错误监听]'

interface EarlyReport {
  message: string
  tags: Record<string, string>
  extras: Record<string, string>
}

/**
 * Reads the host's calls afresh each time, so it can be polled. Filtering comes before parsing, so
 * messages from other senders need not carry the same JSON fields. The extras stay strings even
 * for numbers and booleans.
 */
function earlyReports(host: SimHostController): EarlyReport[] {
  return host
    .calls('captureSentryMessage')
    .map((call: BridgeMessage) => call.params as Record<string, string>)
    .filter((params) => params.message.startsWith(PREFIX))
    .map((params) => ({ message: params.message, tags: JSON.parse(params.tagJson), extras: JSON.parse(params.extraJson) }))
}

/** The build puts the catcher first into the host page's head. */
async function expectCatcher(page: Page): Promise<void> {
  // Matches the end of the address, so the relative path in front of the file name does not
  // matter. Without this check, a test that expects no reports would also pass if the catcher were
  // missing.
  const present = await page.evaluate(() => Boolean(document.querySelector('head script[src$="early-error-catcher.js"]')))
  expect(present).toBe(true)
}

/** Opens the app with the host holding back the user, so the page stays unmounted. */
async function openUnmounted(page: Page, appUrl: string): Promise<SimHostController> {
  // The start-up waits for this answer and never gets it. Waiting for the call below makes sure
  // the app has come that far.
  const host = await attachSimHost(page, { replies: { getUserInformation: { noAnswer: true } } })
  await page.goto(`${appUrl}/index.html#/?entry=10`)
  await host.waitForCall('getUserInformation')
  await expectCatcher(page)
  return host
}

test('a script error before the mount reaches the host with the early-boot extras', async ({ page, standIn }) => {
  const host = await openUnmounted(page, standIn.appUrl)
  // the catcher's tag is the first script of the head, before the main module
  expect(await page.evaluate(() => document.head.querySelector('script')?.getAttribute('src'))).toBe('./static/early-error-catcher.js')

  await page.evaluate(() => {
    // Thrown from a timer, the error is uncaught and reaches the window. Thrown directly, it would
    // only reject the evaluate call.
    setTimeout(() => {
      throw new Error('early boom')
    })
  })
  await expect.poll(() => earlyReports(host).length).toBeGreaterThan(0)
  const [report] = earlyReports(host)
  expect(report.message).toBe(`${PREFIX}early boom`)
  expect(report.tags).toEqual({ tag: 'html-error' })
  // Compares the order of the keys as well as their names, since parsing JSON keeps the order in
  // which they were written.
  expect(Object.keys(report.extras)).toEqual(['source', 'href', 'ua', 'ts', 'type', 'message', 'stack', 'parsedStack', 'filename', 'lineno', 'colno', 'event'])
  expect(report.extras).toMatchObject({ source: 'early-boot', type: 'runtime', message: 'early boom', href: page.url() })
  expect(report.extras.stack).toContain('early boom')
  expect(report.extras.lineno).toMatch(/^\d+$/)
  // A JSON text inside the extras, which are themselves JSON, so it needs a second parse.
  const frames = JSON.parse(report.extras.parsedStack) as Array<{ lineNumber?: number }>
  expect(frames.length).toBeGreaterThan(0)
  expect(JSON.parse(report.extras.event)).toMatchObject({ isTrusted: true, type: 'error', toString: '[object ErrorEvent]' })
  // Counts at once, without waiting, to show that the app was still unmounted when the report
  // came.
  expect(await page.getByTestId('app-root').count()).toBe(0)
})

test('a SyntaxError is marked, a failed picture is a script error, and a rejection is reported', async ({ page, standIn }) => {
  // The body cannot be parsed, so the browser raises a SyntaxError while loading the script and
  // runs none of it.
  await page.route('**/broken-page-script.js', (route) => route.fulfill({ body: 'var = 1', contentType: 'text/javascript' }))
  const host = await openUnmounted(page, standIn.appUrl)
  await page.evaluate(() => {
    const script = document.createElement('script')
    script.src = '/broken-page-script.js'
    document.body.append(script)
    const picture = document.createElement('img')
    // A failed load fires an error event at the element, with no message of its own. It is
    // reported under the fixed text "script error".
    picture.src = '/no-such-picture.png'
    document.body.append(picture)
    // Rejected with a bare string, so there is no Error object and no stack to report.
    void Promise.reject('plain text reason')
  })
  // The three failures may arrive in any order, so each is looked up by its content and not by its
  // position.
  await expect.poll(() => earlyReports(host).length).toBeGreaterThanOrEqual(3)
  const messages = earlyReports(host).map((report) => report.message)
  expect(messages).toContainEqual(expect.stringMatching(/^【❌️】\[html错误监听\]\[SyntaxError\] .+（语法错误，堆栈可能不可用）$/))
  expect(messages).toContain(`${PREFIX}script error`)
  const rejection = earlyReports(host).find((report) => report.extras.type === 'promise')
  expect(rejection?.extras).toMatchObject({ message: 'plain text reason', reason: 'plain text reason', reasonType: 'string', isErrorObject: 'false' })
})

test('after early-error:destroy nothing more is sent', async ({ page, standIn }) => {
  const host = await openUnmounted(page, standIn.appUrl)
  await page.evaluate(() => {
    // Events are dispatched synchronously, so the catcher has already handled this one before
    // either failure below occurs.
    window.dispatchEvent(new Event('early-error:destroy'))
    setTimeout(() => {
      throw new Error('after destroy')
    })
    void Promise.reject(new Error('rejected after destroy'))
  })
  // An absence cannot be polled for: an empty list would pass at once, before a late report had
  // its chance.
  await page.waitForTimeout(300)
  expect(earlyReports(host)).toEqual([])
})

test('the mount ends the catcher', async ({ page, standIn }) => {
  // Here the host answers every call as usual, so the app mounts.
  const host = await attachSimHost(page)
  await page.goto(`${standIn.appUrl}/index.html#/?entry=10`)
  await expect(page.getByTestId('app-root')).toBeAttached()
  // The script's tag is still in the head, so the silence below comes from the mount and not from
  // a missing catcher.
  await expectCatcher(page)
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('after the mount')
    })
  })
  await page.waitForTimeout(300)
  expect(earlyReports(host)).toEqual([])
})
