import type { AxiosRequestConfig } from 'axios'
import type { RequestOptions } from '@/types/api'

/** Members the client reads besides the library's own. */
export interface ApiRequestExtras {
  /** false: the request neither raises nor lowers the loading flag */
  showLoading?: boolean
  /** sent as the `CommonInfo` header instead of the stored device record */
  specificCommonInfo?: Record<string, unknown>
  /** set by the client: the merged options of the call */
  requestOptions?: RequestOptions
  /** attempts re-sent so far by the GET retry */
  retryCount?: number
}

declare module 'axios' {
  // Every hook sees the client's members on the library's config objects.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AxiosRequestConfig extends ApiRequestExtras {}
}

/** The first argument of `get`, `post`, `put`, `delete` and `request`. */
export type ApiRequestConfig<D = unknown> = AxiosRequestConfig<D>
