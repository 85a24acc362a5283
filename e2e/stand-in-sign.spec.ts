/*
 * Sends one question with array parameters through the app's own stream manager, then looks at the
 * request as the server received it. The array [1, 2] must arrive as the single query value "1,2",
 * and the Sign must match that form.
 */
import { expect, test } from './fixtures'

const PATH = '/aiclass/learn/v1/raiseQuestion'

test('a stream the app signs with an array parameter passes the stand-in Sign check and plays', async ({ page, standIn }) => {
  await page.goto(`${standIn.appUrl}/index.html`)
  await page.waitForFunction(() => window.__kelmoCore !== undefined)
  const answer = await page.evaluate(
    (path) =>
      new Promise<string>((resolve, reject) => {
        const stream = window.__kelmoCore!.streamManager.create({ data: { learnRecordId: 3, ids: [1, 2], words: ['花'] }, url: path })
        // Overwritten by each data message, so the promise resolves with the last content.
        let latest = ''
        stream.on('data', (message) => {
          latest = message.data.content
        })
        stream.on('error', () => reject(new Error('the stream failed')))
        stream.on('closed', () => resolve(latest))
      }),
    PATH,
  )
  expect(answer).toContain('AI老师')
  const [request] = standIn.control.requests({ path: PATH })
  expect(request.query).toMatchObject({ ids: '1,2', words: '花' })
  expect(request.signOk).toBe(true)
})
