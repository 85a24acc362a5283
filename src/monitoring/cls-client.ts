/**
 * A small client of the cloud log service's write API: a client from an
 * endpoint and a retry count, a log group with its source, logs with a time
 * and text contents, and a put-logs request for a topic.
 *
 * On the wire a request is one JSON POST to `{endpoint}/tracking/v1/logs`
 * with the topic in the `topic_id` query:
 *   {"source": "…", "logs": [{"time": <ms>, "contents": [{"key": "…", "value": "…"}, …]}]}
 * Contents are a list, not an object, because a log may carry the same key
 * more than once and every occurrence must arrive. The body is UTF-8 (emoji
 * and other characters outside the basic plane arrive intact).
 */

export interface ClsLogContent {
  key: string
  value: string
}

export class ClsLog {
  readonly contents: ClsLogContent[] = []

  constructor(readonly time: number) {}

  addContent(key: string, value: string): void {
    this.contents.push({ key, value })
  }
}

export class ClsLogGroup {
  readonly logs: ClsLog[] = []

  constructor(readonly source: string) {}

  addLog(log: ClsLog): void {
    this.logs.push(log)
  }
}

export class PutLogsRequest {
  constructor(
    readonly topicId: string,
    readonly logGroup: ClsLogGroup,
  ) {}
}

export interface ClsClientOptions {
  endpoint: string
  /** further attempts after a failed one; 0 sends once */
  retry: number
  /** ms an attempt may wait for the service's answer before it is given up */
  attemptTimeoutMs?: number
  fetch?: typeof fetch
}

/** How long one attempt waits for the service: an unanswered put must not hold the uploader. */
export const CLS_ATTEMPT_TIMEOUT_MS = 10_000

/** A failed put: the service's HTTP status, or none for a transport failure. */
export class ClsPutError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message)
    this.name = 'ClsPutError'
  }
}

const WRITE_PATH = '/tracking/v1/logs'

/** Statuses worth another attempt; anything else in 4xx would fail again. */
function isRetryable(status: number): boolean {
  return status >= 500 || status === 429
}

export class ClsClient {
  private readonly endpoint: string
  private readonly retry: number
  private readonly attemptTimeoutMs: number
  private readonly send: typeof fetch

  constructor(options: ClsClientOptions) {
    this.endpoint = options.endpoint.replace(/\/$/, '')
    this.retry = Math.max(0, Math.floor(options.retry))
    this.attemptTimeoutMs = options.attemptTimeoutMs ?? CLS_ATTEMPT_TIMEOUT_MS
    this.send = options.fetch ?? globalThis.fetch.bind(globalThis)
  }

  /** One POST, aborted when the service has not answered within the attempt's time. */
  private async attempt(url: string, body: string): Promise<number> {
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), this.attemptTimeoutMs)
    try {
      const reply = await this.send(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body,
        credentials: 'omit',
        signal: controller.signal,
      })
      return reply.status
    } catch (error) {
      if (controller.signal.aborted) throw new ClsPutError(`cloud log put gave no answer within ${this.attemptTimeoutMs} ms`)
      throw error
    } finally {
      clearTimeout(timer)
    }
  }

  /** Resolves once the service took the logs; rejects with the last failure. */
  async putLogs(request: PutLogsRequest): Promise<void> {
    const url = `${this.endpoint}${WRITE_PATH}?topic_id=${encodeURIComponent(request.topicId)}`
    const body = JSON.stringify({
      source: request.logGroup.source,
      logs: request.logGroup.logs.map((log) => ({ time: log.time, contents: log.contents })),
    })
    let failure: unknown
    for (let attempt = 0; attempt <= this.retry; attempt++) {
      let status: number
      try {
        status = await this.attempt(url, body)
      } catch (error) {
        failure = error
        continue
      }
      if (status >= 200 && status < 300) return
      failure = new ClsPutError(`cloud log put failed with status ${status}`, status)
      if (!isRetryable(status)) break
    }
    throw failure
  }
}
