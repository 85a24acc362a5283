import type { HttpClient } from '@/http/http-client'
import type { ApiRequestConfig } from '@/http/request-config'
import type { StreamRequest, StreamParamValue } from '@/http/stream-request'
import type { CreateStreamParams } from '@/services/stream-manager'
import type { RequestOptions } from '@/types/api'
import { definePort } from '@/utils/port'

/** What the endpoint functions send through: the REST client and the stream manager. */
export interface ApiTransport {
  client: Pick<HttpClient, 'get' | 'post'>
  streams: { create(params: CreateStreamParams): StreamRequest }
}

/** Bound by the start-up once the REST client and the stream manager exist. */
export const apiTransport = definePort<ApiTransport>('the API transport')

/** Parameters of one REST call: the query of a GET, the JSON body of a POST. */
export type ApiParams = Record<string, unknown>

/** Parameters of one stream: they become the signed query. */
export type StreamApiParams = Record<string, StreamParamValue | undefined>

export type RestEndpoint<T, P extends object = ApiParams> = (params?: P) => Promise<T>

type CallShape = Omit<ApiRequestConfig, 'url' | 'params' | 'data' | 'method'>

/** A GET operation of the core API server. */
export function getEndpoint<T = unknown, P extends object = ApiParams>(
  url: string,
  config: CallShape = {},
  options?: RequestOptions,
): RestEndpoint<T, P> {
  return (params) => apiTransport.get().client.get<T>({ ...config, url, params }, options)
}

/** A POST operation of the core API server. */
export function postEndpoint<T = unknown, P extends object = ApiParams>(
  url: string,
  config: CallShape = {},
  options?: RequestOptions,
): RestEndpoint<T, P> {
  return (params) => apiTransport.get().client.post<T>({ ...config, url, data: params }, options)
}

/** A text stream: started at once through `streamManager`, tracked as the latest. */
export function startStream(url: string, data: StreamApiParams): StreamRequest {
  return apiTransport.get().streams.create({ data, url, extra: {} })
}

export function streamEndpoint<P extends StreamApiParams = StreamApiParams>(url: string): (params: P) => StreamRequest {
  return (params) => startStream(url, params)
}
