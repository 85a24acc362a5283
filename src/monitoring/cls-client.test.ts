import { request } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn } from '../../server/index.js'
import { ClsClient, ClsLog, ClsLogGroup, ClsPutError, PutLogsRequest } from './cls-client'

type StandIn = Awaited<ReturnType<typeof startStandIn>>

/** Node's own client in the shape the log client calls: the page environment's fetch would apply browser rules. */
const nodeFetch = ((url: string, init: RequestInit) =>
  new Promise((resolve, reject) => {
    // The signal must be passed on: when the client's timer aborts it, Node destroys the request
    // and emits 'error', which rejects this promise and ends the attempt. A null signal becomes
    // undefined.
    const req = request(url, { method: init.method, headers: init.headers as Record<string, string>, signal: init.signal ?? undefined }, (res) => {
      // Without draining the body, 'end' would not fire and the promise would stay pending.
      res.resume()
      res.on('end', () => resolve({ status: res.statusCode ?? 0 }))
    })
    req.on('error', reject)
    req.end(init.body as string)
  })) as unknown as typeof fetch

/**
 * Pairs rather than an object, so a key may occur twice. With no pairs the log is still sent, with
 * an empty contents list.
 */
function oneLog(...contents: Array<[string, string]>): PutLogsRequest {
  const group = new ClsLogGroup('unit-source')
  const log = new ClsLog(1_700_000_000_000)
  for (const [key, value] of contents) log.addContent(key, value)
  group.addLog(log)
  return new PutLogsRequest('topic-0001', group)
}

describe('ClsClient', () => {
  let standIn: StandIn

  beforeAll(async () => {
    standIn = await startStandIn({ port: 0, dictPort: 0 })
  })

  afterAll(async () => {
    await standIn.close()
  })

  it('puts a log group as UTF-8 JSON, keeping repeated keys and characters outside the basic plane', async () => {
    // The endpoint ends in a slash, which the constructor strips; otherwise the path below would
    // contain "/cls//tracking".
    const client = new ClsClient({ endpoint: `${standIn.appUrl}/cls/`, retry: 0, fetch: nodeFetch })
    await client.putLogs(oneLog(['level', 'INFO'], ['message', '开始上课 🎉👩‍🏫'], ['level', 'ERROR']))
    const [sent] = standIn.control.requests({ path: '/cls/tracking/v1/logs' })
    expect(sent.method).toBe('POST')
    expect(sent.query).toEqual({ topic_id: 'topic-0001' })
    expect(sent.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(sent.body).toEqual({
      source: 'unit-source',
      logs: [
        {
          time: 1_700_000_000_000,
          contents: [
            { key: 'level', value: 'INFO' },
            { key: 'message', value: '开始上课 🎉👩‍🏫' },
            { key: 'level', value: 'ERROR' },
          ],
        },
      ],
    })
  })

  it('gives up an attempt that the service never answers and sends the next one', async () => {
    standIn.control.sink('cloud-log', { noReply: true }, { once: true })
    // Retry 1 allows two attempts: the first is aborted after 300 ms, the second is answered and
    // putLogs resolves.
    const client = new ClsClient({ endpoint: `${standIn.appUrl}/cls`, retry: 1, fetch: nodeFetch, attemptTimeoutMs: 300 })
    const started = Date.now()
    await expect(client.putLogs(oneLog(['message', 'after a silent attempt']))).resolves.toBeUndefined()
    // The bound lies below the default attempt timeout of 10000 ms, so a client that ignored
    // attemptTimeoutMs would fail here.
    expect(Date.now() - started).toBeLessThan(5000)
  })

  it('rejects once the only attempt went unanswered for its time', async () => {
    standIn.control.sink('cloud-log', { noReply: true }, { once: true })
    const client = new ClsClient({ endpoint: `${standIn.appUrl}/cls`, retry: 0, fetch: nodeFetch, attemptTimeoutMs: 300 })
    await expect(client.putLogs(oneLog())).rejects.toThrow('cloud log put gave no answer within 300 ms')
  })
})

describe('ClsClient retries', () => {
  function countingFetch(statuses: Array<number | Error>) {
    const calls: string[] = []
    const fake = (async (url: string) => {
      calls.push(url)
      // Consumes the script from the front, one entry per call, and answers 200 once it is empty.
      // A surplus attempt therefore succeeds instead of failing, and shows up in the call count.
      const next = statuses.shift() ?? 200
      if (next instanceof Error) throw next
      return { status: next }
    }) as unknown as typeof fetch
    return { calls, fake }
  }

  // For [500, 502] with retry 1 the loop runs for attempts 0 and 1, then throws the second
  // failure. 403 is neither 429 nor at least 500, so the loop breaks after one call although three
  // retries remain.
  it.each<{ title: string; retry: number; statuses: Array<number | Error>; attempts: number; ok: boolean }>([
    { title: 'retry 0 sends once on a server failure', retry: 0, statuses: [500], attempts: 1, ok: false },
    { title: 'retry 1 sends again after a server failure', retry: 1, statuses: [503, 200], attempts: 2, ok: true },
    { title: 'retry 1 sends again after a transport failure', retry: 1, statuses: [new TypeError('Failed to fetch'), 200], attempts: 2, ok: true },
    { title: 'retry 1 gives up after two failures', retry: 1, statuses: [500, 502], attempts: 2, ok: false },
    { title: 'a refused request is not repeated', retry: 3, statuses: [403], attempts: 1, ok: false },
  ])('$title', async ({ retry, statuses, attempts, ok }) => {
    const { calls, fake } = countingFetch(statuses)
    const put = new ClsClient({ endpoint: 'https://cls.example.test', retry, fetch: fake }).putLogs(oneLog(['a', 'b']))
    if (ok) await expect(put).resolves.toBeUndefined()
    else await expect(put).rejects.toBeInstanceOf(Error)
    expect(calls).toHaveLength(attempts)
  })

  it('rejects with the service status', async () => {
    const { fake } = countingFetch([413])
    await expect(new ClsClient({ endpoint: 'https://cls.example.test', retry: 0, fetch: fake }).putLogs(oneLog())).rejects.toEqual(
      new ClsPutError('cloud log put failed with status 413', 413),
    )
  })
})
