/*
 * Checks how a host-backed event stream starts, delivers and ends, at two levels. The first group
 * builds the event source on a hand-made bridge, so a test decides when the host calls back or
 * refuses. The second drives a whole stream request over a simulated host and logs its data, error
 * and closed events as strings in one list, which makes their order testable. Its cleanup removes
 * the window globals that the shared helper sets.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AppConfig } from '@/config/app-config'
import type { BridgeMessage } from '@/types/bridge'
import { captureReportsInEachTest } from '@test/capture-reports'
import { createSimBridge, type SimBridge } from '@test/sim-host/sim-bridge'
import type { SimHostOptions } from '@test/sim-host/sim-host-types'
import { NativeEventSource, type NativeSseBridge } from './native-event-source'
import { STREAM_FAILED_TEXT, StreamRequest } from './stream-request'

declare global {
  interface Window {
    simHostSent?: (raw: string) => void
  }
}

type SseParams = Parameters<NativeSseBridge['sseRequest']>[0]

/**
 * Keeps the callbacks that a source passes in, so a test can play the host. `callbacks` is a
 * function because the params exist only after a source has been built on the bridge.
 */
function fakeBridge(response: Promise<unknown>) {
  let params: SseParams | undefined
  const bridge: NativeSseBridge = {
    sseRequest: vi.fn((given: SseParams) => {
      params = given
      return { response, id: '7' }
    }),
    closeSSERequest: vi.fn(async () => ''),
  }
  return { bridge, callbacks: () => params! }
}

describe('NativeEventSource', () => {
  it('ends with a failure when the host refuses the request without any callback', async () => {
    const { bridge } = fakeBridge(Promise.reject(5))
    const source = new NativeEventSource('https://api.test/s?x=1', bridge)
    // The rejection reaches the source's catch in a later microtask, so a handler assigned right
    // after construction still hears the 5.
    const onerror = vi.fn()
    source.onerror = onerror
    await vi.waitFor(() => expect(onerror).toHaveBeenCalledWith(5))
  })

  it('reports a failure once when the host both calls back and refuses', async () => {
    let refuse: (code: unknown) => void = () => {}
    const { bridge, callbacks } = fakeBridge(new Promise((_, reject) => (refuse = reject)))
    const source = new NativeEventSource('https://api.test/s', bridge)
    const onerror = vi.fn()
    source.onerror = onerror
    callbacks().onFailure?.({ message: 'broken' })
    refuse('-1')
    // A zero timer fires after pending microtasks, so the refusal has reached the source by then;
    // the earlier `onFailure` already ended the stream, and the second report is dropped.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(onerror).toHaveBeenCalledTimes(1)
    expect(onerror).toHaveBeenCalledWith({ message: 'broken' })
  })

  it('hands the host only the URL and closes by id', () => {
    const { bridge } = fakeBridge(Promise.resolve(''))
    const source = new NativeEventSource('https://api.test/s?q=1', bridge)
    expect(Object.keys(vi.mocked(bridge.sseRequest).mock.calls[0][0]).filter((name) => name !== 'url' && !name.startsWith('on'))).toEqual([])
    source.close()
    expect(bridge.closeSSERequest).toHaveBeenCalledWith({ id: '7' })
  })
})

describe('a stream over the simulated host', () => {
  const reports = captureReportsInEachTest()
  let sim: SimBridge

  /** A native stream whose host runs `onSend` for each message, inside the bridge call that sends it. */
  function openNativeStream(hostOptions: SimHostOptions = {}, onSend?: (message: BridgeMessage) => void) {
    window.simHostSent = (raw: string) => onSend?.(JSON.parse(raw) as BridgeMessage)
    sim = createSimBridge({ notify: 'simHostSent', ...hostOptions })
    window.USE_NATIVE_SSE = true
    const stream = new StreamRequest('https://api.test/s?a=1', { a: 1 }, {}, {
      session: { token: () => undefined, device: () => ({}), isApp: () => true },
      onTokenLost: vi.fn(),
      nativeBridge: () => sim.bridge,
    })
    const seen: string[] = []
    stream.on('data', (message) => seen.push(`data:${message.data.content}`))
    stream.on('error', (err) => seen.push(`error:${err instanceof Error ? err.message : String(err)}`))
    stream.on('closed', () => seen.push('closed'))
    stream.start()
    return seen
  }

  afterEach(() => {
    sim.dispose()
    delete window.USE_NATIVE_SSE
    delete window.simHostSent
    vi.useRealTimers()
  })

  it('hears open and events that the host sends inside the sseRequest call, in order', async () => {
    const seen = openNativeStream({}, (message) => {
      if (message.action !== 'sseRequest') return
      // Host callbacks are window functions named with the request's id, so the id must come from
      // the message being answered.
      const id = String(message.params?.id)
      sim.host.callWindow(`onOpen_${id}`)
      sim.host.callWindow(`onEvent_${id}`, '{"code":200,"data":{"content":"a"}}')
      sim.host.callWindow(`onEvent_${id}`, '{"code":1001,"data":{"content":"b"}}')
    })
    // The source queued its early callbacks as a microtask before this await, so one turn is
    // enough. Data carries the text so far, "a" and then "a" + "b" = "ab", and code 1001 also
    // closes the stream.
    await Promise.resolve()
    expect(seen).toEqual(['data:a', 'data:ab', 'closed'])
  })

  it.each([
    { title: 'no argument', args: [] },
    { title: 'null', args: [null] },
  ])('ends a host failure with $title as an error, then closed', async ({ args }) => {
    const seen = openNativeStream()
    // No await is needed, because once constructed the source runs a host callback at once.
    sim.host.callWindow('onFailure_1', ...args)
    expect(seen).toEqual([`error:${STREAM_FAILED_TEXT}`, 'closed'])
    expect(reports().sessionEvent).toContainEqual(['SSE异常', { reason: undefined, message: undefined }])
  })

  it('ends a host that accepts the stream and never calls back after the heartbeat time-out', async () => {
    // Must precede opening the stream: the heartbeat starts in the source's constructor, and a
    // real timer would ignore the advances below.
    vi.useFakeTimers()
    const seen = openNativeStream({ replies: { sseRequest: { noAnswer: true } } })
    await vi.advanceTimersByTimeAsync(AppConfig.streamTimeoutThreshold - 1)
    expect(seen).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(seen).toEqual([`error:No activity within ${AppConfig.streamTimeoutThreshold} milliseconds`, 'closed'])
    expect(sim.host.calls('closeSSERequest')).toHaveLength(1)
  })

  it('restarts the heartbeat with each event', async () => {
    vi.useFakeTimers()
    const seen = openNativeStream()
    await vi.advanceTimersByTimeAsync(AppConfig.streamTimeoutThreshold - 1000)
    sim.host.callWindow('onEvent_1', '{"code":200,"data":{"content":"a"}}')
    // With T as the threshold, the event at T - 1000 moved the deadline to 2T - 1000. This advance
    // stops at 2T - 2000, so the stream is still open; the last 1000 ms reach the deadline.
    await vi.advanceTimersByTimeAsync(AppConfig.streamTimeoutThreshold - 1000)
    expect(seen).toEqual(['data:a'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(seen.at(-1)).toBe('closed')
  })
})
