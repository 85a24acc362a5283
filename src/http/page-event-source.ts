import type { EventSourcePolyfill, EventSourcePolyfillInit } from 'event-source-polyfill'
import type { EventSourceLike, StreamSourceEvent } from './event-source-like'

export type PageEventSourceInit = EventSourcePolyfillInit
export type PageEventSourceLibrary = typeof EventSourcePolyfill

/** The client library loads with the first stream: the first page needs none. */
export function loadPageEventSourceLibrary(): Promise<PageEventSourceLibrary> {
  return import('event-source-polyfill').then((library) => library.EventSourcePolyfill)
}

/**
 * A normal end of the response reaches the client as an "error" event
 * without an error, a status or data; it is the server closing the stream,
 * and the client would reconnect by itself if it were left open.
 */
function isNormalEnd(event: unknown): boolean {
  if (!event || typeof event !== 'object') return false
  const record = event as { error?: unknown; status?: unknown; data?: unknown }
  return record.error == null && record.status === undefined && !('data' in record)
}

/**
 * The in-page server-sent-events client (custom headers, heartbeat time-out).
 * It connects once its library has loaded; a close before that connects
 * nothing, and a library that fails to load ends the stream as an error.
 */
export class PageEventSource implements EventSourceLike {
  onopen: (() => void) | null = null
  onmessage: ((event: StreamSourceEvent) => void) | null = null
  onclose: (() => void) | null = null
  onerror: ((error: unknown) => void) | null = null

  private source: EventSourcePolyfill | null = null
  private closed = false

  constructor(url: string, init: PageEventSourceInit, loadLibrary: () => Promise<PageEventSourceLibrary> = loadPageEventSourceLibrary) {
    loadLibrary()
      .then((Library) => {
        if (!this.closed) this.connect(new Library(url, init))
      })
      .catch((error: unknown) => {
        if (this.closed) return
        try {
          this.onerror?.(error)
        } catch {
          // the stream guards its own handlers; nothing may escape into an unhandled rejection
        }
      })
  }

  private connect(source: EventSourcePolyfill): void {
    this.source = source
    source.onopen = () => this.onopen?.()
    source.onmessage = (event) => this.onmessage?.({ data: String(event.data) })
    source.onerror = (event) => {
      if (isNormalEnd(event)) {
        // closing here also cancels the client's own reconnect timer
        source.close()
        this.onclose?.()
      } else {
        this.onerror?.(event)
      }
    }
  }

  close(): void {
    this.closed = true
    this.source?.close()
  }
}
