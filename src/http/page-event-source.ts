import { EventSourcePolyfill, type EventSourcePolyfillInit } from 'event-source-polyfill'
import type { EventSourceLike, StreamSourceEvent } from './event-source-like'

export type PageEventSourceInit = EventSourcePolyfillInit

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

/** The in-page server-sent-events client (custom headers, heartbeat time-out). */
export class PageEventSource implements EventSourceLike {
  onopen: (() => void) | null = null
  onmessage: ((event: StreamSourceEvent) => void) | null = null
  onclose: (() => void) | null = null
  onerror: ((error: unknown) => void) | null = null

  private readonly source: EventSourcePolyfill

  constructor(url: string, init: PageEventSourceInit) {
    this.source = new EventSourcePolyfill(url, init)
    this.source.onopen = () => this.onopen?.()
    this.source.onmessage = (event) => this.onmessage?.({ data: String(event.data) })
    this.source.onerror = (event) => {
      if (isNormalEnd(event)) {
        // closing here also cancels the client's own reconnect timer
        this.source.close()
        this.onclose?.()
      } else {
        this.onerror?.(event)
      }
    }
  }

  close(): void {
    this.source.close()
  }
}
