/*
 * Sends REST calls through one axios instance and unpacks the API envelope of their replies. A
 * call is copied, given its merged options, passed to the transform's `beforeRequestHook`,
 * form-encoded if its content type asks for that, and sent; the interceptors then handle loading
 * flag, content type and headers, and `transformResponseHook` turns the reply into the result.
 * Uploads share the instance and its interceptors but skip the copy and both hooks. The transform,
 * default options and loading flag are shared by all calls of a client, so the copy is what keeps
 * calls from changing their callers' data.
 */
import axios, {
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  type RawAxiosRequestHeaders,
} from 'axios'
import { isPlainObject } from 'lodash-es'
import { settings } from '@/config/settings'
import type { RequestOptions } from '@/types/api'
import { ContentType, RequestMethod, type RequestMethodValue } from './content-type'
import type { LoadingFlag } from './http-ports'
import { createHttpTransform, type HttpTransform, type HttpTransformPorts } from './http-transform'
import type { ApiRequestConfig } from './request-config'
import { requestCanceler } from './request-canceler'

/**
 * The three members added here are for the client itself and are taken out again before the rest
 * goes to `axios.create`.
 */
export interface HttpClientOptions extends AxiosRequestConfig {
  transform: HttpTransform
  requestOptions: RequestOptions
  loading: LoadingFlag
}

export interface UploadFileParams {
  /** field name of the file, default "file" */
  name?: string
  file: Blob
  filename?: string
  data?: Record<string, unknown>
}

/**
 * With `ignoreCancelToken` true, requests are not registered with `requestCanceler`. Retrying is
 * off until a call or client turns it on.
 */
export const DEFAULT_REQUEST_OPTIONS: Readonly<Required<Omit<RequestOptions, 'apiUrl'>>> = {
  isTransformResponse: true,
  formatDate: true,
  errorMessageMode: 'message',
  joinTimestamp: false,
  ignoreCancelToken: true,
  withToken: true,
  retryRequest: { useRetry: false, waitTime: 100, count: 3 },
}

/**
 * Tries the name as given, then in lower case; any other spelling is not found. A value that is no
 * text counts as absent, so the caller's fallback applies.
 */
function headerValue(headers: unknown, name: string): string | undefined {
  if (!headers || typeof headers !== 'object') return undefined
  const record = headers as Record<string, unknown>
  const value = record[name] ?? record[name.toLowerCase()]
  return typeof value === 'string' ? value : undefined
}

type Copy = Record<string, unknown> | unknown[]

/**
 * Copies plain objects and arrays, cycles included; every other value is kept
 * itself: a copied cancel token or abort signal would never fire, and files,
 * form data and date values are never changed by the hooks. The copy walks a
 * list of its own rather than the call stack, so no depth of nesting breaks it.
 */
function copyPlainData<T>(value: T): T {
  const copies = new Map<object, Copy>()
  const pending: Array<[source: object, copy: Copy]> = []
  const copyOf = (item: unknown): unknown => {
    if (typeof item !== 'object' || item === null) return item
    const done = copies.get(item)
    if (done !== undefined) return done
    if (!Array.isArray(item) && !isPlainObject(item)) return item
    const copy: Copy = Array.isArray(item) ? [] : (Object.create(Object.getPrototypeOf(item) as object | null) as Record<string, unknown>)
    // Recorded before its members are filled in: a member that points back to this object then
    // finds the copy in the map, which ends cycles and keeps shared references shared.
    copies.set(item, copy)
    pending.push([item, copy])
    return copy
  }
  const root = copyOf(value)
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [source, copy] = next
    if (Array.isArray(copy)) {
      for (const item of source as unknown[]) copy.push(copyOf(item))
      continue
    }
    // `Object.entries` runs getters, so a throwing one fails here and the copy's caller gets the
    // error.
    for (const [name, member] of Object.entries(source)) {
      // a "__proto__" member from parsed JSON stays a member, never the copy's prototype
      Object.defineProperty(copy, name, { value: copyOf(member), enumerable: true, writable: true, configurable: true })
    }
  }
  return root as T
}

/** A deep copy of a request, so the hooks never change the caller's objects. */
function copyRequest(config: ApiRequestConfig): ApiRequestConfig {
  return copyPlainData(config)
}

/** Runs a call's preparation so that whatever it throws becomes the call's rejection. */
function rejectingFailures<T>(call: () => Promise<T>): Promise<T> {
  try {
    return call()
  } catch (error) {
    // Something thrown that is no Error is wrapped as text, so `throw 'x'` rejects with an Error
    // whose message is "x".
    return Promise.reject(error instanceof Error ? error : new Error(String(error)))
  }
}

/** The query-string encoder loads with the first form-encoded body: the system itself sends JSON only. */
function encodeFormBody(body: unknown): Promise<string> {
  return import('qs').then(({ default: qs }) => qs.stringify(body, { arrayFormat: 'brackets' }))
}

/**
 * True means the content type is left as it is. The body is checked before the header because form
 * objects count even without one, and the `typeof` tests allow for hosts that lack these classes.
 */
function isMultipartOrForm(config: InternalAxiosRequestConfig): boolean {
  if (typeof FormData !== 'undefined' && config.data instanceof FormData) return true
  if (typeof URLSearchParams !== 'undefined' && config.data instanceof URLSearchParams) return true
  const type = String(config.headers.getContentType() ?? '')
  return type.startsWith('multipart/form-data') || type.startsWith('application/x-www-form-urlencoded')
}

/** The REST client: token and device headers, loading flag, envelope handling. */
export class HttpClient {
  private readonly instance: AxiosInstance
  private readonly options: HttpClientOptions

  constructor(options: HttpClientOptions) {
    this.options = options
    // Splits off the client's own members so that axios gets just settings it can use.
    const { transform: _transform, requestOptions: _requestOptions, loading: _loading, ...libraryOptions } = options
    this.instance = axios.create(libraryOptions)
    this.setupInterceptors()
  }

  getHttpInstance(): AxiosInstance {
    return this.instance
  }

  getTransform(): HttpTransform {
    return this.options.transform
  }

  /**
   * Changes the instance defaults, so the headers go with every later request of this client
   * unless a request sets its own.
   */
  setHeaders(headers: RawAxiosRequestHeaders): void {
    Object.assign(this.instance.defaults.headers.common, headers)
  }

  private setupInterceptors(): void {
    const { transform, loading } = this.options
    const defaults = this.options.requestOptions
    this.instance.interceptors.request.use((config) => {
      if (config.showLoading !== false) loading.show()
      if (defaults.ignoreCancelToken !== true) requestCanceler.addPending(config)
      // Replaces even the default JSON type with its charset. Form bodies must be exempt, or their
      // encoded text would be announced as JSON.
      if (!isMultipartOrForm(config)) config.headers.setContentType('application/json')
      return transform.requestInterceptors(config, defaults)
    })
    this.instance.interceptors.response.use(
      (reply) => {
        if (reply.config) requestCanceler.removePending(reply.config)
        if (reply.config?.showLoading !== false) loading.hide()
        return transform.responseInterceptors(reply)
      },
      (error: unknown) => {
        const config = (error as { config?: AxiosRequestConfig } | null)?.config
        // An error without a config does not tell whether its request raised the flag, so the flag
        // is lowered to keep it from hanging.
        if (!config || config.showLoading !== false) loading.hide()
        return transform.responseInterceptorsCatch(this.instance, error as Parameters<HttpTransform['responseInterceptorsCatch']>[1])
      },
    )
  }

  /** Form-encoded bodies go out as a query string (arrays as `name[]`). */
  private hasFormBody(config: ApiRequestConfig): boolean {
    // The request's own header goes before the client default. The match below is exact, charset
    // included, so a form type written differently is not encoded here.
    const type = headerValue(config.headers, 'Content-Type') ?? headerValue(this.instance.defaults.headers, 'Content-Type')
    const method = (config.method ?? 'GET').toUpperCase()
    return type === ContentType.FORM_URLENCODED && config.data !== undefined && config.data !== null && method !== RequestMethod.GET
  }

  /** Every failure, also one while the request is prepared, reaches the caller as a rejection. */
  request<T = unknown>(config: ApiRequestConfig, options?: RequestOptions): Promise<T> {
    return rejectingFailures(() => this.prepareAndSend<T>(config, options))
  }

  private prepareAndSend<T>(config: ApiRequestConfig, options?: RequestOptions): Promise<T> {
    const request = copyRequest(config)
    const defaults = this.options.requestOptions
    // Later spreads win: call options override the client's, then the last two members are set
    // back to the client's values.
    const merged: RequestOptions = {
      ...defaults,
      ...options,
      // only the client decides these two
      ignoreCancelToken: defaults.ignoreCancelToken,
      withToken: defaults.withToken,
    }
    const prepared = this.options.transform.beforeRequestHook(request, merged)
    // Attached to the request so that the options travel with it to the interceptors.
    prepared.requestOptions = merged
    // A closure, so that sending can wait until a form body has been encoded.
    const send = (): Promise<T> =>
      this.instance.request<unknown, AxiosResponse>(prepared).then((reply) => {
        try {
          return this.options.transform.transformResponseHook(reply, merged) as T
        } catch (error) {
          // Replaces a falsy thrown value, so that the caller's handler gets a real error.
          throw error || new Error('request error!')
        }
      })
    if (!this.hasFormBody(prepared)) return send()
    // Encoding follows the hook, so texts are trimmed and dates formatted first; `{ b: [2, 3] }`
    // then becomes `b%5B%5D=2&b%5B%5D=3`.
    return encodeFormBody(prepared.data).then((text) => {
      prepared.data = text
      return send()
    })
  }

  private withMethod<T>(method: RequestMethodValue, config: ApiRequestConfig, options?: RequestOptions): Promise<T> {
    // The spread stays inside the callback because reading the caller's object can throw. `method`
    // comes last and overrides one in the config.
    return rejectingFailures(() => this.prepareAndSend<T>({ ...config, method }, options))
  }

  get<T = unknown>(config: ApiRequestConfig, options?: RequestOptions): Promise<T> {
    return this.withMethod<T>(RequestMethod.GET, config, options)
  }

  post<T = unknown>(config: ApiRequestConfig, options?: RequestOptions): Promise<T> {
    return this.withMethod<T>(RequestMethod.POST, config, options)
  }

  put<T = unknown>(config: ApiRequestConfig, options?: RequestOptions): Promise<T> {
    return this.withMethod<T>(RequestMethod.PUT, config, options)
  }

  delete<T = unknown>(config: ApiRequestConfig, options?: RequestOptions): Promise<T> {
    return this.withMethod<T>(RequestMethod.DELETE, config, options)
  }

  /** Multipart POST outside the envelope handling; resolves with the library's reply. */
  uploadFile<T = unknown>(config: ApiRequestConfig, params: UploadFileParams): Promise<AxiosResponse<T>> {
    return rejectingFailures(() => this.sendUpload<T>(config, params))
  }

  /**
   * Lists become one `name[]` field per item, Blobs stay files and other values become text;
   * undefined is left out, but null is sent as the text "null". Headers in the caller's config are
   * replaced by the multipart type.
   */
  private sendUpload<T>(config: ApiRequestConfig, params: UploadFileParams): Promise<AxiosResponse<T>> {
    const form = new FormData()
    const field = params.name ?? 'file'
    if (params.filename !== undefined) form.append(field, params.file, params.filename)
    else form.append(field, params.file)
    for (const [name, value] of Object.entries(params.data ?? {})) {
      if (Array.isArray(value)) {
        for (const item of value) form.append(`${name}[]`, String(item))
      } else if (value !== undefined) {
        form.append(name, value instanceof Blob ? value : String(value))
      }
    }
    return this.instance.request<T>({
      ...config,
      method: RequestMethod.POST,
      data: form,
      headers: { 'Content-Type': ContentType.FORM_DATA },
    })
  }
}

export type CreateHttpClientOptions = Partial<Omit<HttpClientOptions, 'loading'>> &
  HttpTransformPorts & { loading: LoadingFlag }

/**
 * The four ports go to the transform and not to axios; a ready-made `transform` makes them unused.
 * Caller settings replace the defaults before them as wholes, so own `headers` must name a content
 * type themselves. Request options are merged one level deep: a given `retryRequest` replaces the
 * default one completely.
 */
export function createHttpClient(options: CreateHttpClientOptions): HttpClient {
  const { session, onTokenLost, rewriteReply, toast, ...rest } = options
  return new HttpClient({
    timeout: 45000,
    baseURL: settings.apiBaseUrl,
    headers: { 'Content-Type': ContentType.JSON },
    ...rest,
    transform: options.transform ?? createHttpTransform({ session, onTokenLost, rewriteReply, toast }),
    requestOptions: { ...DEFAULT_REQUEST_OPTIONS, ...options.requestOptions },
  })
}
