/*
 * Drives streams through a fake event source and checks which events reach the listeners, in which
 * order, and what is reported on the way. A test opens a stream, pushes messages or failures into
 * the fake, then reads the recorded events and the mocks. The fake that `openStream` creates is
 * kept in the shared `source`, so a stream must be opened before anything is sent. The hooks
 * around each test renew the store and the sinks and clear the mocks whose calls are checked.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestSinks, removeTestSinks } from '@test/test-sinks'
import { UserStore } from '@/stores/user-store'
import type { StreamMessage } from '@/types/api'
import { FakeEventSource } from '@test/fake-event-source'
import { appSession, appTokenLostPolicy } from '@test/http/app-session'
import { EMPTY_ANSWER_TEXT, STREAM_FAILED_TEXT, StreamRequest } from './stream-request'

/**
 * The same object is the diagnostics sink and the host handed to the token-lost policy, so the
 * reports and the log-out call can both be read from it.
 */
const bridge = {
  captureSentryMessage: vi.fn(),
  stopAudio: vi.fn(() => Promise.resolve('{}')),
  loginExpired: vi.fn((_params: { isTickOut: string }) => Promise.resolve('{}')),
}
const router = { replace: vi.fn(() => Promise.resolve()) }

const track = vi.fn()
const userAction = vi.fn()
let source: FakeEventSource

/**
 * Listeners are attached before `start()`, so nothing the source does can be missed. `start()`
 * opens the source synchronously, which is why `source` is already set when this returns.
 */
function openStream(params: Record<string, string | number> = { a: 1 }) {
  const stream = new StreamRequest('http://api.test/s?a=1', { ...params, appId: 'ability-api-h5' }, {}, {
    session: appSession,
    onTokenLost: appTokenLostPolicy(bridge, router),
    // The assignment is also the returned value: the stream and the test hold the same fake.
    openEventSource: (url, init) => (source = new FakeEventSource(url, init)),
  })
  const data: StreamMessage[] = []
  const order: string[] = []
  const errors: unknown[][] = []
  stream.on('data', (message) => {
    // A copy keeps the message as it was when emitted, whatever is done to the object later.
    data.push(structuredClone(message))
    order.push('data')
  })
  stream.on('error', (...args) => {
    // Keeps the whole argument list, since the server's text arrives as a second argument beside
    // the error.
    errors.push(args)
    order.push('error')
  })
  stream.on('closed', () => order.push('closed'))
  stream.start()
  return { stream, data, order, errors }
}

/**
 * Without content there is no `data` member at all, which differs from `chunk('')`, where `data`
 * exists and holds an empty string.
 */
function chunk(content?: string, code: number | string = 200): Record<string, unknown> {
  return content === undefined ? { code } : { code, data: { content } }
}

beforeEach(() => {
  setActivePinia(createPinia())
  installTestSinks({ tracker: { track }, cls: { userAction }, bridge })
  track.mockClear()
  userAction.mockClear()
  bridge.captureSentryMessage.mockClear()
  bridge.loginExpired.mockClear()
  router.replace.mockClear()
})

afterEach(() => {
  removeTestSinks()
  // Restored here and not in the tests that fake the timers, so a failed assertion cannot leave
  // the fake clock to the next test.
  vi.useRealTimers()
})

describe('stream headers', () => {
  it('sends Bearer token, Sign and CommonInfo with the heartbeat time-out', () => {
    UserStore().setUser({ token: 'tk' })
    openStream()
    expect(source.init.headers).toMatchObject({ Authorization: 'Bearer tk' })
    expect(source.init.headers?.Sign).toMatch(/^[0-9a-f]{32}$/)
    // The device record takes the same way through JSON text as the header did, so members that
    // JSON drops or converts do not count as differences.
    expect(JSON.parse(String(source.init.headers?.CommonInfo))).toEqual(JSON.parse(JSON.stringify(UserStore().device)))
    // The extra init is spread last and could replace this value; `openStream` passes an empty
    // one, so the configured threshold shows.
    expect(source.init.heartbeatTimeout).toBe(120000)
  })
})

describe('accumulation', () => {
  it('joins chunks into content and keeps each chunk as originalContent', () => {
    const { data } = openStream()
    source.send(chunk('ab'))
    source.send(chunk('cde'))
    expect(data.map((m) => [m.data.content, m.data.originalContent])).toEqual([
      ['ab', 'ab'],
      ['abcde', 'cde'],
    ])
  })

  // The first 30 characters are appended to an empty text. The second chunk is longer than 20 and
  // equals what was received, so it is neither pushed nor joined: the content stays at 30
  // characters, not 60, and `originalContent` is not set.
  it('a chunk longer than 20 characters holding the text so far is the whole answer again', () => {
    const { data, stream } = openStream()
    const thirty = 'x'.repeat(30)
    source.send(chunk(thirty))
    source.send(chunk(thirty))
    expect(data[1].data.content).toBe(thirty)
    expect(data[1].data).not.toHaveProperty('originalContent')
    expect(stream.$messages).toEqual([thirty])
  })

  // Both chunks have 4 × 8 = 32 characters, above the limit and equal in length, but their text
  // differs. Comparing lengths alone would drop the second one; comparing the text joins them to
  // 64 characters.
  it('a different chunk as long as the text so far is appended', () => {
    const { data, stream } = openStream()
    const first = '第一句话'.repeat(8)
    const second = '第二句话'.repeat(8)
    source.send(chunk(first))
    source.send(chunk(second))
    expect(data[1].data).toMatchObject({ content: first + second, originalContent: second })
    expect(stream.$messages).toEqual([first, second])
  })

  // The limit is exclusive: 20 is not longer than 20, so the chunk is appended and the content
  // grows to 40 characters.
  it('a chunk of exactly 20 characters equal in length to the text so far is appended', () => {
    const { data } = openStream()
    source.send(chunk('a'.repeat(20)))
    source.send(chunk('b'.repeat(20)))
    expect(data[1].data.content).toBe('a'.repeat(20) + 'b'.repeat(20))
  })

  // Both later messages lack content, so each adds an empty chunk and still emits a data event
  // with the text so far, "hi".
  it('an event without data counts as an empty chunk and keeps other members', () => {
    const { data } = openStream()
    source.send(chunk('hi'))
    source.send({ code: 200 })
    source.send({ code: 200, data: { conversationId: 'c1' } })
    expect(data.map((m) => m.data.content)).toEqual(['hi', 'hi', 'hi'])
    expect(data[2].data.conversationId).toBe('c1')
  })
})

describe('codes', () => {
  it.each([
    { title: '1001 as number with a last chunk', end: chunk('!', 1001), content: 'go!' },
    { title: '1001 as text', end: chunk('', '1001'), content: 'go' },
    { title: '"200" as text is a chunk', end: null, content: 'go' },
  ])('$title', ({ end, content }) => {
    const { data, order } = openStream()
    source.send(chunk('go', '200'))
    if (end) source.send(end)
    expect(data.at(-1)?.data.content).toBe(content)
    // The end message emits its data before the stream closes, even when its own chunk is empty. A
    // case without an end leaves the stream open, so no "closed" is expected.
    expect(order).toEqual(end ? ['data', 'data', 'closed'] : ['data'])
    if (end) expect(source.closed).toBe(1)
  })

  it('an end with nothing received gives the fallback text once, then closed', () => {
    const { data, order } = openStream()
    source.send({ code: 1001 })
    expect(data).toHaveLength(1)
    expect(data[0].data).toMatchObject({ content: EMPTY_ANSWER_TEXT, isEmpty: true })
    expect(order).toEqual(['data', 'closed'])
    expect(bridge.captureSentryMessage).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'stream 162 SSE异常【❌️】内容为空' }),
    )
  })

  // The report on the empty answer is built before the data event is emitted. An exception while
  // writing the message as text would land in the catch of `read` and turn this normal end into an
  // error.
  it('an empty end whose message is too deep to write again still ends normally', () => {
    const { stream, order } = openStream()
    // the shared listener copies each message, which this one is too deep for
    stream.off('data')
    const contents: string[] = []
    stream.on('data', (message) => contents.push(message.data.content))
    // JSON text nested deeper than a recursive writer reaches: the parse takes it, writing it again throws
    source.send(`{"code":1001,"extra":${'['.repeat(200_000)}${']'.repeat(200_000)}}`)
    expect(contents).toEqual([EMPTY_ANSWER_TEXT])
    // No "data" here, because `off` also removed the listener that records the order.
    expect(order).toEqual(['closed'])
    expect(bridge.captureSentryMessage).toHaveBeenCalledWith(expect.objectContaining({ message: 'stream 162 SSE异常【❌️】内容为空' }))
  })

  // The server's text travels as the second argument, while the error itself has an empty message.
  // The chunk "x" is never emitted, since data events are kept for the success and end codes.
  it('another failing code ends with error then closed and emits no data', () => {
    const { data, order, errors } = openStream()
    source.send({ code: 500, message: 'server says no', data: { content: 'x' } })
    expect(data).toHaveLength(0)
    expect(order).toEqual(['error', 'closed'])
    expect((errors[0][0] as Error).message).toBe('')
    expect(errors[0][1]).toBe('server says no')
    expect(track).toHaveBeenCalledWith('SSE异常', { reason: 500, message: 'server says no' })
  })

  it.each([
    { code: 1026, isTickOut: '0' },
    { code: 2026, isTickOut: '1' },
  ])('token code $code logs out with isTickOut $isTickOut inside the app', ({ code, isTickOut }) => {
    // The stubbed user agent makes the page count as inside the app, where the loss of the login
    // goes to the host and not to the router.
    vi.stubGlobal('navigator', { ...navigator, userAgent: 'Android vantle' })
    UserStore().setUser({ token: 't' })
    const { errors, order } = openStream()
    source.send({ code })
    expect((errors[0][0] as Error).message).toBe('登录态异常')
    // `read` stops the stream before it hands over the lost token, so the listeners hear the end
    // first.
    expect(order).toEqual(['error', 'closed'])
    expect(UserStore().user).toBeUndefined()
    expect(bridge.loginExpired).toHaveBeenCalledWith({ isTickOut })
    expect(track).toHaveBeenCalledWith('登录失效', { code })
  })

  it('two streams that find the same login lost tell the host once', () => {
    vi.stubGlobal('navigator', { ...navigator, userAgent: 'Android vantle' })
    UserStore().setUser({ token: 't' })
    const onTokenLost = appTokenLostPolicy(bridge, router)
    const sources: FakeEventSource[] = []
    for (let i = 0; i < 2; i++) {
      new StreamRequest('http://api.test/s', { appId: 'ability-api-h5' }, {}, {
        session: appSession,
        onTokenLost,
        // `push` returns the new length, so length minus one is the index of the fake just added:
        // 1 - 1 = 0 for the first stream.
        openEventSource: (url, init) => sources[sources.push(new FakeEventSource(url, init)) - 1],
      }).start()
    }
    // Both streams were started before either hears the code, so both remember the token "t" they
    // were sent with. That remembered token still matches for the second stream after the first
    // has logged the user out.
    for (const opened of sources) opened.send({ code: 2026 })
    expect(bridge.loginExpired).toHaveBeenCalledTimes(1)
  })

  // Success and end codes are accepted as text too, but token codes are not. The text "2026"
  // therefore falls through to the branch for failing codes, and the user stays logged in.
  it('"2026" as text is an ordinary failing code', () => {
    UserStore().setUser({ token: 't' })
    const { order } = openStream()
    source.send({ code: '2026', message: 'm' })
    expect(order).toEqual(['error', 'closed'])
    expect(UserStore().user).toBeDefined()
    expect(router.replace).not.toHaveBeenCalled()
  })

  it('a token code in a browser goes to /login', () => {
    openStream()
    source.send({ code: 3001 })
    expect(router.replace).toHaveBeenCalledWith('/login')
  })
})

describe('failures', () => {
  it('malformed JSON ends the stream with the parse error', () => {
    const { order, errors } = openStream()
    source.send('{not json')
    expect(order).toEqual(['error', 'closed'])
    expect(errors[0][0]).toBeInstanceOf(SyntaxError)
    // Searched for by prefix among several calls: `stop` sends reports of its own first, and the
    // rest of this line is the engine's wording of the parse error.
    expect(bridge.captureSentryMessage.mock.calls.some(([d]) => String(d.message).startsWith('stream 148 SSE异常【❌️】'))).toBe(true)
  })

  // The recording listener was attached first, so "data" is noted before the second listener
  // throws. The data emit has no guard of its own; the error reaches the catch of `read`, which
  // stops the stream.
  it('a throwing data listener ends the stream with that error', () => {
    const { stream, order, errors } = openStream()
    stream.on('data', () => {
      throw new Error('listener broke')
    })
    source.send(chunk('a'))
    expect((errors[0][0] as Error).message).toBe('listener broke')
    expect(order).toEqual(['data', 'error', 'closed'])
  })

  // The ends are functions because `source` is assigned when the test body opens its stream, after
  // this table has been built.
  it.each([
    { title: 'a closed listener that throws on the end event', listener: 'closed' as const, end: () => source.send(chunk('a', 1001)), expected: ['data', 'closed'] },
    { title: 'a closed listener that throws on a server close', listener: 'closed' as const, end: () => source.onclose?.(), expected: ['closed'] },
    { title: 'an error listener that throws on a failing code', listener: 'error' as const, end: () => source.send({ code: 500, message: 'm' }), expected: ['error', 'closed'] },
  ])('$title: the stream still ends once', ({ listener, end, expected }) => {
    const { stream, order } = openStream()
    stream.on(listener, () => {
      throw new Error('listener broke')
    })
    end()
    // whatever the source does after the end is not heard
    source.send(chunk('late'))
    // `stop` drops its source before closing it, and each handler first checks that its source is
    // still the current one. These late calls therefore change neither the order nor the number of
    // closes.
    source.onerror?.({ type: 'error' })
    source.onclose?.()
    expect(order).toEqual(expected)
    expect(source.closed).toBe(1)
    expect(bridge.captureSentryMessage).toHaveBeenCalledWith({ message: 'stream 148 SSE异常【❌️】Error: listener broke' })
  })

  // `stop` takes undefined and null as a normal end, so a bare failure would look like a success.
  // The handler puts an error with a fixed text in its place first.
  it.each([
    { title: 'no value', value: undefined },
    { title: 'null', value: null },
  ])('a source failure with $title ends as an error, then closed', ({ value }) => {
    const { order, errors } = openStream()
    source.onerror?.(value)
    expect(order).toEqual(['error', 'closed'])
    expect((errors[0][0] as Error).message).toBe(STREAM_FAILED_TEXT)
    expect(track).toHaveBeenCalledWith('SSE异常', { reason: undefined, message: undefined })
  })

  // The reports get just the type, message and status picked from the event, here
  // `{"type":"error","status":502}` because an undefined message is dropped. The mocks are
  // searched together as one text, so a token in any of their calls would show.
  it('a transport error reports chosen fields only, never headers', () => {
    UserStore().setUser({ token: 'secret-tk' })
    const { order } = openStream()
    source.onerror?.({ type: 'error', status: 502, headers: { Authorization: 'Bearer secret-tk' }, target: { headers: 'x' } })
    expect(order).toEqual(['error', 'closed'])
    const texts = JSON.stringify([bridge.captureSentryMessage.mock.calls, track.mock.calls, userAction.mock.calls])
    expect(texts).not.toContain('secret-tk')
    expect(texts).toContain('stream 161 SSE异常【❌️】')
    expect(texts).toContain('502')
  })

  it('a server close ends the stream with closed only, once', () => {
    const { order } = openStream()
    source.onclose?.()
    source.onclose?.()
    expect(order).toEqual(['closed'])
    expect(source.closed).toBe(1)
  })

  it('a second stop logs again but emits nothing more', () => {
    const { stream, order } = openStream()
    stream.stop()
    stream.stop(new Error('late'))
    // The second stop has an error, so it still emits "error". "closed" depends on a source being
    // held, and the first stop has already let go of it.
    expect(order).toEqual(['closed', 'error'])
    const endLines = userAction.mock.calls.filter(([r]) => String(r.message).startsWith('流式请求结束'))
    expect(endLines).toHaveLength(2)
  })

  // "DESTROY" is a value like any other error, so "error" is emitted and the source is closed;
  // just the "closed" event is held back.
  it('stopping with "DESTROY" emits no closed', () => {
    const { stream, order } = openStream()
    stream.stop('DESTROY')
    expect(order).toEqual(['error'])
  })
})

describe('timing lines', () => {
  it('logs the first-event time-out after 5000 ms without a first event', () => {
    // Must come before the stream is opened, because `start()` sets the time-out and would
    // otherwise use the real clock.
    vi.useFakeTimers()
    openStream()
    vi.advanceTimersByTime(5000)
    expect(userAction.mock.calls.map(([r]) => r.message)).toContain('流式文字首包超时(5000ms)')
  })

  it('the first event clears the time-out and logs its arrival', () => {
    vi.useFakeTimers()
    openStream()
    source.send(chunk('a'))
    // Goes past the 5000 ms limit, so a timer that was still running would have fired by now.
    vi.advanceTimersByTime(6000)
    const messages = userAction.mock.calls.map(([r]) => String(r.message))
    expect(messages.some((m) => m.startsWith('流式文字响应耗时-首包到达时间: '))).toBe(true)
    expect(messages).not.toContain('流式文字首包超时(5000ms)')
  })

  it('names the stream address in its records without a credential a page put into the query', () => {
    const stream = new StreamRequest('http://api.test/s?token=t-secret-1&id=5', { token: 't-secret-1', id: 5 }, {}, {
      session: appSession,
      onTokenLost: appTokenLostPolicy(bridge, router),
      openEventSource: (url, init) => (source = new FakeEventSource(url, init)),
    })
    stream.start()
    // With no event sent and no time passed, the stop is what writes the records searched below.
    stream.stop()
    const records = JSON.stringify([userAction.mock.calls, bridge.captureSentryMessage.mock.calls])
    // The address stays recognisable: the token's value is masked, while `id=5` is kept as it was.
    expect(records).toContain('http://api.test/s?token=***&id=5')
    expect(records).not.toContain('t-secret-1')
  })
})
