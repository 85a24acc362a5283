import type { EventSourceLike, StreamSourceEvent } from '@/http/event-source-like'
import type { PageEventSourceInit } from '@/http/page-event-source'

/** An event source the test drives by hand; it remembers how it was opened and how often closed. */
export class FakeEventSource implements EventSourceLike {
  onopen: (() => void) | null = null
  onmessage: ((event: StreamSourceEvent) => void) | null = null
  onclose: (() => void) | null = null
  onerror: ((error: unknown) => void) | null = null
  closed = 0
  constructor(
    readonly url: string,
    readonly init: PageEventSourceInit,
  ) {}
  close(): void {
    this.closed += 1
  }
  /** Delivers one message; anything but text goes as its JSON. */
  send(event: unknown): void {
    this.onmessage?.({ data: typeof event === 'string' ? event : JSON.stringify(event) })
  }
}
