/*
 * Exercises the stream manager against fake event sources: which address and signature a new
 * stream gets, which stream counts as the tracked one, and what stopping it closes. The sources
 * are collected in the order they are opened, so an index picks the stream a check is about. The
 * last group leaves the fake out and goes through the host bridge mock instead.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { signParams } from '@/http/sign-params'
import type { StreamMessage } from '@/types/api'
import { FakeEventSource } from '@test/fake-event-source'
import { appSession, appTokenLostPolicy } from '@test/http/app-session'
import { StreamManager } from './stream-manager'
import { captureReportsInEachTest } from '@test/capture-reports'

captureReportsInEachTest()

type SseParams = { url: string; onEvent?: (data: string) => void; onClose?: () => void } & Record<string, unknown>

/**
 * The bridge is shared by the whole file. The id '7' returned by sseRequest is the handle the
 * close call must carry later.
 */
const bridge = {
  stopAudio: vi.fn(() => Promise.resolve('{}')),
  loginExpired: vi.fn(() => Promise.resolve('{}')),
  sseRequest: vi.fn((_params: SseParams) => ({ response: Promise.resolve('{}'), id: '7' })),
  closeSSERequest: vi.fn((_params: { id: string }) => Promise.resolve('{}')),
}
const ports = {
  session: appSession,
  onTokenLost: appTokenLostPolicy(bridge, { replace: vi.fn(() => Promise.resolve()) }),
  nativeBridge: () => bridge,
}

let sources: FakeEventSource[]
let manager: StreamManager

beforeEach(() => {
  setActivePinia(createPinia())
  sources = []
  manager = new StreamManager({
    ...ports,
    baseUrl: 'http://api.test',
    // The factory keeps each source it makes, which lets a test read the headers sent and count
    // how often a source was closed.
    openEventSource: (url, init) => {
      const source = new FakeEventSource(url, init)
      sources.push(source)
      return source
    },
  })
  // Calls recorded by an earlier test would otherwise remain, and calls[0] below would no longer
  // be this test's request.
  bridge.sseRequest.mockClear()
  bridge.closeSSERequest.mockClear()
})

describe('create', () => {
  it('adds appId, builds the query in member order and signs what it sends', () => {
    const stream = manager.create({ data: { content: 'abc', learnRecordId: 12 }, url: '/aiclass/learn/v1/raiseQuestion' })
    expect(stream.$stream_url).toBe('http://api.test/aiclass/learn/v1/raiseQuestion?content=abc&learnRecordId=12&appId=ability-api-h5')
    expect(sources[0].init.headers?.Sign).toBe(signParams({ content: 'abc', learnRecordId: 12, appId: 'ability-api-h5' }))
  })

  it('overwrites appId in its place and drops unset members from query and signature', () => {
    // appId is already the first key, and assigning to an existing key keeps its position, so it
    // stays ahead of b with the configured value. The unset a vanishes, and the array [1, 2] is
    // written as "1,2", with its comma escaped to %2C.
    const stream = manager.create({ data: { appId: 'x', a: undefined, b: [1, 2] }, url: '/s' })
    expect(stream.$stream_url).toBe('http://api.test/s?appId=ability-api-h5&b=1%2C2')
    expect(sources[0].init.headers?.Sign).toBe(signParams({ appId: 'ability-api-h5', b: [1, 2] }))
  })

  it('stops the tracked stream before tracking the new one', () => {
    const first = manager.create({ data: {}, url: '/a' })
    const closed = vi.fn()
    first.on('closed', closed)
    const second = manager.create({ data: {}, url: '/b' })
    // Checked without any waiting: the first stream must report its end before the second create
    // returns.
    expect(closed).toHaveBeenCalledTimes(1)
    expect(manager.$stream).toBe(second)
  })

  it('with stopPrevious false leaves the tracked stream running and is not stopped by clean', () => {
    const tracked = manager.create({ data: {}, url: '/a' })
    const side = manager.create({ data: {}, url: '/b', stopPrevious: false })
    expect(manager.$stream).toBe(tracked)
    // Two sources exist now: index 0 is the tracked stream, index 1 the side stream. After clean
    // the close counts must be 1 and 0, so whoever opens a side stream has to stop it.
    expect(sources[0].closed).toBe(0)
    manager.clean()
    expect(sources[0].closed).toBe(1)
    expect(sources[1].closed).toBe(0)
    expect(side.$event_source).not.toBeNull()
    expect(manager.$stream).toBeNull()
  })
})

describe('the host’s event source', () => {
  it('hands the host only the URL, reads events with newlines and closes by id', () => {
    window.USE_NATIVE_SSE = true
    try {
      // No openEventSource is passed here, so with the window flag set the request ends up at
      // bridge.sseRequest.
      const native = new StreamManager({ ...ports, baseUrl: 'http://api.test' })
      const stream = native.create({ data: { q: 1 }, url: '/s' })
      const messages: StreamMessage[] = []
      stream.on('data', (m) => messages.push(m))
      const params = bridge.sseRequest.mock.calls[0][0]
      expect(params.url).toBe('http://api.test/s?q=1&appId=ability-api-h5')
      // Callbacks are filtered out by type, which leaves the plain values. Only url may remain, so
      // neither headers nor signature are given to the host.
      expect(Object.keys(params).filter((k) => typeof params[k] !== 'function')).toEqual(['url'])
      // The literal resolves its own escapes, so the event text holds a real line feed and a real
      // tab inside a JSON string, which JSON.parse alone rejects. The content must still arrive,
      // with the tab turned into a line feed.
      params.onEvent?.('{"code":200,"data":{"content":"a\nb\tc"}}')
      expect(messages[0].data.content).toBe('a\nb\nc')
      native.clean()
      expect(bridge.closeSSERequest).toHaveBeenCalledWith({ id: '7' })
    } finally {
      // The flag sits on window and would outlive a failed expectation, sending later tests to the
      // bridge as well.
      delete window.USE_NATIVE_SSE
    }
  })
})
