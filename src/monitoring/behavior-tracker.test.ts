/*
 * Checks which records the behaviour tracker writes for requests, page changes, clicks, speech and
 * recording. The first suite builds a real HTTP client and router per test, answers requests from
 * a mock adapter and replaces `$jv.adLog`, so each test acts and then reads the logged records
 * back in call order. The tracker is shared module state, so its reset between tests is what keeps
 * the expected numbering starting at 1. The second suite constructs trackers directly to check the
 * alternative reporting target and the defaults.
 */
import MockAdapter from 'axios-mock-adapter'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { captureReports } from '@test/capture-reports'
import { createHttpClient, type HttpClient } from '@/http/http-client'
import { $jv } from '@/logger/jv'
import { trackRecord, trackTTS } from '@/monitoring/report'
import { BehaviorTracker, _resetBehaviorTracker, getBehaviorTracker, type BehaviorEvent } from './behavior-tracker'
import { installBehaviorTrackerSinks } from './behavior-tracker-sinks'
import { createTrackingPlugin, type TrackingPlugin } from './tracking-plugin'

/**
 * Distinctive values, so a plain text search through the serialised records shows whether the
 * token or device id ended up in one.
 */
const TOKEN = 'user-token-5150'
const DEVICE = { imei: 'imei-secret-77', appVersion: '1.3.0', source: '3' }
const DICT_URL = 'http://dict.test/ability/v1/dict/get'

type AdLogged = { tag: string; message?: string; level: string; detail: BehaviorEvent }

describe('behaviour tracker through the REST client', () => {
  let adLog: ReturnType<typeof vi.fn>
  let client: HttpClient
  let mock: MockAdapter
  let router: Router
  let plugin: TrackingPlugin
  // the client reports its calls on its own channels too
  let clientReports: ReturnType<typeof captureReports>

  // Reads the spy's calls afresh each time, oldest first, so call it after the action under test.
  const records = () => adLog.mock.calls.map(([record]) => record as AdLogged)

  beforeEach(async () => {
    clientReports = captureReports()
    adLog = vi.fn()
    vi.spyOn($jv, 'adLog').mockImplementation(adLog as never)
    client = createHttpClient({
      baseURL: 'http://api.test',
      session: { token: () => TOKEN, device: () => DEVICE, isApp: () => false },
      onTokenLost: () => undefined,
      loading: { show: () => undefined, hide: () => undefined },
    })
    // The mock replaces only the axios adapter, so the client's interceptors still run on every
    // request.
    mock = new MockAdapter(client.getHttpInstance())
    router = createRouter({ history: createMemoryHistory(), routes: ['/', '/a', '/b'].map((path) => ({ path, component: { render: () => null } })) })
    await router.push('/')
    // Created after the push to "/", so the starting navigation leaves no record and the first
    // action of a test gets number 1. Axios runs request interceptors last-added first, so one
    // added to the finished client sees a request before the client's own do.
    plugin = createTrackingPlugin({ router, http: client.getHttpInstance() }, { apiBlacklist: [DICT_URL] })
  })

  afterEach(() => {
    clientReports.stop()
    plugin.stop()
    // Without this the counter would run on into the next test, and expectations such as
    // `incrementalId: 1` would depend on test order.
    _resetBehaviorTracker()
    document.body.innerHTML = ''
  })

  it('records a request before the client adds its headers, and the reply with its traceId', async () => {
    mock.onGet('/fastWriting/v1/info').reply(200, { code: 200, data: { a: 1 }, message: '', traceId: 'tr-42' })
    await client.get({ url: '/fastWriting/v1/info', params: { id: 3, sign: 'sig-1' } })
    const [request, reply] = records()
    expect(request).toMatchObject({ tag: 'api-req', message: 'url：/fastWriting/v1/info', level: 'INFO' })
    expect(request.detail).toMatchObject({ actionType: 'api-req', incrementalId: 1, url: '/fastWriting/v1/info', method: 'GET', params: { id: 3 } })
    // `toEqual` rejects extra headers, whereas the `toMatchObject` above would let an added one
    // pass.
    expect(request.detail.headers).toEqual({ 'Content-Type': expect.stringMatching(/^application\/json/) })
    expect(reply.detail).toMatchObject({ actionType: 'api-res', incrementalId: 2, status: 200, traceId: 'tr-42', success: true })
    expect(reply.message).toBe('url：/fastWriting/v1/info 响应成功, traceId: tr-42')
    const text = JSON.stringify(records())
    for (const secret of [TOKEN, DEVICE.imei, 'sig-1']) expect(text).not.toContain(secret)
  })

  it.each([
    { title: 'with a traceId', body: { code: 500, message: 'x', traceId: 'tr-9' }, traceId: 'tr-9' },
    { title: 'without one', body: 'down', traceId: '' },
  ])('records a failed reply $title as not successful', async ({ body, traceId }) => {
    mock.onPost('/aiclass/learn/v1/x').reply(500, body)
    // A 500 makes the call reject; the rejection is swallowed because only the record matters
    // here.
    await client.post({ url: '/aiclass/learn/v1/x', data: { secret: 'body' } }).catch(() => undefined)
    const reply = records().find((record) => record.tag === 'api-res')
    expect(reply?.detail).toMatchObject({ status: 500, success: false, traceId })
    expect(reply?.message).not.toContain('成功')
    expect(JSON.stringify(records())).not.toContain('"secret"')
  })

  it('records nothing for the dictionary request', async () => {
    mock.onGet(DICT_URL).reply(200, { code: 200, data: { value: '1' } })
    // Base address and path join to exactly `DICT_URL`, the blacklisted entry; the query
    // parameters are not part of that entry.
    await client.get({ url: '/ability/v1/dict/get', baseURL: 'http://dict.test', params: { key: 'kelmo_prod', sign: 'c' } })
    expect(records()).toEqual([])
  })

  it('records a page change, not a query change', async () => {
    await router.push('/a?x=1')
    await router.push('/a?x=2')
    await router.push('/b')
    const pages = records().filter((record) => record.tag === 'page')
    // Three pushes give two records: /a?x=1 to /a?x=2 keeps the path and is skipped, yet the next
    // record still starts from /a?x=2.
    expect(pages.map((record) => record.message)).toEqual(['页面跳转: / -> /a?x=1', '页面跳转: /a?x=2 -> /b'])
    expect(pages[0].detail).toMatchObject({ from: '/', to: '/a?x=1', query: { x: '1' } })
  })

  it('records the innermost element clicked', () => {
    document.body.innerHTML = '<div class="card"><button id="go" class="btn primary"> 开始 </button></div>'
    document.getElementById('go')?.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 3, clientY: 4 }))
    const [click] = records()
    expect(click.detail).toMatchObject({ actionType: 'user-click', tagName: 'button', classList: 'btn,primary', id: 'go', text: '开始', x: 3, y: 4 })
    // The message keeps the label's leading space, hence two spaces after the colon, while `text`
    // in the detail is trimmed.
    expect(click.message).toBe('用户点击:  开始 button btn,primary go')
  })

  it('numbers the records 1, 2, 3 and takes speech and recording records from the reporting module', () => {
    const tracker = getBehaviorTracker()!
    const remove = installBehaviorTrackerSinks(tracker)
    trackTTS({ uuid: 'u1', content: '你好', voiceType: 1, action: 'start' })
    trackRecord({ uuid: 'r1', action: 'stop', timestamp: 99 })
    // Called on the tracker itself, not through a sink, yet it draws on the same counter and
    // becomes number 3.
    tracker.trackDebug('step')
    // Removed before the assertions, so a failing one cannot leave the sinks registered for later
    // tests.
    remove()
    expect(records().map((record) => record.detail.incrementalId)).toEqual([1, 2, 3])
    expect(records()[0]).toMatchObject({ tag: 'tts', message: undefined, detail: { uuid: 'u1', content: '你好', voiceType: 1, action: 'start' } })
    expect(records()[1].detail).toMatchObject({ actionType: 'record', platform: 'APP', timestamp: 99 })
    expect(records()[2]).toMatchObject({ level: 'DEBUG', detail: { eventName: 'step' } })
  })
})

describe('BehaviorTracker', () => {
  it('reports to the monitoring client instead when reportTencent is on', () => {
    const reportEvent = vi.fn()
    const tracker = new BehaviorTracker({ monitoringClient: { reportEvent }, reportTencent: true, userId: 8, env: 'prod' })
    tracker.trackIM('text', 'hi', 'in')
    // The numeric user id 8 arrives as the string "8", and the event's own fields travel as JSON
    // text in `ext1`.
    expect(reportEvent).toHaveBeenCalledWith({ name: 'im', ext1: expect.stringContaining('"messageType":"text"'), ext2: 'prod', ext3: '8' })
  })

  it('takes the stored user when no user id is given, else 0', () => {
    // The stored id keeps its type: "12" stays a string, while the fallback is the number 0.
    expect(new BehaviorTracker({}, { currentUser: () => ({ userId: '12' }) }).userId).toBe('12')
    expect(new BehaviorTracker().userId).toBe(0)
    expect(new BehaviorTracker().env).toBe('development')
  })
})
