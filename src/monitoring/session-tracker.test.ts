/*
 * Drives SessionTracker with hand-settled HTTP posts and fake timers, so that the moment of a post
 * can be checked to the millisecond. `create` builds a tracker on the shared options, tests record
 * events, and then look either at the queue or at the batches the fake HTTP object collected. One
 * group covers when batches are posted, put back or dropped, the next what an event holds and how
 * its data is cut and scrubbed, and the last the shared instance and its sink.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { trackSessionEvent } from '@/monitoring/report'
import { SessionTracker, _resetSessionTracker, generateUUID, getSessionTracker, sessionEventDataText, type SessionEventBatch, type SessionTrackerOptions } from './session-tracker'
import { installSessionTrackerSink } from './session-tracker-sink'
import { chain } from '@test/odd-values'

interface Post {
  url: string
  batch: SessionEventBatch
  config: unknown
  answer(reply: { data?: unknown }): void
  fail(error: unknown): void
}

/**
 * Each post stays pending until a test calls `answer` or `fail` on its entry, which lets a test
 * record events while a request is in flight.
 */
function fakeHttp() {
  const posts: Post[] = []
  return {
    posts,
    post: (url: string, batch: unknown, config: unknown) =>
      new Promise<{ data?: unknown }>((resolve, reject) => {
        posts.push({ url, batch: batch as SessionEventBatch, config, answer: resolve, fail: reject })
      }),
  }
}

/**
 * Click and error tracking start switched off, and the tests about them switch them on. A batch of
 * 15, a delay of 3000 ms and a session of 1800000 ms (30 minutes) are the numbers the timings
 * below are worked out from.
 */
const START_OPTIONS: Partial<SessionTrackerOptions> = {
  appId: 'qmdrell',
  reportUrl: 'https://events.test/session/v1/add',
  autoTrack: { pageView: false, click: false, api: false },
  batchSize: 15,
  delay: 3000,
  enableErrorTracking: false,
  sessionTimeout: 1800000,
  userId: 10001,
  phone: '13800000000',
}

/** An item of test data that counts how often it is read. */
function countedItem(read: () => void, id: number): Record<string, unknown> {
  return {
    id,
    // Getters make the count grow on each access, by JSON.stringify as well as by scrubbing code;
    // `id` is a plain member and is not counted.
    get token() {
      read()
      return `t-${id}`
    },
    get url() {
      read()
      return `/p?sign=s-${id}`
    },
  }
}

describe('SessionTracker', () => {
  let http: ReturnType<typeof fakeHttp>
  let tracker: SessionTracker | undefined

  function create(options: Partial<SessionTrackerOptions> = {}) {
    // Later spreads win, even with undefined: `{ httpInstance: undefined }` takes the fake away
    // instead of falling back to it. Assigning the outer variable lets afterEach destroy the
    // tracker.
    tracker = new SessionTracker({ ...START_OPTIONS, httpInstance: http, ...options })
    // without a router the tracker records the page it starts on; the cases below begin after it
    if (!options.routerInstance) tracker.queue = []
    return tracker
  }

  const types = (post: Post) => post.batch.list.map((event) => event.eventType)

  beforeEach(() => {
    vi.useFakeTimers()
    http = fakeHttp()
  })

  afterEach(() => {
    tracker?.destroy()
    tracker = undefined
    vi.useRealTimers()
  })

  describe('queue', () => {
    it('posts 15 events at once when the 15th is recorded', () => {
      const t = create()
      for (let n = 1; n <= 15; n++) t.track(`e${n}`)
      expect(http.posts).toHaveLength(1)
      expect(http.posts[0]).toMatchObject({ url: 'https://events.test/session/v1/add', config: { headers: { 'Content-Type': 'application/json' }, timeout: 5000 } })
      expect(http.posts[0].batch).toMatchObject({ userId: 10001, sessionId: t.sessionId })
      expect(types(http.posts[0])).toHaveLength(15)
    })

    it('posts 14 events 3000 ms after the last', async () => {
      const t = create()
      for (let n = 1; n <= 14; n++) {
        t.track(`e${n}`)
        // Each pause of 2000 ms is shorter than the 3000 ms delay, so the wait has to restart with
        // every event for nothing to be posted here. The last pause already counts, and 2000 +
        // 1000 makes 3000.
        await vi.advanceTimersByTimeAsync(2000)
      }
      expect(http.posts).toHaveLength(0)
      await vi.advanceTimersByTimeAsync(1000)
      expect(http.posts).toHaveLength(1)
    })

    it('posts at once on an "error" event, with the events before it', () => {
      const t = create()
      t.track('a')
      t.track('error', { type: 'runtime' })
      expect(types(http.posts[0])).toEqual(['a', 'error'])
    })

    it('coalesces urgent posts: one in flight, errors meanwhile go with the next, at most one post a second', async () => {
      const t = create()
      t.track('error', { n: 1 })
      expect(http.posts).toHaveLength(1)
      // Errors 2 to 40 wait while the first post is unanswered, although 39 events are more than a
      // full batch.
      for (let n = 2; n <= 40; n++) t.track('error', { n })
      expect(http.posts).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(200)
      http.posts[0].answer({ data: { code: 0 } })
      await vi.advanceTimersByTimeAsync(0)
      t.track('error', { n: 41 })
      expect(http.posts).toHaveLength(1)
      // 200 + 799 is 999 ms after the first post, and one more reaches the 1000 ms limit. The
      // second post then holds the 39 waiting errors and number 41, 40 in all.
      await vi.advanceTimersByTimeAsync(799)
      expect(http.posts).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(1)
      expect(http.posts).toHaveLength(2)
      expect(types(http.posts[1])).toHaveLength(40)
    })

    it('posts a few times, not once per error, for 10,000 errors within a second', async () => {
      const t = create()
      for (let n = 1; n <= 10000; n++) {
        t.track('error', { n })
        if (n % 500 === 0) {
          // Later rounds may answer a post that is already settled, which a promise ignores.
          // Twenty rounds of 40 ms keep the loop at 800 ms, within the second.
          http.posts.at(-1)?.answer({ data: { code: 0 } })
          await vi.advanceTimersByTimeAsync(40)
        }
      }
      await vi.advanceTimersByTimeAsync(1000)
      expect(http.posts.length).toBeLessThanOrEqual(3)
    })

    it.each([1008, 1009])('puts the batch back on code %i; the next event posts old and new together', async (code) => {
      const t = create()
      t.track('error', { n: 1 })
      http.posts[0].answer({ data: { code } })
      await vi.advanceTimersByTimeAsync(0)
      expect(t.queue.map((event) => event.eventType)).toEqual(['error'])
      await vi.advanceTimersByTimeAsync(5000)
      expect(http.posts).toHaveLength(1)
      // Two events are no full batch and this one is no error, yet the post is there without any
      // wait, and the returned event keeps its place in front.
      t.track('later')
      expect(types(http.posts[1])).toEqual(['error', 'later'])
    })

    // The time-out has a code and no response, the 502 a response and no code; both must end the
    // tracking.
    it.each([
      { title: 'a time-out', failure: Object.assign(new Error('timeout of 5000ms exceeded'), { code: 'ECONNABORTED' }) },
      { title: 'a server error', failure: Object.assign(new Error('Request failed with status code 502'), { response: { status: 502 } }) },
    ])('stops all tracking after $title', async ({ failure }) => {
      const t = create()
      t.track('error')
      http.posts[0].fail(failure)
      await vi.advanceTimersByTimeAsync(0)
      expect(t.uploadError).toBe(true)
      t.track('error')
      await vi.advanceTimersByTimeAsync(5000)
      expect(http.posts).toHaveLength(1)
      expect(t.queue).toEqual([])
      expect(t.notified).toBe(true)
    })

    it('stops when 100 events are queued, posting nothing', async () => {
      // A batch size of 1000 keeps the count from causing a post before the limit of 100 is
      // reached.
      const t = create({ batchSize: 1000 })
      for (let n = 1; n <= 100; n++) t.track(`e${n}`)
      await vi.advanceTimersByTimeAsync(3000)
      expect(http.posts).toHaveLength(0)
      expect(t.uploadError).toBe(true)
    })

    // All three ids are falsy, so a user id of 0 counts as no user.
    it.each([{ userId: undefined }, { userId: 0 }, { userId: Number.NaN }])('records nothing without a user ($userId)', async ({ userId }) => {
      const t = create({ userId })
      t.track('error')
      t.track('x')
      await vi.advanceTimersByTimeAsync(5000)
      expect(t.queue).toEqual([])
      expect(http.posts).toEqual([])
    })

    it('drops the batch without an HTTP instance', async () => {
      const t = create({ httpInstance: undefined })
      t.track('error')
      expect(t.queue).toEqual([])
    })
  })

  describe('events', () => {
    it('carries the page, the app, the phone and the data as JSON text', () => {
      const t = create()
      t.track('登录失效', { code: 2002, token: 'tok-9' })
      const [event] = t.queue
      expect(Object.keys(event)).toEqual(['eventId', 'eventType', 'eventTime', 'page', 'appId', 'phone', 'userAgent', 'screen', 'language', 'data'])
      expect(event).toMatchObject({ eventType: '登录失效', page: location.pathname, appId: 'qmdrell', phone: '13800000000', data: '{"code":2002}' })
      expect(event.eventId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    })

    // The wrapper around the text takes 11 characters, so 2990 + 11 is 3001 and gets cut, while
    // 2989 + 11 is 3000 and is kept whole. JSON.stringify throws on a bigint, hence the fixed text
    // in the last row.
    it.each([
      { title: 'data of 3001 characters', data: { text: 'x'.repeat(2990) }, check: (text: string) => JSON.parse(text).brief === `${JSON.stringify({ text: 'x'.repeat(2990) }).slice(0, 200)}...[内容超长]` },
      { title: 'data of 3000 characters', data: { text: 'x'.repeat(2989) }, check: (text: string) => JSON.parse(text).text.length === 2989 },
      { title: 'a big integer', data: { n: 1n }, check: (text: string) => JSON.parse(text).brief === '携带信息无法完成序列化' },
    ])('writes $title', ({ data, check }) => {
      expect(check(sessionEventDataText(data))).toBe(true)
    })

    // The long integer is beyond what a JavaScript number holds exactly, so parsing and rewriting
    // the inner text would change its digits. An Error's message and stack are not enumerable and
    // plain JSON.stringify would give {}, so they are expected written out.
    it.each([
      { title: 'a long integer in a text', data: { body: '{"msgId":1234567890123456789}' }, expected: '{"body":"{\\"msgId\\":1234567890123456789}"}' },
      { title: 'a credential member', data: { code: 1, sessionToken: 's-1', nested: { Authorization: 'Bearer b-1' } }, expected: '{"code":1,"nested":{}}' },
      { title: 'an address with a token', data: { url: '/p?token=t-1&id=2' }, expected: '{"url":"/p?token=***&id=2"}' },
      { title: 'a header in a message', data: { message: 'sent Authorization: Bearer b-1' }, expected: '{"message":"sent Authorization: Bearer ***"}' },
      { title: 'an error', data: { error: new TypeError('GET /x?sign=s-1') }, expected: /^\{"error":\{"name":"TypeError","message":"GET \/x\?sign=\*\*\*","stack":/ },
      { title: 'a window', data: { win: window }, expected: /^\{"win":"\[object \w+\]"\}$/ },
    ])('writes $title as JSON text scrubbed of credentials only', ({ data, expected }) => {
      const text = sessionEventDataText(data)
      if (typeof expected === 'string') expect(text).toBe(expected)
      else expect(text).toMatch(expected)
      // Covers the whole text, including the stack, which the pattern for the error row leaves
      // open.
      expect(text).not.toMatch(/[sbt]-1/)
    })

    // Written in full, the list alone would cost 400,000 counted reads (200,000 items with two
    // getters each), against the 1600 allowed below.
    it.each([
      { title: 'a large reply', data: (read: () => void) => ({ code: 0, data: { list: Array.from({ length: 200000 }, (_, id) => countedItem(read, id)) } }) },
      { title: 'a long text', data: (read: () => void) => ({ get text() {
        read()
        return `/p?token=t-1 ${'x'.repeat(3_000_000)}`
      } }) },
      { title: 'a 100,000-level chain', data: (read: () => void) => chain(100000, countedItem(read, 0)) },
    ])('cuts $title to its brief without writing or scrubbing the whole', ({ data }) => {
      let reads = 0
      const text = sessionEventDataText(data(() => (reads += 1)))
      const { brief } = JSON.parse(text) as { brief: string }
      expect(brief.endsWith('...[内容超长]')).toBe(true)
      expect(brief.length).toBeLessThanOrEqual(200 + '...[内容超长]'.length)
      expect(brief).not.toMatch(/[st]-\d/)
      expect(reads).toBeLessThanOrEqual(1600)
    })

    it('keeps the first 200 characters of the whole JSON text in the brief', () => {
      const data = { code: 0, data: { list: Array.from({ length: 5000 }, (_, id) => ({ id, name: `n${id}` })) } }
      expect(JSON.parse(sessionEventDataText(data)).brief).toBe(`${JSON.stringify(data).slice(0, 200)}...[内容超长]`)
    })

    it('records a page view 100 ms after a navigation, with the origin as referrer', async () => {
      const router: Router = createRouter({ history: createMemoryHistory(), routes: ['/', '/a', '/b'].map((path) => ({ path, name: path === '/b' ? 'b' : undefined, component: { render: () => null } })) })
      // Navigating before the tracker exists makes /a its starting page, the first event and the
      // later referrer.
      await router.push('/a')
      const t = create({ routerInstance: router })
      expect(JSON.parse(t.queue[0].data)).toMatchObject({ routePath: '/a' })
      await router.push('/b')
      await vi.advanceTimersByTimeAsync(99)
      expect(t.queue).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(1)
      const view = t.queue[1]
      expect(view).toMatchObject({ eventType: 'pageView', page: '/b' })
      expect(JSON.parse(view.data)).toMatchObject({ routePath: '/b', routeName: 'b', referrer: '/a', meta: {} })
    })

    it('records no page view for a refused navigation', async () => {
      const router = createRouter({ history: createMemoryHistory(), routes: ['/', '/a'].map((path) => ({ path, component: { render: () => null } })) })
      await router.push('/')
      const t = create({ routerInstance: router })
      // The guard is added after the start page is recorded; a refused push resolves instead of
      // rejecting, so the one event left is that first one.
      router.beforeEach((to) => to.path !== '/a')
      await router.push('/a')
      await vi.advanceTimersByTimeAsync(200)
      expect(t.queue).toHaveLength(1)
    })

    it('renews the session after 30 minutes', async () => {
      vi.setSystemTime(0)
      const t = create({ batchSize: 100 })
      const first = t.sessionId
      // Exactly 30 minutes is not yet too long; the renewal comes a minute later, at 1800000 +
      // 60000 = 1860000 ms, and its event is still queued because the 3000 ms delay has not
      // passed.
      await vi.advanceTimersByTimeAsync(1800000)
      expect(t.queue).toEqual([])
      await vi.advanceTimersByTimeAsync(60000)
      expect(t.sessionId).not.toBe(first)
      expect(t.queue.map((event) => [event.eventType, JSON.parse(event.data)])).toEqual([['sessionRenew', { previousDuration: 1860000 }]])
    })

    it('measures hiddenDuration from the moment the page was hidden', async () => {
      vi.setSystemTime(1_000_000)
      // The page is already hidden when the tracker is created, so the count starts at creation:
      // 1,004,000 - 1,000,000 gives 4000.
      const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
      const t = create({ batchSize: 100 })
      vi.setSystemTime(1_004_000)
      state.mockReturnValue('visible')
      document.dispatchEvent(new Event('visibilitychange'))
      expect(JSON.parse(t.queue[0].data)).toEqual({ hiddenDuration: 4000 })
    })

    it('records clicks with their target and text when click tracking is on', () => {
      const t = create({ autoTrack: { pageView: false, click: true, api: false }, batchSize: 100 })
      document.body.innerHTML = '<div class="card"><button><span>开始</span></button></div>'
      // The click lands on the span and bubbles, but the enclosing button is expected as the
      // target.
      document.querySelector('span')?.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 5, clientY: 6 }))
      expect(JSON.parse(t.queue[0].data)).toMatchObject({ target: 'button[text="开始"]', x: 5, y: 6, text: '开始' })
      document.body.innerHTML = ''
    })

    it('records window errors and rejections as "error" when error tracking is on', () => {
      const t = create({ enableErrorTracking: true, httpInstance: undefined })
      // An error would be posted at once and leave the queue, so flush is replaced to keep the
      // event there for reading.
      const spy = vi.spyOn(t, 'flush').mockResolvedValue()
      window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: new Error('lost') }))
      expect(JSON.parse(t.queue[0].data)).toMatchObject({ type: 'promise', reason: 'Error: lost' })
      expect(spy).toHaveBeenCalled()
    })
  })

  it('generateUUID gives version-4 ids', () => {
    expect(generateUUID()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
  })
})

describe('getSessionTracker and the session-event sink', () => {
  // The tracker is kept between calls, so a later test would otherwise get this one's instance.
  afterEach(() => {
    _resetSessionTracker()
  })

  it('creates the tracker on the first call with options and returns it after', () => {
    expect(getSessionTracker()).toBeUndefined()
    const tracker = getSessionTracker({ ...START_OPTIONS, userId: undefined })
    expect(getSessionTracker({ appId: 'other' })).toBe(tracker)
    const track = vi.spyOn(tracker!, 'track')
    const remove = installSessionTrackerSink(tracker!)
    trackSessionEvent('SSE异常', { reason: 'x' })
    // Removed before the assertion, so the sink does not stay on the shared channel if it fails.
    remove()
    expect(track).toHaveBeenCalledWith('SSE异常', { reason: 'x' })
  })
})
