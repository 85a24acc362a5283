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

export interface NativeEventSourceOptions {
  /** ms without an open or an event after which the stream fails, as the in-page client's heartbeat */
  heartbeatTimeout?: number
}

/**
 * An event source over the host's `sseRequest`: only the id and the URL reach
 * the host. The heartbeat stays on the page's side.
 */
export class NativeEventSource implements EventSourceLike {
  readonly $bridge: NativeSseBridge
  readonly $url: string
  $sseid: string | undefined
  $on_open: (() => void) | null = null
  $on_event: ((event: StreamSourceEvent) => void) | null = null
  $on_close: (() => void) | null = null
  $on_failure: ((error: unknown) => void) | null = null
  #ended = false
  #closed = false
  /** host callbacks made inside `sseRequest`, before the stream could attach its handlers */
  #early: Array<() => void> = []
  #constructing = true
  readonly #heartbeatTimeout: number | undefined
  #heartbeat: ReturnType<typeof setTimeout> | undefined

  constructor(url: string, bridge: NativeSseBridge, options: NativeEventSourceOptions = {}) {
    this.$bridge = bridge
    this.$url = url
    this.#heartbeatTimeout = options.heartbeatTimeout
    this.#watch()
    const { response, id } = bridge.sseRequest({
      url,
      onOpen: () => this.#deliver(() => this.$on_open?.(), true),
      onEvent: (data) => this.#deliver(() => this.$on_event?.({ data: String(data) }), true),
      onClose: () => this.#deliver(() => this.#end(() => this.$on_close?.())),
      onFailure: (error) => this.#deliver(() => this.#fail(error)),
    })
    this.$sseid = id
    this.#constructing = false
    // a host may call back inside `sseRequest`, before anyone could listen: those calls follow
    // at once, and before any later one
    queueMicrotask(() => this.#deliverEarly())
    // a host that refuses the request sends no callback at all: the stream must still end
    response.catch((code: unknown) => this.#deliver(() => this.#fail(code)))
  }

  /** Runs a host callback, after the early ones; nothing once the stream is closed or has ended. */
  #deliver(call: () => void, activity = false): void {
    const run = () => {
      if (this.#closed || this.#ended) return
      if (activity) this.#watch()
      call()
    }
    if (this.#constructing) {
      this.#early.push(run)
      return
    }
    this.#deliverEarly()
    run()
  }

  #deliverEarly(): void {
    const early = this.#early.splice(0)
    for (const run of early) run()
  }

  /** (Re)starts the heartbeat: silence for its whole length fails the stream. */
  #watch(): void {
    const timeout = this.#heartbeatTimeout
    if (timeout === undefined || !(timeout > 0)) return
    if (this.#heartbeat !== undefined) clearTimeout(this.#heartbeat)
    this.#heartbeat = setTimeout(() => {
      this.#heartbeat = undefined
      this.#deliver(() => this.#fail(new Error(`No activity within ${timeout} milliseconds`)))
    }, timeout)
  }

  /** A stream ends once: by a close or a failure, whichever comes first. */
  #end(notify: () => void): void {
    if (this.#ended) return
    this.#ended = true
    if (this.#heartbeat !== undefined) clearTimeout(this.#heartbeat)
    this.#heartbeat = undefined
    notify()
  }

  /** The host may both refuse the call and report the failure: the stream hears of it once. */
  #fail(error: unknown): void {
    this.#end(() => this.$on_failure?.(error))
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
    this.#closed = true
    if (this.#heartbeat !== undefined) clearTimeout(this.#heartbeat)
    this.#heartbeat = undefined
    if (this.$sseid === undefined) return
    const result = this.$bridge.closeSSERequest({ id: this.$sseid })
    if (result instanceof Promise) result.catch(() => undefined)
  }
}
