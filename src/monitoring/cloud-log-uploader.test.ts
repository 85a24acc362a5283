/*
 * Exercises `CloudLogUploader` with fake timers and a fake log client, so that batching, record
 * building and the wire form can be checked without a network. An uploader made by `create` queues
 * records, and every batch it sends lands in `clients.sends`, where a test reads the request and
 * decides how the send settles. Until then the batch counts as in flight, which is how the tests
 * reach the states between two sends. `clients` and `user` are shared by all tests and replaced
 * before each one. Time moves only when a test advances it, and the async advance also runs the
 * promise callbacks waiting at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UserInfo } from '@/types/user'
import { CLS_MAX_QUEUED_RECORDS, CloudLogUploader } from './cloud-log-uploader'
import { CLS_ATTEMPT_TIMEOUT_MS, type PutLogsRequest } from './cls-client'
import { resolveClsConfig, type ClsOptions } from './cls-config'
import { ClsErrorHandler } from './cls-error'
import { chain, throwingGetter, throwingProxy } from '@test/odd-values'

interface Send {
  request: PutLogsRequest
  resolve(): void
  reject(error: unknown): void
}

/** A log client whose sends settle when the test says so. */
function deferredClients() {
  // The uploader asks for a new client for every batch, but all of them push here, so `sends[0]`
  // is the first batch and `sends[1]` the second.
  const sends: Send[] = []
  // One entry per client created, hence one per batch.
  const retries: number[] = []
  return {
    sends,
    retries,
    createClient: ({ retry }: { retry: number }) => {
      retries.push(retry)
      return {
        // A promise executor runs synchronously, and the uploader reaches `putLogs` without
        // awaiting first. A send is therefore listed as soon as `error()` returns, and tests may
        // check it without advancing time.
        putLogs: (request: PutLogsRequest) =>
          new Promise<void>((resolve, reject) => {
            sends.push({ request, resolve, reject })
          }),
      }
    },
  }
}

/**
 * Pairs rather than an object, because a log can hold the same key twice and the order matters to
 * the wire test.
 */
function contents(send: Send, index = 0): Array<[string, string]> {
  return send.request.logGroup.logs[index].contents.map(({ key, value }) => [key, value])
}

/**
 * Takes the last content with the key: the log starts with level, message and session, then
 * repeats them among the record's members. Gives undefined when the key is absent.
 */
function content(send: Send, index: number, key: string): string | undefined {
  return send.request.logGroup.logs[index].contents.filter((item) => item.key === key).at(-1)?.value
}

describe('CloudLogUploader', () => {
  let clients: ReturnType<typeof deferredClients>
  let user: UserInfo | undefined

  // The batching tests count on 20 records and 3000 ms, which are not passed here and so come from
  // `resolveClsConfig`. The device record resolves in a later microtask, so a new uploader still
  // has empty application facts.
  function create(options: ClsOptions = {}, deviceInfo: () => Promise<string> = async () => '{"appVersion":"2.3.4"}') {
    return new CloudLogUploader({
      config: resolveClsConfig({ endpoint: 'https://cls.example.test', topicId: 'topic-1', ...options }, []),
      bridge: { getDeviceInfo: deviceInfo },
      // Read through the closure for every record, so a test may set `user` before or after
      // creating the uploader.
      currentUser: () => user,
      createClient: clients.createClient,
    })
  }

  beforeEach(() => {
    // Has to come before `create`: the uploader keeps a reference to `Date.now` at construction,
    // and only the faked one follows `setSystemTime` and the advanced timers.
    vi.useFakeTimers()
    clients = deferredClients()
    user = undefined
  })

  afterEach(() => {
    vi.useRealTimers()
  })

  describe('batching', () => {
    it('sends 19 records as one batch when 3000 ms have passed', async () => {
      const uploader = create()
      for (let n = 1; n <= 19; n++) uploader.userAction(`tag-${n}`)
      // The first record started the timer and the later ones did not restart it, so the batch is
      // due exactly 3000 ms after the first: nothing at 2999, everything one millisecond later.
      await vi.advanceTimersByTimeAsync(2999)
      expect(clients.sends).toHaveLength(0)
      await vi.advanceTimersByTimeAsync(1)
      expect(clients.sends).toHaveLength(1)
      expect(clients.sends[0].request.logGroup.logs).toHaveLength(19)
      expect(clients.sends[0].request.topicId).toBe('topic-1')
      expect(clients.retries).toEqual([1])
    })

    it('sends all 20 at once with the 20th record', () => {
      const uploader = create()
      for (let n = 1; n <= 20; n++) uploader.userAction(`tag-${n}`)
      expect(clients.sends).toHaveLength(1)
      expect(clients.sends[0].request.logGroup.logs).toHaveLength(20)
      // The first record had started a timer; sending clears it, otherwise it would fire later for
      // a batch that has already gone.
      expect(uploader.batchTimer).toBeUndefined()
    })

    it('sends an error record at once, with the records queued before it', () => {
      const uploader = create()
      uploader.info('first')
      uploader.error('boom', { code: 7 })
      expect(clients.sends).toHaveLength(1)
      expect(clients.sends[0].request.logGroup.logs.map((_, index) => content(clients.sends[0], index, 'message'))).toEqual(['first', 'boom'])
      expect(content(clients.sends[0], 1, 'actionType')).toBe('error')
      expect(content(clients.sends[0], 1, 'level')).toBe('ERROR')
    })

    it('sends nothing on a flush while a batch is in flight; the records go once it settles', async () => {
      const uploader = create()
      uploader.error('in flight')
      uploader.info('queued meanwhile')
      // Returns at once without sending, because `flushQueue` gives up while `isSending` is set.
      // The queued record stays where it is.
      await uploader.flush()
      expect(clients.sends).toHaveLength(1)
      clients.sends[0].resolve()
      await vi.advanceTimersByTimeAsync(0)
      // the timer of the record queued during the send carries it
      await vi.advanceTimersByTimeAsync(3000)
      expect(clients.sends).toHaveLength(2)
      expect(clients.sends[1].request.logGroup.logs).toHaveLength(1)
    })

    it('does not strand records when the batch timer fired during a send', async () => {
      const uploader = create()
      uploader.error('in flight')
      uploader.info('queued meanwhile')
      // The queued record's timer fires here, finds a batch in flight and does nothing, so no
      // timer is left. Only the check after the send can pick the record up again.
      await vi.advanceTimersByTimeAsync(3000)
      expect(clients.sends).toHaveLength(1)
      clients.sends[0].reject(new Error('Network Error'))
      // Runs the callbacks of the rejection, in which the uploader starts a fresh timer. The next
      // 3000 ms are counted from there.
      await vi.advanceTimersByTimeAsync(0)
      await vi.advanceTimersByTimeAsync(3000)
      expect(clients.sends).toHaveLength(2)
      expect(content(clients.sends[1], 0, 'message')).toBe('queued meanwhile')
    })

    it('sends an error record queued during a send as soon as the send settles', async () => {
      const uploader = create()
      uploader.error('first')
      // Cannot go while the first is in flight, so it sets `sendWhenSettled`. That is why
      // advancing by 0 ms is enough below, where an ordinary record would wait for its timer.
      uploader.error('second')
      expect(clients.sends).toHaveLength(1)
      clients.sends[0].resolve()
      await vi.advanceTimersByTimeAsync(0)
      expect(clients.sends).toHaveLength(2)
    })

    it('flushes after a fatal record', () => {
      create().fatal('down')
      expect(clients.sends).toHaveLength(1)
      expect(content(clients.sends[0], 0, 'level')).toBe('FATAL')
    })

    it('drops a failed batch and hands the failure to the error handler once', async () => {
      const handle = vi.spyOn(ClsErrorHandler.prototype, 'handle')
      // Internal failures reach the error handler only with `debug` on; without it the handler
      // would not be called at all.
      const uploader = create({ debug: true })
      uploader.error('lost')
      clients.sends[0].reject(new Error('503 Server Error'))
      await vi.advanceTimersByTimeAsync(0)
      expect(handle).toHaveBeenCalledTimes(1)
      expect(handle.mock.calls[0][0]).toMatchObject({ type: 'SERVER_ERROR' })
      expect(uploader.logQueue).toEqual([])
      // The failed batch was taken out of the queue before sending and is not put back, so this
      // flush finds nothing to send.
      await uploader.flush()
      expect(clients.sends).toHaveLength(1)
    })

    it('gives up a batch the service never settles: flush settles and the next batch goes', async () => {
      const uploader = create()
      uploader.info('unanswered')
      let flushed = false
      void uploader.flush().then(() => (flushed = true))
      expect(clients.sends).toHaveLength(1)
      // The uploader allows one attempt plus one retry, each bounded by this timeout, so twice the
      // timeout is the moment it stops waiting.
      await vi.advanceTimersByTimeAsync(CLS_ATTEMPT_TIMEOUT_MS * 2)
      expect(flushed).toBe(true)
      expect(uploader.isSending).toBe(false)
      uploader.error('next')
      expect(clients.sends).toHaveLength(2)
      expect(content(clients.sends[1], 0, 'message')).toBe('next')
    })

    it('keeps at most its cap of records while a batch is in flight and counts the dropped ones in the next batch', async () => {
      const uploader = create()
      uploader.error('in flight')
      // Queues 1005 records against a cap of 1000: `queued-1` to `queued-5` are dropped and
      // `queued-6` becomes the oldest. Passing the batch size on the way also marks the queue to
      // go as soon as the send settles.
      for (let n = 1; n <= CLS_MAX_QUEUED_RECORDS + 5; n++) uploader.info(`queued-${n}`)
      expect(uploader.logQueue).toHaveLength(CLS_MAX_QUEUED_RECORDS)
      expect(uploader.logQueue[0].message).toBe('queued-6')
      clients.sends[0].resolve()
      await vi.advanceTimersByTimeAsync(0)
      const next = clients.sends[1]
      // 1000 kept records plus the notice at the head. The notice is added after the queue is
      // emptied, so it does not count against the cap.
      expect(next.request.logGroup.logs).toHaveLength(CLS_MAX_QUEUED_RECORDS + 1)
      expect(content(next, 0, 'droppedCount')).toBe('5')
      expect(content(next, 0, 'level')).toBe('WARNING')
      expect(content(next, 1, 'message')).toBe('queued-6')
      uploader.error('later')
      clients.sends[1].resolve()
      await vi.advanceTimersByTimeAsync(0)
      // counted once: the batch after carries no notice
      expect(clients.sends[2].request.logGroup.logs.map((_, index) => content(clients.sends[2], index, 'message'))).toEqual(['later'])
    })

    it('records nothing when disabled', async () => {
      const uploader = create({ enabled: false })
      uploader.error('x')
      await vi.advanceTimersByTimeAsync(5000)
      expect(uploader.logQueue).toEqual([])
      expect(clients.sends).toHaveLength(0)
    })
  })

  describe('records', () => {
    it('carries the session, the application facts, the user allow-list and the page', async () => {
      user = { userId: 42, phone: '13800000000', realname: '王小明', nickname: 'ming', token: 'secret-token', imUserSign: 'sig' }
      const uploader = create()
      // Lets the device record arrive first. A record takes the application facts as they are when
      // it is built, so one made earlier would keep the empty ones.
      await vi.advanceTimersByTimeAsync(0)
      vi.setSystemTime(1_700_000_000_000)
      uploader.userAction('click', { message: '点击开始说话', where: 'mic' })
      const [record] = uploader.logQueue
      // Order is part of the check. The caller's `message` replaces the default text in its
      // original place, while user and page members are removed and added again so that they close
      // the record.
      expect(Object.keys(record)).toEqual(['__TIME__', 'level', 'message', 'sessionId', 'app', 'actionType', 'where', 'userId', 'phone', 'userInfo', 'page'])
      expect(record).toMatchObject({
        __TIME__: 1_700_000_000_000,
        level: 'INFO',
        message: '点击开始说话',
        actionType: 'click',
        userId: 42,
        phone: '13800000000',
        userInfo: { userId: 42, phone: '13800000000', realname: '王小明', nickname: 'ming' },
        page: { url: location.href, path: location.pathname, title: document.title, timestamp: 1_700_000_000_000 },
      })
      expect(record.sessionId).toMatch(/^session_\d+_[0-9a-z]{1,9}$/)
      expect(record.app).toMatchObject({ name: 'QuilmarDrell', env: 'prod', version: '2.3.4' })
      expect(JSON.stringify(uploader.logQueue)).not.toMatch(/secret-token|sig/)
    })

    // `error` and `fatal` have no row because they send at once and leave the queue empty, while
    // the check reads `logQueue[0]`. Rows with level `ERROR` still work: the method decides on
    // sending at once, not the level.
    it.each<{ title: string; act: (uploader: CloudLogUploader) => void; level: string; message: string; fields: object }>([
      { title: 'debug', act: (u) => u.debug('d', { a: 1 }), level: 'DEBUG', message: 'd', fields: { a: 1 } },
      { title: 'warn', act: (u) => u.warn('careful', { a: 1 }), level: 'WARNING', message: 'careful', fields: { actionType: 'careful', a: 1 } },
      { title: 'a user action by tag', act: (u) => u.userAction('mic', { a: 1 }), level: 'INFO', message: '用户行为: mic', fields: { actionType: 'mic', a: 1 } },
      {
        title: 'a user action record',
        // The detail is turned into JSON text before the record is scrubbed, so the token must be
        // masked inside a string and not just as a member.
        act: (u) => u.userAction({ tag: 'ERROR', message: 'm', detail: { b: 2, token: 't' }, level: 'ERROR', extraFields: { c: 3 } }),
        level: 'ERROR',
        message: 'm',
        fields: { actionType: 'ERROR', detail: '{"b":2,"token":"***"}', c: 3 },
      },
      {
        title: 'an HTTP request',
        act: (u) => u.httpRequest('/x', 'GET', 502, 12, { a: 1 }),
        level: 'ERROR',
        message: 'API请求: GET /x 502',
        fields: { actionType: 'http_request', url: '/x', method: 'GET', status: 502, duration: 12, a: 1 },
      },
      { title: 'a 404', act: (u) => u.httpRequest('/x', 'GET', 404, 1), level: 'WARNING', message: 'API请求: GET /x 404', fields: {} },
      { title: 'a metric', act: (u) => u.performance('fcp', { ms: 5 }), level: 'INFO', message: '性能指标: fcp', fields: { actionType: 'performance', metricName: 'fcp', ms: 5 } },
    ])('builds $title', ({ act, level, message, fields }) => {
      const uploader = create()
      act(uploader)
      expect(uploader.logQueue[0]).toMatchObject({ level, message, ...fields })
    })

    it('without a user carries userId "-1", no phone and an empty userInfo; before the facts an empty app', () => {
      const uploader = create()
      uploader.info('early')
      expect(uploader.logQueue[0]).toMatchObject({ userId: '-1', userInfo: {}, app: {} })
      expect(uploader.logQueue[0]).not.toHaveProperty('phone')
    })

    it('lays the common info into later records', () => {
      const uploader = create()
      uploader.setCommonInfo({ lessonId: 'L1' })
      uploader.info('x')
      expect(uploader.logQueue[0]).toMatchObject({ lessonId: 'L1' })
    })

    it('keeps version "1.0.0" when the device record has none or cannot be read', async () => {
      const uploader = create({}, async () => 'not json')
      await vi.advanceTimersByTimeAsync(0)
      expect(uploader.appInfo).toMatchObject({ version: '1.0.0' })
      // A rejected request never reaches `buildAppInfo`, so the facts stay empty, whereas
      // unreadable text still yields facts with the default version.
      const refused = create({}, () => Promise.reject(new Error('no host')))
      await vi.advanceTimersByTimeAsync(0)
      expect(refused.appInfo).toEqual({})
    })
  })

  describe('logs on the wire', () => {
    it('lists level, message, session and build version, then every member, then the application name and environment', async () => {
      const uploader = create({ source: 'unit' })
      await vi.advanceTimersByTimeAsync(0)
      vi.setSystemTime(1_700_000_000_123)
      uploader.error('坏了😀', { count: 2 })
      const [send] = clients.sends
      expect(send.request.logGroup.source).toBe('unit')
      expect(send.request.logGroup.logs[0].time).toBe(1_700_000_000_123)
      const keys = contents(send).map(([key]) => key)
      expect(keys.slice(0, 4)).toEqual(['level', 'message', 'sessionId', '__APP_BUILD_VERSION__'])
      // Level, message and session appear a second time here as record members. No `phone` is
      // listed because there is no user, and the application name and environment need the facts
      // loaded above.
      expect(keys.slice(4)).toEqual(['__TIME__', 'level', 'message', 'sessionId', 'app', 'actionType', 'count', 'userId', 'userInfo', 'page', 'appName', 'appEnv'])
      expect(contents(send)).toContainEqual(['message', '坏了😀'])
      expect(contents(send)).toContainEqual(['count', '2'])
      expect(contents(send)).toContainEqual(['appName', 'QuilmarDrell'])
    })

    it('stamps each log with its own record time, not the send time', async () => {
      const uploader = create()
      vi.setSystemTime(1_000_000)
      uploader.info('a')
      // The clock moves along with the timers, so the batch goes at 1,003,000 while the log must
      // still say 1,000,000.
      await vi.advanceTimersByTimeAsync(3000)
      expect(clients.sends[0].request.logGroup.logs[0].time).toBe(1_000_000)
    })

    it('sends a batch whose record holds a cycle or a big integer', () => {
      const uploader = create()
      const cyclic: Record<string, unknown> = { name: 'loop' }
      cyclic.self = cyclic
      uploader.info('cycle', { cyclic, big: 10n })
      uploader.error('after')
      expect(clients.sends).toHaveLength(1)
      expect(content(clients.sends[0], 0, 'cyclic')).toBe('{"name":"loop","self":"[Circular]"}')
      // Strings go out as they are and other values as JSON text; the inner quotes show that the
      // big integer was written as a JSON string.
      expect(content(clients.sends[0], 0, 'big')).toBe('"10"')
    })
  })

  it.each([
    { title: 'a request error', reason: Object.assign(new Error('Request failed with status code 401'), { config: { headers: { Authorization: 'Bearer abc.def' } } }) },
    { title: 'a plain object', reason: { message: 'refused', config: { headers: { Authorization: 'Bearer abc.def' } } } },
  ])('records an unhandled rejection by $title without its request headers', ({ reason }) => {
    // With page views on, their record would be queued first and index 0 would no longer be the
    // rejection.
    const uploader = create({ enableAutoTrack: { performance: false, errors: true, pv: false } })
    uploader.initAutoTrack()
    window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason }))
    // The window is shared between cases, so the listener has to be removed or this uploader would
    // also record the next case's event.
    uploader.destroy()
    const [send] = clients.sends
    expect(content(send, 0, 'message')).toBe('未处理的Promise拒绝')
    expect(content(send, 0, 'reason')).toContain(reason.message)
    expect(JSON.stringify(send.request)).not.toMatch(/abc\.def|Authorization/)
  })

  describe('odd record data', () => {
    type Data = Record<string, unknown>
    const operations: Array<[string, (uploader: CloudLogUploader, data: () => unknown) => void]> = [
      ['debug', (uploader, data) => uploader.debug('m', data() as Data)],
      ['info', (uploader, data) => uploader.info('m', data() as Data)],
      ['warn', (uploader, data) => uploader.warn(data(), data() as Data)],
      ['error', (uploader, data) => uploader.error('m', data() as Data)],
      ['fatal', (uploader, data) => uploader.fatal('m', data() as Data)],
      ['userAction with data', (uploader, data) => uploader.userAction('tap', data() as Data)],
      ['userAction with a record', (uploader, data) => uploader.userAction({ tag: data() as string, message: 'm', detail: data(), level: 'INFO', extraFields: data() as Data })],
      ['httpRequest', (uploader, data) => uploader.httpRequest('/u', 'GET', 200, 1, data() as Data)],
      ['performance', (uploader, data) => uploader.performance('m', data() as Data)],
    ]
    // Factories, so each case builds its own value, and the record form of `userAction` gets a
    // separate one for tag, detail and extra fields.
    const values: Array<[string, () => unknown]> = [
      ['a throwing getter', throwingGetter],
      ['a Proxy whose traps throw', throwingProxy],
      ['a null-prototype object', () => Object.create(null) as object],
      ['a 100,000-level chain', () => chain(100000)],
      ['a window', () => ({ win: window, node: document.body })],
    ]
    // Pairs every operation with every value: 9 times 5 gives 45 cases.
    const cases = operations.flatMap(([operation, call]) => values.map(([value, data]) => ({ operation, value, call, data })))

    it('writes a window and a DOM node as their kind', () => {
      const uploader = create()
      uploader.error('m', { win: window, node: document.createElement('div') })
      expect(content(clients.sends[0], 0, 'win')).toMatch(/^"\[object \w+\]"$/)
      expect(content(clients.sends[0], 0, 'node')).toBe('"[object HTMLDivElement]"')
    })

    it.each(cases)('$operation with $value never throws and is recorded', ({ call, data }) => {
      const uploader = create()
      expect(() => call(uploader, data)).not.toThrow()
      // Batched operations leave one record queued and no send; `error` and `fatal` leave none
      // queued and one send. The sum is 1 either way, and 0 would mean the error was swallowed
      // together with the record.
      expect(uploader.logQueue.length + clients.sends.length).toBe(1)
    })
  })

  it('destroy clears the timer, sends what is queued and records its end', () => {
    const uploader = create()
    uploader.info('pending')
    uploader.destroy()
    expect(clients.sends).toHaveLength(1)
    // Sending empties the queue synchronously before the end record is written, so that record is
    // the only one left and is not part of the batch.
    expect(uploader.logQueue.map((record) => record.message)).toEqual(['日志器已销毁'])
  })
})
