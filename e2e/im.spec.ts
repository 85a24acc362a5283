/*
 * Drives the app's instant messaging from the host side: a simulated host is attached to the page,
 * listeners are registered in the app, and the tests push messages, connection states and
 * lifecycle hooks at it. What listeners receive gathers in `window.__imSeen` inside the page,
 * while the host object records the calls the app made. The host is attached before the page
 * opens, and the lesson tests push only after the first login has been seen.
 */
import type { Page } from '@playwright/test'
import { attachSimHost, type SimHostController } from '../test/sim-host/sim-host-controller'
import { pushImHostText, pushImMessage, pushImStatus } from '../test/sim-host/sim-im'
import { expect, test } from './fixtures'

declare global {
  interface Window {
    /**
     * Kept in arrival order. The lesson listeners store pairs of label and message, the
     * garbage-collection test stores bare messages.
     */
    __imSeen?: unknown[]
    __gcProbe?: WeakRef<object>
  }
}

/** Opens the app inside the simulated host and starts the lesson IM listeners. */
async function startLessonIm(page: Page, appUrl: string, host: SimHostController): Promise<void> {
  await page.goto(`${appUrl}/index.html`)
  await page.waitForFunction(() => window.__kelmoCore !== undefined)
  await page.evaluate(async () => {
    window.__imSeen = []
    const core = window.__kelmoCore!
    // The labels differ so that a message handed to the wrong listener, such as a writing outline
    // taken as a plain one, fails the comparison.
    await core.useIM({
      [core.ImContentType.KEYWORD]: (message) => window.__imSeen!.push(['keyword', message]),
      [core.WritingImEvent.WRITING_OUTLINE_RESULT]: (message) => window.__imSeen!.push(['outline', message]),
      [core.ImContentType.OUTLINE_RESULT]: (message) => window.__imSeen!.push(['plain outline', message]),
    })
  })
  await host.waitForCall('imLogin')
}

/**
 * Serialises the array out of the page, so the result is a snapshot and later messages need
 * another call.
 */
const seen = (page: Page) => page.evaluate(() => window.__imSeen)

test.describe('instant messages inside the app', () => {
  test('lesson listeners receive each host message once, chosen by event and type', async ({ page, standIn }) => {
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    const host = await attachSimHost(page)
    await startLessonIm(page, standIn.appUrl, host)

    // the credentials of the stand-in server, with the fixed IM id
    expect(host.calls('imLogin')[0]).toMatchObject({
      handler: 'MediaHandler_Turbo',
      params: { userID: 'stand-in-user', userSig: 'stand-in-user-sig', id: '1' },
    })

    // `data` is JSON text here but an object in the expected list, so its parsing is checked too.
    // The message is pushed twice and expected once.
    const keyword = { type: 'keyword', data: JSON.stringify({ words: ['春天'] }) }
    await pushImMessage(host, keyword)
    await pushImMessage(host, keyword, 'onReceiveTextMsg_1')
    await pushImMessage(host, { event: 'writing', type: 'outlineResult', data: { id: 7 } }, 'onReceiveCustomMsg_1')
    // With these two unreadable texts the pushes number five, the count awaited in the
    // diagnostics. Neither may reach a listener or raise a page error.
    await pushImHostText(host, '{"msg":"%%% not base64"}')
    await pushImHostText(host, 'no json at all')

    expect(await seen(page)).toEqual([
      ['keyword', { type: 'keyword', data: { words: ['春天'] } }],
      ['outline', { event: 'writing', type: 'outlineResult', data: { id: 7 } }],
    ])
    // every delivery, also the broken ones, reached the host's diagnostics
    await expect
      .poll(() => host.calls('captureSentryMessage').filter((m) => m.params.message === '【FROM_H5】🔔IM消息').length)
      .toBe(5)
    expect(errors).toEqual([])
  })

  test('a lost connection logs in again, and messages still arrive once', async ({ page, standIn }) => {
    const host = await attachSimHost(page)
    await startLessonIm(page, standIn.appUrl, host)

    await pushImStatus(host, 3)
    await expect.poll(() => host.calls('imLogin').length).toBe(2)
    const actions = host.messages().map((m) => m.action)
    const logout = actions.indexOf('imLogout')
    // Without this check a missing logout would give -1, and the comparison below would hold for
    // any login.
    expect(logout).toBeGreaterThan(-1)
    expect(actions.lastIndexOf('imLogin')).toBeGreaterThan(logout)

    // The listeners have been through two logins by now; a single entry shows that the first
    // registration does not deliver as well.
    await pushImMessage(host, { type: 'keyword', data: '{"n":1}' })
    expect(await seen(page)).toEqual([['keyword', { type: 'keyword', data: { n: 1 } }]])
  })

  test('foreground, page show and a network change cause one status query about a second later', async ({ page, standIn }) => {
    const host = await attachSimHost(page)
    await startLessonIm(page, standIn.appUrl, host)
    expect(host.calls('checkIMLoginStatus')).toHaveLength(0)

    const started = Date.now()
    await host.fireHook('onForeground')
    await host.fireHook('onPageShow')
    await host.fireHook('onNetStatusChanged', 1)
    const query = await host.waitForCall('checkIMLoginStatus', 4000)
    expect(Date.now() - started).toBeGreaterThanOrEqual(950)
    expect(query.params).toEqual({ userID: 'stand-in-user', id: '1' })
    // Longer than the delay of about a second, so a second query scheduled by one of the other
    // hooks would show up in the count.
    await page.waitForTimeout(1500)
    expect(host.calls('checkIMLoginStatus')).toHaveLength(1)
    // "2": connected, so no new login
    expect(host.calls('imLogin')).toHaveLength(1)
  })

  test('a status query left unanswered for 5 s leads to a new login', async ({ page, standIn }) => {
    // The waits alone may take 4 + 4 + 5 = 13 s, so the test gets triple the usual timeout.
    test.slow()
    const host = await attachSimHost(page, { replies: { checkIMLoginStatus: { noAnswer: true } } })
    await startLessonIm(page, standIn.appUrl, host)
    await host.fireHook('onForeground')
    await host.waitForCall('checkIMLoginStatus', 4000)
    // Four seconds is still inside the 5 s allowed for an answer, so no logout may have happened
    // yet; the poll below covers the moment it runs out.
    await page.waitForTimeout(4000)
    expect(host.calls('imLogout')).toHaveLength(0)
    await expect.poll(() => host.calls('imLogin').length, { timeout: 5000 }).toBe(2)
    expect(host.calls('imLogout')).toHaveLength(1)
  })

  test('an IM callback that nothing else refers to survives a garbage collection', async ({ page, standIn }) => {
    const host = await attachSimHost(page)
    await page.goto(`${standIn.appUrl}/index.html`)
    await page.waitForFunction(() => window.__kelmoCore !== undefined)
    await page.evaluate(() => {
      window.__imSeen = []
      // shows that the collection is real: an object held only weakly is reclaimed
      window.__gcProbe = new WeakRef({})
      const seenList = window.__imSeen
      // The callback is written inline and the promise is dropped, so the test's page code keeps
      // no reference to it.
      void window.__kelmoCore!.$bridge.imLogin({ userID: 'u', userSig: 's', onReceiveMsg: (message) => seenList.push(message) })
    })
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('HeapProfiler.enable')
    for (let round = 0; round < 3; round++) {
      await page.waitForTimeout(20)
      await cdp.send('HeapProfiler.collectGarbage')
    }
    // Has to hold first: if the probe were still alive, the callback's survival would prove
    // nothing.
    expect(await page.evaluate(() => window.__gcProbe!.deref() === undefined)).toBe(true)
    await pushImMessage(host, { type: 'keyword' })
    expect(await seen(page)).toEqual([{ type: 'keyword' }])
  })
})
