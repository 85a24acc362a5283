import type { Page } from '@playwright/test'
import { answerScript } from '../server/stream-scripts.js'
import { attachSimHost, type SimHostController } from '../test/sim-host/sim-host-controller'
import { expect, test } from './fixtures'

const PATH = '/aiclass/learn/v1/raiseQuestion'

/**
 * Filled in the page as events arrive. A closed event sets done, which the tests poll to know that
 * the list is complete.
 */
interface Seen {
  events: { type: string; content?: string; error?: string }[]
  done: boolean
}

declare global {
  interface Window {
    __nativeSeen?: Seen
  }
}

/** Opens the app inside the simulated host, which plays streams itself, with the host's event source chosen. */
async function openInApp(page: Page, appUrl: string): Promise<SimHostController> {
  const host = await attachSimHost(page, { playStreams: true })
  // An init script runs before the page's own scripts, so the choice is in place when the app
  // starts. It has to be added before the page is opened.
  await page.addInitScript(() => {
    window.USE_NATIVE_SSE = true
  })
  await page.goto(`${appUrl}/index.html`)
  await expect(page.getByTestId('app-root')).toBeAttached()
  // The attached root alone does not show that the core object used by startStream is there.
  await page.waitForFunction(() => window.__kelmoCore !== undefined)
  return host
}

/** Starts one stream whose events the page records. */
async function startStream(page: Page, data: Record<string, string | number>): Promise<void> {
  await page.evaluate(
    ({ path, data }) => {
      const seen: Seen = { events: [], done: false }
      window.__nativeSeen = seen
      // The listeners are added in the same synchronous run as the create call, so an event that
      // arrives later finds them in place.
      const stream = window.__kelmoCore!.streamManager.create({ data, url: path })
      stream.on('data', (message) => seen.events.push({ type: 'data', content: message.data.content }))
      stream.on('error', (error) => seen.events.push({ type: 'error', error: error instanceof Error ? error.message : String(error) }))
      stream.on('closed', () => {
        seen.events.push({ type: 'closed' })
        seen.done = true
      })
    },
    { path: PATH, data },
  )
}

/**
 * Returns a copy as of now. The page goes on writing to its own object, so the tests call this
 * again for each look.
 */
function seen(page: Page): Promise<Seen> {
  return page.evaluate(() => window.__nativeSeen!)
}

// the host adds no `Sign` of the page's: only the id and the URL reach it
const unsigned = { checkSign: false }

test('a streamed answer arrives through the host with only the id and the URL sent', async ({ page, standIn }) => {
  const answer = '今天我们来写春天，先说说你看到了什么。'
  standIn.control.stream(PATH, { ...answerScript(answer, { chunkSize: 3, delayMs: 10 }), ...unsigned })
  const host = await openInApp(page, standIn.appUrl)
  await startStream(page, { learnRecordId: 5, content: '老师你好' })
  await expect.poll(async () => (await seen(page)).done).toBe(true)

  const { events } = await seen(page)
  // The server sends three characters at a time, yet the last data event holds the full sentence,
  // because the text is gathered along the way.
  expect(events.at(-2)).toEqual({ type: 'data', content: answer })
  expect(events.at(-1)).toEqual({ type: 'closed' })
  expect(events.some((event) => event.type === 'error')).toBe(false)

  const call = await host.waitForCall('sseRequest')
  expect(call.handler).toBe('Common_Turbo')
  // Sorted because the order of the parameters is of no concern. Any extra one, such as a token,
  // would break the equality.
  expect(Object.keys(call.params).sort()).toEqual(['id', 'url'])
  const url = new URL(String(call.params.url))
  expect(url.pathname).toBe(PATH)
  // Everything else travels in the query, where the number 5 becomes the string "5". The test did
  // not pass the appId; it is added on the way.
  expect(Object.fromEntries(url.searchParams)).toEqual({ learnRecordId: '5', content: '老师你好', appId: 'ability-api-h5' })

  const [request] = standIn.control.requests({ path: PATH })
  expect(request.query).toEqual({ learnRecordId: '5', content: '老师你好', appId: 'ability-api-h5' })
  // The page's credentials must not turn up at the server either, so the request is checked as
  // well as the host call.
  expect(request.headers.authorization).toBeUndefined()
  expect(request.headers.sign).toBeUndefined()
})

test('an event whose text holds a raw newline is still read', async ({ page, standIn }) => {
  // The escapes are resolved in these strings, so the events contain a real newline and a real tab
  // inside a JSON string, which strict JSON forbids. Both come out as a newline in the page.
  standIn.control.stream(PATH, {
    events: [
      { raw: '{"code":200,"message":"","data":{"content":"第一行\n第二行"}}' },
      { raw: '{"code":200,"message":"","data":{"content":"\t完"}}', delayMs: 10 },
      { data: { code: 1001, message: '', data: { content: '' } }, delayMs: 10 },
    ],
    ...unsigned,
  })
  await openInApp(page, standIn.appUrl)
  await startStream(page, { learnRecordId: 5 })
  await expect.poll(async () => (await seen(page)).done).toBe(true)
  // The third event has empty content, so the text gathered so far is given out once more,
  // unchanged, before the stream closes.
  expect((await seen(page)).events).toEqual([
    { type: 'data', content: '第一行\n第二行' },
    { type: 'data', content: '第一行\n第二行\n完' },
    { type: 'data', content: '第一行\n第二行\n完' },
    { type: 'closed' },
  ])
})

test('stopping the stream closes it in the host and the server sees the disconnect', async ({ page, standIn }) => {
  // The script leaves the connection open after its one event, so the stream can end only from the
  // page's side.
  standIn.control.stream(PATH, { events: [{ data: { code: 200, data: { content: '一' } } }], end: 'open', ...unsigned })
  const host = await openInApp(page, standIn.appUrl)
  await startStream(page, { learnRecordId: 5 })
  // Stops only after the first event has arrived, so the stream is known to be running.
  await expect.poll(async () => (await seen(page)).events.length).toBe(1)
  const { params } = await host.waitForCall('sseRequest')

  await page.evaluate(() => window.__kelmoCore!.streamManager.clean())
  const close = await host.waitForCall('closeSSERequest')
  // The host closes streams by id, so this has to be the id the start was sent with.
  expect(close.params).toEqual({ id: params.id })
  await expect.poll(() => standIn.control.requests({ path: PATH })[0].disconnected).toBe(true)
  // Stopping on purpose counts as a normal end: the page gets a closed event and no error.
  expect((await seen(page)).events).toEqual([{ type: 'data', content: '一' }, { type: 'closed' }])
})
