/*
 * Tests the simulated host through the bridge that `createSimBridge` builds on it, covering
 * scripted answers, played streams and refused actions. Each test assigns its bridge to the shared
 * `sim`, which the hook after each test disposes before it resets timers and spies. The stream
 * tests replace `fetch` with a body they push text into, and the catalogue tests bypass the bridge
 * and call the window's entry point directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getUserAgentInfo } from '@/utils/environment'
import { createSimBridge, type SimBridge } from './sim-bridge'
import { captureReportsInEachTest } from '@test/capture-reports'

captureReportsInEachTest()

let sim: SimBridge

afterEach(() => {
  // The first test disposes its bridge itself, so `dispose` has to accept a second call.
  sim.dispose()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('simulated host', () => {
  it('marks the page as running inside the app until removed', () => {
    sim = createSimBridge()
    expect(getUserAgentInfo().isApp).toBe(true)
    sim.dispose()
    expect(getUserAgentInfo().isApp).toBe(false)
  })

  it('answers the common start-up actions by default', async () => {
    sim = createSimBridge()
    const user = JSON.parse(await sim.bridge.getUserInformation()) as { token: string; userInfo: { userId: string } }
    expect(user.userInfo.userId).toBe('10001')
    expect(JSON.parse(await sim.bridge.getDeviceInfo())).toMatchObject({ appVersion: '1.2.3', sys: '1' })
    await expect(sim.bridge.isWechatInstalled()).resolves.toBe('1')
    await expect(sim.bridge.systemDiagnosticsInfo()).resolves.toMatchObject({ processorCount: 8 })
  })

  it('uses a queued reply once, then the standing one', async () => {
    // The standing '0' overrides the default '1'; the queued error 9 comes first and is gone after
    // one call.
    sim = createSimBridge({ replies: { isWechatInstalled: { result: '0' } } })
    sim.host.queueReply('isWechatInstalled', { errorCode: 9 })
    await expect(sim.bridge.isWechatInstalled()).rejects.toBe(9)
    await expect(sim.bridge.isWechatInstalled()).resolves.toBe('0')
  })

  it('delays or withholds answers as scripted', async () => {
    // Set before the calls, because the host schedules an answer with `setTimeout` as it receives
    // the message.
    vi.useFakeTimers()
    sim = createSimBridge({ replies: { captureScreen: { result: 'shot', delay: 500 }, showTabbar: { noAnswer: true } } })
    const shot = vi.fn()
    void sim.bridge.captureScreen().then(shot)
    void sim.bridge.showTabbar()
    // Stops one millisecond short of the delay of 500, so the next single millisecond releases the
    // answer.
    await vi.advanceTimersByTimeAsync(499)
    expect(shot).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(shot).toHaveBeenCalledWith('shot')
    expect(sim.host.pending().map((m) => m.action)).toEqual(['showTabbar'])
  })
})

describe('simulated host event source', () => {
  /** a fetch answering an event stream whose chunks the test pushes */
  function stubStreamFetch(): { push(text: string): void; end(): void; signal(): AbortSignal | undefined; url(): string } {
    let controller!: ReadableStreamDefaultController<Uint8Array>
    // `start` runs inside the constructor, so `controller` is set before `push` or `end` can use
    // it.
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) })
    let init: RequestInit | undefined
    let url = ''
    vi.spyOn(window, 'fetch').mockImplementation((input, given) => {
      url = String(input)
      init = given
      return Promise.resolve(new Response(body, { headers: { 'Content-Type': 'text/event-stream' } }))
    })
    return {
      push: (text) => controller.enqueue(new TextEncoder().encode(text)),
      end: () => controller.close(),
      signal: () => init?.signal ?? undefined,
      url: () => url,
    }
  }

  it('plays the stream through the window callbacks of its id, lines joined by newlines', async () => {
    const server = stubStreamFetch()
    sim = createSimBridge({ playStreams: true })
    const seen: string[] = []
    sim.bridge.sseRequest({
      url: '/s?q=1',
      onOpen: () => seen.push('open'),
      onEvent: (data) => seen.push(data),
      onClose: () => seen.push('close'),
    })
    // The comment block has no data and yields no event; `one` and the two-line event follow, and
    // `da` waits for the second chunk to become `data: split`. The last event has no blank line
    // after it, so the end of the stream drops it.
    server.push(': comment\n\ndata: one\n\ndata: a\ndata: b\n\nda')
    server.push('ta: split\n\ndata: cut off')
    server.end()
    await vi.waitFor(() => expect(seen.at(-1)).toBe('close'))
    expect(seen).toEqual(['open', 'one', 'a\nb', 'split', 'close'])
    expect(server.url()).toBe('/s?q=1')
  })

  it('aborts the fetch on closeSSERequest', async () => {
    const server = stubStreamFetch()
    sim = createSimBridge({ playStreams: true })
    const onClose = vi.fn()
    const { id } = sim.bridge.sseRequest({ url: '/s', onClose })
    // The signal is known once the host has called `fetch`; closing before that would leave
    // nothing to inspect.
    await vi.waitFor(() => expect(server.signal()).toBeDefined())
    void sim.bridge.closeSSERequest({ id })
    expect(server.signal()?.aborted).toBe(true)
    expect(onClose).not.toHaveBeenCalled()
  })

  it('leaves streams alone unless enabled', () => {
    const fetch = vi.spyOn(window, 'fetch')
    sim = createSimBridge()
    sim.bridge.sseRequest({ url: '/s' })
    expect(fetch).not.toHaveBeenCalled()
  })
})

describe('the host-action catalogue', () => {
  // Each row differs in one respect from the valid pair `Common_Turbo` and `markSynced`; the last
  // one checks that an inherited member name does not pass for an action.
  it.each([
    { title: 'a misspelt action', handler: 'Common_Turbo', action: 'markSyncd' },
    { title: 'an action of another handler', handler: 'FileHandler_Turbo', action: 'markSynced' },
    { title: 'an unknown handler', handler: 'Common_Turbos', action: 'markSynced' },
    { title: 'an object member', handler: 'Common_Turbo', action: 'toString' },
  ])('refuses $title and records it', async ({ handler, action }) => {
    sim = createSimBridge()
    const host = sim.host
    const answers: unknown[] = []
    // the page's answer function, replaced to see the codes as the host sends them
    ;(window as unknown as Record<string, unknown>).jsToNativeCallback = (id: unknown, code: unknown) => {
      // Keeps the answers to the two calls sent below, with ids 9001 and 9002.
      if (Number(id) > 9000) answers.push(code)
    }
    const send = (window as unknown as { invoke(text: string): void }).invoke
    send(JSON.stringify({ handler, action, params: {}, msgType: false, callbackId: 9001, callbackFunction: 'jsToNativeCallback' }))
    send(JSON.stringify({ handler: 'Common_Turbo', action: 'markSynced', params: {}, msgType: false, callbackId: 9002, callbackFunction: 'jsToNativeCallback' }))
    // Both answers are sent from zero-delay timers, so they arrive in sending order within this
    // wait.
    await new Promise((resolve) => setTimeout(resolve, 5))
    expect(host.refused.map((message) => message.action)).toEqual([action])
    expect(answers).toEqual(['SIM_UNKNOWN_ACTION', 0])
  })
})
