import { attachSimHost } from '../test/sim-host/sim-host-controller'
import { expect, test } from './fixtures'

/**
 * Has to equal the token the simulated host hands out, otherwise the check that it is absent would
 * prove nothing.
 */
const HOST_TOKEN = 'sim-token-0001'
const CLS_PATH = '/cls/tracking/v1/logs'

interface SentLog {
  time: number
  contents: Array<{ key: string; value: string }>
}

interface SentGroup {
  source: string
  logs: SentLog[]
}

/** The uploader as the page reaches it through `window.$cls`. */
interface PageCloudLog {
  info(message: string): void
  error(message: string): void
  flush(): Promise<void>
}

/**
 * Returns the first match when a key occurs twice, as level does, and undefined when the key is
 * missing.
 */
const valueOf = (log: SentLog, key: string) => log.contents.find((item) => item.key === key)?.value

test('a start-up in the app sends the tag logger records to the cloud log, without the token', async ({ page, standIn }) => {
  await attachSimHost(page)
  const sentBodies: string[] = []
  // Registered before the page loads, so that batches sent during start-up are searched too.
  // Comparing the pathname leaves the topic in the query out of the match.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === CLS_PATH) sentBodies.push(request.postData() ?? '')
  })
  await page.goto(`${standIn.appUrl}/index.html#/?entry=10`)
  await expect(page.getByTestId('app-root')).toBeAttached()
  expect(await page.evaluate(() => '$cls' in window)).toBe(true)

  await page.evaluate(() => {
    // The detail carries a credential next to a harmless member. Only the harmless one may arrive,
    // so the detail is expected to be exactly the reason "busy".
    window.$jv?.adLog({ tag: 'ERROR', message: '录音失败😀', detail: { reason: 'busy', token: 'detail-token-77' }, level: 'ERROR' })
  })
  // the record waits for the batch timer, then reaches the sink
  await expect.poll(() => standIn.control.requests({ path: CLS_PATH }).length, { timeout: 8000 }).toBeGreaterThan(0)
  // The first batch may hold nothing but start-up records, so this waits for the one written
  // above.
  await expect
    .poll(() => standIn.control.requests({ path: CLS_PATH }).some((entry) => JSON.stringify(entry.body).includes('录音失败😀')), { timeout: 8000 })
    .toBe(true)

  const groups = standIn.control.requests({ path: CLS_PATH }).map((entry) => entry.body as SentGroup)
  const logs = groups.flatMap((group) => group.logs)
  const record = logs.find((log) => valueOf(log, 'message') === '录音失败😀')
  expect(record).toBeDefined()
  expect(valueOf(record!, 'level')).toBe('ERROR')
  expect(valueOf(record!, 'actionType')).toBe('ERROR')
  // The fallback turns a missing detail into a plain mismatch instead of a parse error.
  expect(JSON.parse(valueOf(record!, 'detail') ?? '{}')).toEqual({ reason: 'busy' })
  expect(valueOf(record!, 'userId')).toBe('10001')
  expect(JSON.parse(valueOf(record!, 'userInfo') ?? '{}')).toEqual({ userId: '10001', phone: '13800000000', realname: '测试', nickname: '小明' })
  // level, message and session id come first and again among the record's own members
  expect(record!.contents.filter((item) => item.key === 'level')).toHaveLength(2)
  expect(groups[0].source).toBe('127.0.0.1')
  expect(standIn.control.requests({ path: CLS_PATH })[0].query).toEqual({ topic_id: 'test-topic-0000' })

  // neither the host's token nor any other credential leaves in a batch
  for (const body of sentBodies) {
    expect(body).not.toContain(HOST_TOKEN)
    expect(body).not.toContain('detail-token-77')
  }
})

test('a cloud-log send that is never answered is given up: flush settles and later records still arrive', async ({ page, standIn }) => {
  // The race in the page may take up to 30 seconds and the poll after it as long again.
  test.setTimeout(60_000)
  await attachSimHost(page)
  await page.goto(`${standIn.appUrl}/index.html#/?entry=10`)
  await expect(page.getByTestId('app-root')).toBeAttached()
  await page.waitForFunction(() => '$cls' in window)

  // The rule holds for one request only, so the sends after it are answered normally.
  standIn.control.sink('cloud-log', { noReply: true }, { once: true })
  const flushed = await page.evaluate(async () => {
    const cls = window.$cls as PageCloudLog
    const started = performance.now()
    cls.info('before-silence')
    // the page's own bound: without one of the uploader's, this flush would never settle
    const outcome = await Promise.race([
      cls.flush().then(() => 'settled'),
      new Promise<string>((resolve) => setTimeout(() => resolve('still waiting'), 30_000)),
    ])
    return { outcome, ms: performance.now() - started }
  })
  expect(flushed.outcome).toBe('settled')
  // Well below the 30 seconds of the race, so it was the uploader's own limit that settled the
  // flush.
  expect(flushed.ms).toBeLessThan(25_000)

  await page.evaluate(() => (window.$cls as PageCloudLog).error('after-silence'))
  const arrived = () => standIn.control.sinkRecords('cloud-log').some((body) => JSON.stringify(body).includes('after-silence'))
  await expect.poll(arrived, { timeout: 30_000 }).toBe(true)
  // The record from the unanswered send must be in the sink as well: giving up on the reply may
  // not lose it.
  expect(standIn.control.sinkRecords('cloud-log').some((body) => JSON.stringify(body).includes('before-silence'))).toBe(true)
})
