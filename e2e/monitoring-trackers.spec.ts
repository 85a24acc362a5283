import { attachSimHost } from '../test/sim-host/sim-host-controller'
import { expect, test } from './fixtures'

const HOST_TOKEN = 'sim-token-0001'
const EVENTS_PATH = '/event-report/session/v1/add'
const CLS_PATH = '/cls/tracking/v1/logs'

interface Batch {
  userId: number
  sessionId: string
  list: Array<{ eventId: string; eventType: string; page: string; data: string }>
}

test('a start-up and two navigations post page views to the event sink, a 1008 batch once more, and the monitoring client reports', async ({ page, standIn }) => {
  await attachSimHost(page)
  // Serves as both record and switch: the handler refuses a post only while this is empty.
  const refused: Batch[] = []
  await page.route(`**${EVENTS_PATH}`, async (route) => {
    if (refused.length === 0) {
      // Stored before the first await, so a second post arriving meanwhile already takes the other
      // branch.
      refused.push(route.request().postDataJSON() as Batch)
      // the server is busy: the tracker keeps the batch for its next post
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 1008, data: null, message: 'busy' }) })
      return
    }
    await route.continue()
  })
  const sentBodies: string[] = []
  // Also hears requests that the handler answers itself, so the refused batch is searched for the
  // token too.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    if (path.startsWith('/event-report') || path.startsWith('/cls') || path.startsWith('/monitor')) sentBodies.push(request.postData() ?? '')
  })

  await page.goto(`${standIn.appUrl}/index.html#/?entry=10`)
  await expect(page.getByTestId('app-root')).toBeAttached()
  // until start-up steps 8 to 10 are wired there is no tracker to test
  const started = await page.evaluate(() => {
    // Vue leaves the app instance on its mount element, which gives the test access to the global
    // properties.
    const root = document.querySelector('#app') as (Element & { __vue_app__?: { config: { globalProperties: Record<string, unknown> } } }) | null
    return Boolean(root?.__vue_app__?.config.globalProperties.$tracker)
  })
  expect(started).toBe(true)

  await page.evaluate(() => {
    location.hash = '#/dashboard'
  })
  await expect.poll(() => refused.length, { timeout: 10_000 }).toBe(1)
  // The refused post was answered inside the browser, so the server has not seen one yet.
  expect(standIn.control.requests({ path: EVENTS_PATH })).toHaveLength(0)

  await page.evaluate(() => {
    location.hash = '#/credit'
  })
  await expect.poll(() => standIn.control.requests({ path: EVENTS_PATH }).length, { timeout: 10_000 }).toBe(1)
  // Gives a surplus post time to arrive, so the count of one below means the batch was repeated
  // once and not more.
  await page.waitForTimeout(500)
  const posted = standIn.control.requests({ path: EVENTS_PATH }).map((entry) => entry.body as Batch)
  expect(posted).toHaveLength(1)
  const [batch] = posted
  expect(batch.userId).toBe(10001)
  // the refused batch went again, once, ahead of the later events
  const refusedIds = refused[0].list.map((event) => event.eventId)
  // Compares only as many events as were refused. If three were refused and two came later, the
  // first three ids must match, in the same order.
  expect(batch.list.slice(0, refusedIds.length).map((event) => event.eventId)).toEqual(refusedIds)
  // A set drops duplicates, so equal sizes mean that no event was sent twice within the batch.
  expect(new Set(batch.list.map((event) => event.eventId)).size).toBe(batch.list.length)
  const views = batch.list.filter((event) => event.eventType === 'pageView').map((event) => event.page)
  expect(views).toContain('/dashboard')
  // Other views may come before these, so only the last one has a fixed position.
  expect(views.at(-1)).toBe('/credit')
  const credit = batch.list.filter((event) => event.eventType === 'pageView').at(-1)
  // The data is a JSON string of its own. Its referrer names the page left behind, which ties the
  // two navigations together.
  expect(JSON.parse(credit!.data)).toMatchObject({ routePath: '/credit', referrer: '/dashboard' })

  // the behaviour tracker's page records reach the cloud log
  await expect
    .poll(() => JSON.stringify(standIn.control.requests({ path: CLS_PATH }).map((entry) => entry.body)), { timeout: 10_000 })
    .toContain('页面跳转: /dashboard -> /credit')

  // a script error reaches the monitoring client's sink
  await page.evaluate(() => {
    // The timer makes the error uncaught, so it reaches the window's error handling and does not
    // fail the evaluate call.
    setTimeout(() => {
      throw new Error('monitored failure')
    })
  })
  await expect
    .poll(() => standIn.control.requests().some((entry) => entry.path.startsWith('/monitor') && JSON.stringify(entry).includes('monitored failure')), { timeout: 10_000 })
    .toBe(true)

  for (const body of sentBodies) expect(body).not.toContain(HOST_TOKEN)
})
