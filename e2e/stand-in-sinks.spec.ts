import { attachSimHost } from '../test/sim-host/sim-host-controller'
import { expect, test } from './fixtures'

interface Batch {
  list: Array<{ eventId: string; eventType: string; page: string }>
}

test('a sink scripted busy makes the app send its event batch again, and what arrived is readable', async ({ page, standIn }) => {
  await attachSimHost(page)
  // the event server is busy once; the tracker keeps the batch for its next post
  standIn.control.sink('event-report', { body: { code: 1008, data: null, message: 'busy' } }, { once: true })

  await page.goto(`${standIn.appUrl}/index.html#/?entry=10`)
  await expect(page.getByTestId('app-root')).toBeAttached()
  await page.evaluate(() => {
    location.hash = '#/dashboard'
  })
  await expect.poll(() => standIn.control.sinkRecords('event-report').length, { timeout: 10_000 }).toBe(1)
  await page.evaluate(() => {
    location.hash = '#/credit'
  })
  await expect.poll(() => standIn.control.sinkRecords('event-report').length, { timeout: 10_000 }).toBe(2)

  const [refused, next] = standIn.control.sinkRecords('event-report') as Batch[]
  const refusedIds = refused.list.map((event) => event.eventId)
  expect(next.list.slice(0, refusedIds.length).map((event) => event.eventId)).toEqual(refusedIds)
  expect(next.list.filter((event) => event.eventType === 'pageView').at(-1)?.page).toBe('/credit')

  // the same records over the control API, as a page or another process reads them
  const overHttp = await page.evaluate(async () => (await fetch('/__control/sink-records?sink=event-report')).json())
  expect(overHttp).toEqual([refused, next])
})
