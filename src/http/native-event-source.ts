import type { EventSourceLike, StreamSourceEvent } from './event-source-like'

/** The host's stream actions that a native stream needs. */
export interface NativeSseBridge {
  sseRequest(params: {
    url: string
    onOpen?: () => void
    onEvent?: (data: string) => void
    onClose?: () => void
    onFailure?: (error: unknown) => void
  }): { response: Promise<unknown>; id: string }
  closeSSERequest(params: { id: string }): Promise<unknown> | unknown
}

/** An event source over the host's `sseRequest`: only the id and the URL reach the host. */
export class NativeEventSource implements EventSourceLike {
  readonly $bridge: NativeSseBridge
  readonly $url: string
  $sseid: string | undefined
  $on_open: (() => void) | null = null
  $on_event: ((event: StreamSourceEvent) => void) | null = null
  $on_close: (() => void) | null = null
  $on_failure: ((error: unknown) => void) | null = null
  #failed = false

  constructor(url: string, bridge: NativeSseBridge) {
    this.$bridge = bridge
    this.$url = url
    const { response, id } = bridge.sseRequest({
      url,
      onOpen: () => this.$on_open?.(),
      onEvent: (data) => this.$on_event?.({ data: String(data) }),
      onClose: () => this.$on_close?.(),
      onFailure: (error) => this.#fail(error),
    })
    this.$sseid = id
    // a host that refuses the request sends no callback at all: the stream must still end
    response.catch((code: unknown) => this.#fail(code))
  }

  /** The host may both refuse the call and report the failure: the stream hears of it once. */
  #fail(error: unknown): void {
    if (this.#failed) return
    this.#failed = true
    this.$on_failure?.(error)
  }

  set onopen(handler: (() => void) | null) {
    this.$on_open = handler
  }
  get onopen(): (() => void) | null {
    return this.$on_open
  }

  set onmessage(handler: ((event: StreamSourceEvent) => void) | null) {
    this.$on_event = handler
  }
  get onmessage(): ((event: StreamSourceEvent) => void) | null {
    return this.$on_event
  }

  set onclose(handler: (() => void) | null) {
    this.$on_close = handler
  }
  get onclose(): (() => void) | null {
    return this.$on_close
  }

  set onerror(handler: ((error: unknown) => void) | null) {
    this.$on_failure = handler
  }
  get onerror(): ((error: unknown) => void) | null {
    return this.$on_failure
  }

  close(): void {
    if (this.$sseid === undefined) return
    const result = this.$bridge.closeSSERequest({ id: this.$sseid })
    if (result instanceof Promise) result.catch(() => undefined)
  }
}
