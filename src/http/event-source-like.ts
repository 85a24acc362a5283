/** What a stream reads from: the in-page client or the host's event source. */
export interface StreamSourceEvent {
  data: string
}

export interface EventSourceLike {
  onopen: (() => void) | null
  onmessage: ((event: StreamSourceEvent) => void) | null
  /** the server ended the stream normally */
  onclose: (() => void) | null
  onerror: ((error: unknown) => void) | null
  close(): void
}
