import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn } from './index.js'
import { defaultReply } from './core-api.js'
import { nodeFetch as fetch } from './node-fetch'
import { signParams } from '@/http/sign-params'
import { PartStatus, RoundStatus, RoundType, StepActionType, StepType } from '@/lessons/ai-class-enums'
import { CrossingPageType, CrossingTaskStatus, CrossingTaskType } from '@/lessons/crossing-enums'
import type { LessonInfo } from '@/types/lesson'
import type { CrossingTaskInfo } from '@/lessons/crossing-task'
import { buildQueryString } from '@/utils/query'
import { signQuery, TEST_SIGN_KEY } from './sign.js'
import { answerScript } from './stream-scripts.js'

type StandIn = Awaited<ReturnType<typeof startStandIn>>
let standIn: StandIn

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so addresses have to be read from standIn after the
  // start.
  standIn = await startStandIn({ port: 0, distDir: 'dist-none' })
})

afterEach(async () => {
  await standIn.close()
})

/**
 * Returns the two arguments of fetch, ready to spread. The query holds text values, which is the
 * form the server signs after parsing, so the plain reading matches at once; the order of names
 * does not matter because signQuery sorts them.
 */
function signed(path: string, query: Record<string, string>): [string, { headers: Record<string, string> }] {
  return [`${standIn.appUrl}${path}?${new URLSearchParams(query)}`, { headers: { Sign: signQuery(query), Accept: 'text/event-stream' } }]
}

describe('core API', () => {
  it('answers a plausible envelope by default and logs the request in order', async () => {
    const info = JSON.stringify({ system: '鸿蒙' }).replace(/[^\x20-\x7e]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)
    await fetch(`${standIn.appUrl}/teskClass/v1/student/coins/account`, { headers: { CommonInfo: info } })
    const reply = await fetch(`${standIn.appUrl}/aiclass/learn/v2/progressReport`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'tok' },
      body: JSON.stringify({ learnRecordId: 1 }),
    })
    expect(await reply.json()).toMatchObject({ code: 200, data: null })
    const log = standIn.control.requests()
    expect(log.map((e) => [e.seq, e.method, e.path])).toEqual([
      [1, 'GET', '/teskClass/v1/student/coins/account'],
      [2, 'POST', '/aiclass/learn/v2/progressReport'],
    ])
    expect(log[0].commonInfo).toEqual({ system: '鸿蒙' })
    // Header names are looked up in lower case because Node lowers them on arrival. The body is an
    // object here because the log parses text that is valid JSON.
    expect(log[1]).toMatchObject({ body: { learnRecordId: 1 }, headers: { authorization: 'tok' } })
  })

  // The bodies are compared as exact text, so the order of the envelope's members in sendReply
  // matters, as do its defaults: null data and an empty message. The code keeps its type, so "200"
  // stays text. A status outside 2xx sends the message alone, without an envelope.
  it.each([
    { title: 'code as text', reply: { code: '200', data: 1 }, status: 200, body: '{"code":"200","data":1,"message":"","traceId":"stand-in"}' },
    { title: 'a token code', reply: { code: 2026, message: 'kicked' }, status: 200, body: '{"code":2026,"data":null,"message":"kicked","traceId":"stand-in"}' },
    { title: 'an empty body', reply: { empty: true }, status: 200, body: '' },
    { title: 'an HTTP error status', reply: { status: 503, message: 'down' }, status: 503, body: 'down' },
  ])('scripts $title', async ({ reply, status, body }) => {
    standIn.control.reply('GET', '/fastWriting/v1/getArticle', reply, { once: true })
    const first = await fetch(`${standIn.appUrl}/fastWriting/v1/getArticle`)
    expect(first.status).toBe(status)
    expect(await first.text()).toBe(body)
    // The once script was used up by the first request, so this one gets the default answer.
    const second = await fetch(`${standIn.appUrl}/fastWriting/v1/getArticle`)
    expect(await second.json()).toMatchObject({ code: 200 })
  })

  it('scripts a reset connection and a delay', async () => {
    standIn.control.reply('GET', '/fastWriting/v1/getArticle', { reset: true }, { once: true })
    await expect(fetch(`${standIn.appUrl}/fastWriting/v1/getArticle`)).rejects.toThrow()
    standIn.control.reply('GET', '/fastWriting/v1/getArticle', { delayMs: 150, data: 'late' })
    const started = Date.now()
    expect(await (await fetch(`${standIn.appUrl}/fastWriting/v1/getArticle`)).json()).toMatchObject({ data: 'late' })
    // The limit is a little below the scripted 150 ms, leaving room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
  })

  it('answers a lesson record and a task list of the shapes the app reads by default', () => {
    // a number enum's values, without the names it maps back to
    const members = (numbers: object) => Object.values(numbers).filter((value) => typeof value === 'number')
    // Calls the default answer directly, without a request, since the shape of its data is what
    // counts here.
    const info = defaultReply('POST', '/aiclass/learn/v2/lessonInfo').data as LessonInfo
    expect(info).toMatchObject({ learnRecordId: expect.any(Number), imUserId: expect.any(String), imUserSign: expect.any(String) })
    // Without this check an empty list would skip the loops below and pass with nothing compared.
    expect(info.rounds.length).toBeGreaterThan(0)
    for (const round of info.rounds) {
      expect(round).toMatchObject({ roundId: expect.any(Number), roundType: expect.toBeOneOf(members(RoundType)), status: expect.toBeOneOf(members(RoundStatus)) })
      for (const part of round.parts) {
        expect(part).toMatchObject({ partId: expect.any(Number), status: expect.toBeOneOf(members(PartStatus)) })
        for (const step of part.steps) {
          expect(step).toMatchObject({ stepId: expect.any(Number), stepName: expect.any(String), stepType: expect.toBeOneOf(members(StepType)) })
          for (const action of step.actions) expect(action.actionType).toBeOneOf(Object.values(StepActionType))
        }
      }
    }
    const tasks = defaultReply('POST', '/fastWriting/v1/enterChapter').data as CrossingTaskInfo
    expect(tasks).toMatchObject({ learnRecordId: expect.any(Number), autoPlay: false, videoUrl: '', videoTime: 0, type: expect.toBeOneOf(members(CrossingPageType)) })
    for (const task of tasks.taskList) {
      expect(task).toMatchObject({ taskNo: expect.any(String), learnTaskId: expect.any(Number), type: expect.toBeOneOf(members(CrossingTaskType)) })
      expect(task.status).toBeOneOf(members(CrossingTaskStatus))
    }
  })

  it('offers the same control over HTTP', async () => {
    await fetch(`${standIn.appUrl}/__control/reply`, {
      method: 'POST',
      body: JSON.stringify({ method: 'GET', path: '/passport/v1/user/check', reply: { code: 500, message: 'no' } }),
    })
    expect(await (await fetch(`${standIn.appUrl}/passport/v1/user/check`)).json()).toMatchObject({ code: 500, message: 'no' })
    // The path filter picks out the one scripted request; the control calls go to other paths.
    const log = (await (await fetch(`${standIn.appUrl}/__control/requests?path=/passport/v1/user/check`)).json()) as unknown[]
    expect(log).toHaveLength(1)
    await fetch(`${standIn.appUrl}/__control/reset`, { method: 'POST' })
    // The reset itself arrives over HTTP, yet the log is empty afterwards, so the call leaves no
    // entry of its own.
    expect(standIn.control.requests()).toEqual([])
  })
})

describe('text streams', () => {
  it('plays a scripted stream when Sign matches', async () => {
    standIn.control.stream('/aiclass/learn/v1/raiseQuestion', answerScript('ab', { chunkSize: 1, delayMs: 0 }))
    const reply = await fetch(...signed('/aiclass/learn/v1/raiseQuestion', { learnRecordId: '5', appId: 'ability-api-h5' }))
    expect(reply.headers['content-type']).toContain('text/event-stream')
    const text = await reply.text()
    // The m flag takes the data lines one by one and passes over the comment line that opens the
    // stream. A chunk size of 1 turns "ab" into two events of code 200, followed by the end code
    // 1001.
    expect(text.match(/^data: .*$/gm)?.map((line) => JSON.parse(line.slice(6)).code)).toEqual([200, 200, 1001])
    // disconnected stays false because playStream marks the stream as ended before it ends the
    // response, so the later close event is not taken for a client that left.
    expect(standIn.control.requests()[0]).toMatchObject({ kind: 'stream', signOk: true, disconnected: false })
  })

  it('refuses a wrong Sign', async () => {
    const reply = await fetch(`${standIn.appUrl}/aiclass/learn/v1/raiseQuestion?a=1`, { headers: { Sign: 'wrong' } })
    expect(reply.status).toBe(401)
    // The request is logged before its signature is judged, so a refused stream can still be found
    // here.
    expect(standIn.control.requests()[0].signOk).toBe(false)
  })

  // The client signs an array as "[1 2]" but sends "1,2", and the server cannot tell which kind of
  // value it received. isSignedQuery therefore tries both readings: ids "1,2" matches as "[1 2]",
  // a one-item "7" as "[7]", while the text "a,b" matches as it stands. An empty array arrives and
  // signs as empty text, so it needs no second reading.
  it.each([
    { title: 'an array', params: { learnRecordId: 5, ids: [1, 2] } },
    { title: 'a one-item array', params: { ids: [7], q: 'x' } },
    { title: 'an empty array', params: { ids: [], q: 'x' } },
    { title: 'text holding a comma', params: { q: 'a,b' } },
    { title: 'null, a flag and a decimal', params: { none: null, isKeyword: true, at: 2.5 } },
    { title: 'Chinese text and an array of texts', params: { query: '春 天', words: ['花', '草'] } },
  ])('accepts a stream signed by the client with $title', async ({ params }) => {
    const query = { ...params, appId: 'ability-api-h5' }
    const reply = await fetch(`${standIn.appUrl}/aiclass/learn/v1/raiseQuestion${buildQueryString(query)}`, {
      headers: { Sign: signParams(query, TEST_SIGN_KEY), Accept: 'text/event-stream' },
    })
    expect(reply.status).toBe(200)
    expect(standIn.control.requests()[0].signOk).toBe(true)
  })

  // The signature covers "[1 2]" while the query brings "1,3". With one value there are two
  // readings, "1,3" and "[1 3]", and neither gives the same hash.
  it('refuses a signed array whose items were changed', async () => {
    const sign = signParams({ ids: [1, 2] }, TEST_SIGN_KEY)
    const reply = await fetch(`${standIn.appUrl}/aiclass/learn/v1/raiseQuestion${buildQueryString({ ids: [1, 3] })}`, { headers: { Sign: sign } })
    expect(reply.status).toBe(401)
  })

  it('records a client that goes away first', async () => {
    // The open end keeps the server from finishing first; with the default end the response could
    // be complete before the client leaves, and disconnected would stay false.
    standIn.control.stream('/aiclass/learn/v1/practiceChat', { events: [{ data: { code: 200, data: { content: 'x' } } }], end: 'open' })
    const [url, init] = signed('/aiclass/learn/v1/practiceChat', { q: '1' })
    await fetch(url, { ...init, abortAfterFirstChunk: true })
    // The server notices the closed connection some time after the client aborts, hence the
    // polling. The log is asked anew each time because list hands out copies, which later changes
    // do not reach.
    await expect.poll(() => standIn.control.requests()[0].disconnected).toBe(true)
  })
})

describe('reporting sinks', () => {
  // The first path equals its sink's prefix, the other two lie below theirs; sinkOf accepts both
  // forms.
  it.each([
    { sink: 'event-report', path: '/event-report' },
    { sink: 'cloud-log', path: '/cls/tracking/v1/logs' },
    { sink: 'monitoring', path: '/monitor/collect' },
  ] as const)('$sink answers success and keeps what arrived at $path, in order', async ({ sink, path }) => {
    for (const body of [{ n: 1 }, 'not json']) {
      const reply = await fetch(`${standIn.appUrl}${path}`, { method: 'POST', body: typeof body === 'string' ? body : JSON.stringify(body) })
      // An exact match: the default sink answer is sent as a whole body, so it has no traceId as
      // the REST envelope does.
      expect(await reply.json()).toEqual({ code: 200, data: null, message: '' })
    }
    expect(standIn.control.sinkRecords(sink)).toEqual([{ n: 1 }, 'not json'])
    expect(await (await fetch(`${standIn.appUrl}/__control/sink-records?sink=${sink}`)).json()).toEqual([{ n: 1 }, 'not json'])
    expect(standIn.control.requests({ sink })).toHaveLength(2)
  })

  it('scripts a status, a delay and a reset connection, then falls back to success', async () => {
    const url = `${standIn.appUrl}/cls/tracking/v1/logs`
    // Once scripts for the same sink queue up and are used in the order they were added: 503,
    // reset, then the delayed body. The fourth request finds none left and gets the default
    // success.
    standIn.control.sink('cloud-log', { status: 503, message: 'busy' }, { once: true })
    standIn.control.sink('cloud-log', { reset: true }, { once: true })
    standIn.control.sink('cloud-log', { delayMs: 150, body: { ok: 1 } }, { once: true })
    const refused = await fetch(url, { method: 'POST', body: '{}' })
    expect([refused.status, await refused.text()]).toEqual([503, 'busy'])
    await expect(fetch(url, { method: 'POST', body: '{}' })).rejects.toThrow()
    const started = Date.now()
    expect(await (await fetch(url, { method: 'POST', body: '{}' })).json()).toEqual({ ok: 1 })
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
    expect((await fetch(url, { method: 'POST', body: '{}' })).status).toBe(200)
    // the other sinks are not touched
    expect((await fetch(`${standIn.appUrl}/event-report`, { method: 'POST', body: '{}' })).status).toBe(200)
    // Four records, including the refused request and the reset one: a sink keeps what arrived,
    // whatever the answer was.
    expect(standIn.control.sinkRecords('cloud-log')).toHaveLength(4)
  })

  it('is scripted over HTTP too, refusing an unknown sink', async () => {
    await fetch(`${standIn.appUrl}/__control/sink`, { method: 'POST', body: JSON.stringify({ sink: 'monitoring', reply: { status: 500 } }) })
    expect((await fetch(`${standIn.appUrl}/monitor/collect`, { method: 'POST', body: '{}' })).status).toBe(500)
    const unknown = await fetch(`${standIn.appUrl}/__control/sink`, { method: 'POST', body: JSON.stringify({ sink: 'elsewhere', reply: {} }) })
    expect(unknown.status).toBe(400)
    // The cast gets the wrong name past the type checker so that the check at run time is reached.
    // A direct call throws where the HTTP route answers 400.
    expect(() => standIn.control.sink('elsewhere' as 'monitoring', {})).toThrow(/unknown sink elsewhere/)
    await fetch(`${standIn.appUrl}/__control/reset`, { method: 'POST' })
    // The 500 was scripted without once and would go on being answered, so a 200 here shows that
    // the reset drops scripts as well as the log.
    expect((await fetch(`${standIn.appUrl}/monitor/collect`, { method: 'POST', body: '{}' })).status).toBe(200)
  })
})

describe('dictionary server', () => {
  // The app's pages and the dictionary have different origins, and headers such as CommonInfo make
  // a browser ask first; it sends the real request only if the preflight answer allows them.
  it('answers the preflight for the client headers on its own origin', async () => {
    const reply = await fetch(`${standIn.dictUrl}/ability/v1/dict/get`, {
      method: 'OPTIONS',
      headers: { Origin: standIn.appUrl, 'Access-Control-Request-Headers': 'authorization,commoninfo,content-type' },
    })
    expect(reply.status).toBe(204)
    expect(reply.headers['access-control-allow-origin']).toBe('*')
    expect(reply.headers['access-control-allow-headers']).toMatch(/CommonInfo/)
    expect(standIn.dictUrl).not.toBe(standIn.appUrl)
  })

  it('answers the remote version', async () => {
    expect(await (await fetch(`${standIn.dictUrl}/ability/v1/dict/get?key=kelmo_prod&sign=s`)).json()).toMatchObject({ code: 200, data: { value: '1' } })
  })
})
