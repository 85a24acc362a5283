import { describe, expect, it, vi } from 'vitest'
import { NativeEventSource, type NativeSseBridge } from './native-event-source'

type SseParams = Parameters<NativeSseBridge['sseRequest']>[0]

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
