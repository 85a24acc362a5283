import { AppConfig } from '@/config/app-config'
import { settings } from '@/config/settings'
import { StreamRequest, type StreamParamValue, type StreamParams, type StreamRequestOptions } from '@/http/stream-request'
import type { PageEventSourceInit } from '@/http/page-event-source'
import { buildQueryString } from '@/utils/query'

export interface CreateStreamParams {
  /** request parameters; unset members are dropped before signing */
  data: Record<string, StreamParamValue | undefined>
  /** path on the core API server */
  url: string
  /** laid over the event-source client options */
  extra?: PageEventSourceInit
  /** stop the tracked stream and track the new one */
  stopPrevious?: boolean
}

/** Starts text streams and keeps the latest tracked one stoppable. */
export class StreamManager {
  $stream: StreamRequest | null = null

  constructor(private readonly options: StreamRequestOptions & { baseUrl?: string }) {}

  create({ data, url, extra = {}, stopPrevious = true }: CreateStreamParams): StreamRequest {
    // unset (undefined) members are left out of both the query and the signature, so `Sign` covers what is sent
    const params: StreamParams = {}
    for (const [name, value] of Object.entries(data)) {
      if (value !== undefined) params[name] = value
    }
    params.appId = AppConfig.sign.appId
    const address = `${this.options.baseUrl ?? settings.apiBaseUrl}${url}${buildQueryString(params)}`
    if (stopPrevious) this.$stream?.stop()
    const stream = new StreamRequest(address, params, extra, this.options)
    stream.start()
    if (stopPrevious) this.$stream = stream
    return stream
  }

  /** Stops the tracked stream with no error and forgets it. */
  clean(): void {
    this.$stream?.stop()
    this.$stream = null
  }
}

