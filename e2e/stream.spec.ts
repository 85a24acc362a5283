import type { Page } from '@playwright/test'
import { answerScript } from '../server/stream-scripts.js'
import { expect, test } from './fixtures'

const PATH = '/aiclass/learn/v1/raiseQuestion'

interface Seen {
  /**
   * Kept in arrival order, so the tests can compare whole sequences and notice a second "closed".
   */
  events: { type: string; content?: string; error?: string }[]
  done: boolean
}

declare global {
  interface Window {
    __seen?: Seen
  }
}

/** Opens the app with a signed-in user and starts one stream whose events the page records. */
async function startStream(page: Page, appUrl: string, data: Record<string, string | number | undefined>): Promise<void> {
  await page.goto(`${appUrl}/index.html`)
  await expect(page.getByTestId('app-root')).toBeAttached()
  // The mounted root alone is not enough: the code below calls into this object, so it must exist
  // first.
  await page.waitForFunction(() => window.__kelmoCore !== undefined)
  await page.evaluate(
    ({ path, data }) => {
      const app = window.__kelmoCore!
      // User and device are set before the stream is created, because the request is expected to
      // carry this token and this device record.
      app.UserStore().setUser({ token: 'stream-token' })
      app.UserStore().setDevice({ system: '鸿蒙', imei: 'device-1' })
      const seen: Seen = { events: [], done: false }
      window.__seen = seen
      const stream = app.streamManager.create({ data, url: path })
      stream.on('data', (message) => seen.events.push({ type: 'data', content: message.data.content }))
      // Reduced to a string, so the record holds plain data when it is handed from the page to the
      // test.
      stream.on('error', (error) => seen.events.push({ type: 'error', error: error instanceof Error ? error.message : typeof error }))
      stream.on('closed', () => {
        seen.events.push({ type: 'closed' })
        seen.done = true
      })
    },
    { path: PATH, data },
  )
}

function seen(page: Page): Promise<Seen> {
  // Returns a copy of the record at this moment. A poll has to call it again to see later events.
  return page.evaluate(() => window.__seen!)
}

test('a real stream sends the headers and a valid Sign, and ends once', async ({ page, standIn }) => {
  const answer = '今天我们来写春天。'
  // The script has to be in place before the stream starts, since the request goes out as soon as
  // startStream runs.
  standIn.control.stream(PATH, answerScript(answer, { chunkSize: 2, delayMs: 10 }))
  await startStream(page, standIn.appUrl, { learnRecordId: 5, content: '老师你好', questionRaiseId: undefined })
  await expect.poll(async () => (await seen(page)).done).toBe(true)
  const { events } = await seen(page)
  // Content is cumulative: the last data event holds the whole answer and not just its final
  // chunk.
  expect(events.at(-2)).toEqual({ type: 'data', content: answer })
  expect(events.at(-1)).toEqual({ type: 'closed' })
  expect(events.some((event) => event.type === 'error')).toBe(false)

  const [request] = standIn.control.requests({ path: PATH })
  // The number 5 arrives as the string "5", the undefined parameter is left out, and appId is
  // added although the test never passes it.
  expect(request.query).toEqual({ learnRecordId: '5', content: '老师你好', appId: 'ability-api-h5' })
  expect(request.headers.authorization).toBe('Bearer stream-token')
  expect(request.signOk).toBe(true)
  expect(request.commonInfo).toEqual({ system: '鸿蒙', imei: 'device-1' })
})

test('a close without the end code ends the stream once, with no reconnect', async ({ page, standIn }) => {
  standIn.control.stream(PATH, answerScript('abc', { chunkSize: 1, delayMs: 5, endCode: null }))
  await startStream(page, standIn.appUrl, { learnRecordId: 5 })
  await expect.poll(async () => (await seen(page)).done).toBe(true)
  // the event-source client would retry after about a second if it were left open
  await page.waitForTimeout(2500)
  const { events } = await seen(page)
  // Three characters at chunk size 1 give three data events. The missing end code adds no error,
  // and a single "closed" follows.
  expect(events.map((event) => event.type)).toEqual(['data', 'data', 'data', 'closed'])
  expect(standIn.control.requests({ path: PATH })).toHaveLength(1)
})

test('stopping a stream is seen by the server as a disconnect', async ({ page, standIn }) => {
  // With the end left open the server does not hang up itself, so a disconnect it logs comes from
  // the page.
  standIn.control.stream(PATH, { events: [{ data: { code: 200, data: { content: '一' } } }], end: 'open' })
  await startStream(page, standIn.appUrl, { learnRecordId: 5 })
  await expect.poll(async () => (await seen(page)).events.length).toBe(1)
  await page.evaluate(() => window.__kelmoCore!.streamManager.clean())
  // The log is read afresh on each poll, because the server notices the disconnect some time after
  // clean() returns.
  await expect.poll(() => standIn.control.requests({ path: PATH })[0].disconnected).toBe(true)
  expect((await seen(page)).events.map((event) => event.type)).toEqual(['data', 'closed'])
})

test('a refused stream ends with error then closed', async ({ page, standIn }) => {
  standIn.control.stream(PATH, { events: [], status: 500 })
  await startStream(page, standIn.appUrl, { learnRecordId: 5 })
  await expect.poll(async () => (await seen(page)).done).toBe(true)
  expect((await seen(page)).events.map((event) => event.type)).toEqual(['error', 'closed'])
  // Leaves time for a retry to show up. A second attempt would make the request count 2.
  await page.waitForTimeout(1500)
  expect(standIn.control.requests({ path: PATH })).toHaveLength(1)
})

test('malformed JSON ends the stream with an error and closes the connection', async ({ page, standIn }) => {
  // The first event is valid and the second cannot be parsed, so the expected order is data,
  // error, closed. The open end again makes the page responsible for closing.
  standIn.control.stream(PATH, { events: [{ data: { code: 200, data: { content: 'a' } } }, { raw: '{broken' }], end: 'open' })
  await startStream(page, standIn.appUrl, { learnRecordId: 5 })
  await expect.poll(async () => (await seen(page)).done).toBe(true)
  expect((await seen(page)).events.map((event) => event.type)).toEqual(['data', 'error', 'closed'])
  await expect.poll(() => standIn.control.requests({ path: PATH })[0].disconnected).toBe(true)
})
