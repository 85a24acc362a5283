import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios'
import { isPlainObject } from 'lodash-es'
import { redact, redactText } from '@/logger/redact'
import { reportDiagnostic, trackSessionEvent } from '@/monitoring/report'
import { ResponseCode, type ApiEnvelope, type RequestOptions } from '@/types/api'
import { errorText } from '@/utils/error-text'
import { commonInfoHeader } from './common-info-header'
import { formatRequestBody } from './format-request-body'
import { HttpRetry } from './http-retry'
import type { HttpSession, ReplyBodyRewrite, TokenLostPolicy } from './http-ports'
import type { ApiRequestConfig } from './request-config'
import { isTokenCode } from './token-codes'
import { loseTokenOnce } from './token-lost-once'
import { showToastText } from './ui-kit-toast'

/** Names the HTTP client library in failure diagnostics. */
export const HTTP_LIBRARY_TAG = 'axios'

const DICT_PATH = '/ability/v1/dict/get'

/** Replies that carry credentials: their session event leaves the body out. */
const CREDENTIAL_PATHS = [
  '/teskClass/v1/auth/tencent',
  '/ability/v1/auth/azure',
  '/teskClass/v1/student/trtc/auth',
  '/aiclass/learn/v2/lessonInfo',
]

/** A failing envelope code; the message is "[code] server message". */
export class ApiError extends Error {
  readonly code: number | string

  constructor(code: number | string, serverMessage: string) {
    super(`[${code}] ${serverMessage}`)
    this.name = 'ApiError'
    this.code = code
  }
}

/** How much of a reply that is no envelope its error shows. */
const REPLY_EXCERPT_LENGTH = 80

/** A reply whose body is no API envelope (text such as "OK", a list): its status and the start of the body. */
export class UnreadableReplyError extends Error {
  readonly status: number

  constructor(status: number, body: unknown) {
    const text = typeof body === 'string' ? body : (JSON.stringify(body) ?? String(body))
    const excerpt = text.length > REPLY_EXCERPT_LENGTH ? `${text.slice(0, REPLY_EXCERPT_LENGTH)}…` : text
    super(`reply is no API envelope (HTTP ${status}): ${redactText(excerpt)}`)
    this.name = 'UnreadableReplyError'
    this.status = status
  }
}

export interface HttpTransform {
  beforeRequestHook(config: ApiRequestConfig, options: RequestOptions): ApiRequestConfig
  requestInterceptors(config: InternalAxiosRequestConfig, defaults: RequestOptions): InternalAxiosRequestConfig
  responseInterceptors(reply: AxiosResponse): AxiosResponse
  responseInterceptorsCatch(instance: AxiosInstance, error: AxiosError): Promise<AxiosResponse>
  transformResponseHook(reply: AxiosResponse, options: RequestOptions): unknown
}

function headersWithoutAuthorization(headers: unknown): Record<string, unknown> {
  const source =
    headers && typeof (headers as { toJSON?: unknown }).toJSON === 'function'
      ? (headers as { toJSON(): Record<string, unknown> }).toJSON()
      : { ...(headers as Record<string, unknown> | undefined) }
  const out: Record<string, unknown> = {}
  for (const [name, value] of Object.entries(source)) {
    if (name.toLowerCase() !== 'authorization') out[name] = value
  }
  return out
}

/** The token a request went out with (its raw `Authorization` header). */
function sentToken(headers: unknown): string | undefined {
  if (!headers || typeof headers !== 'object') return undefined
  const value =
    typeof (headers as { get?: unknown }).get === 'function'
      ? (headers as { get(name: string): unknown }).get('Authorization')
      : (headers as Record<string, unknown>).Authorization
  return typeof value === 'string' && value !== '' ? value : undefined
}

/**
 * The session event of a good reply. Built inside its guard: a reply too
 * deep or too odd to copy is still the caller's good result.
 */
function recordReplyEvent(reply: AxiosResponse, url: string): void {
  try {
    const event: Record<string, unknown> = {
      url: redactText(url),
      params: reply.config?.params,
      code: ResponseCode.SUCCESS,
      headers: headersWithoutAuthorization(reply.config?.headers),
    }
    if (!CREDENTIAL_PATHS.some((path) => url.includes(path))) event.data = reply.data
    trackSessionEvent('🛜HTTP返回', redact(event))
  } catch {
    // the reply goes to its caller without its event
  }
}

/** Headers that carry the pupil's token or the device record. */
const CREDENTIAL_HEADERS = ['Authorization', 'CommonInfo']

function deleteHeaders(headers: unknown): void {
  if (!headers || typeof headers !== 'object') return
  const record = headers as Record<string, unknown> & { delete?: (name: string) => unknown }
  for (const name of CREDENTIAL_HEADERS) {
    if (typeof record.delete === 'function') record.delete(name)
    for (const key of Object.keys(record)) if (key.toLowerCase() === name.toLowerCase()) delete record[key]
  }
}

/**
 * A failed request's error travels on to callers that may leave it unhandled
 * and so to every error reporter: it keeps no credential or device header.
 * A GET retry adds both again from the session, as every request does.
 */
function dropCredentialHeaders(error: AxiosError | null | undefined): void {
  try {
    deleteHeaders(error?.config?.headers)
    deleteHeaders(error?.response?.config?.headers)
  } catch {
    // headers that cannot be changed stay as they are
  }
}

/** The failure diagnostic, built inside its guard: the caller gets the library's error either way. */
function reportFailure(error: AxiosError, method: string): void {
  try {
    reportDiagnostic({
      // a page module may put a token into the query
      message: `【🛜HTTP❌】${errorText(error)}${redactText(error?.config?.url ?? '')}`,
      tags: {
        type: HTTP_LIBRARY_TAG,
        method,
        status: error?.response ? String(error.response.status) : 'NA',
      },
    })
  } catch {
    // reporting is best effort
  }
}

export interface HttpTransformPorts {
  session: HttpSession
  onTokenLost: TokenLostPolicy
  /** the cached-picture rewrite, applied to replies inside the app */
  rewriteReply?: ReplyBodyRewrite
  /** shows a server message or network notice as text (the UI kit's toast) */
  toast?: (text: string) => void
}

/** Rewrites the body in place; a failing rewrite leaves the body as it is. */
function applyReplyBodyRewrite(rewrite: ReplyBodyRewrite | undefined, body: unknown): void {
  if (!rewrite || body === null || typeof body !== 'object') return
  try {
    rewrite(body)
  } catch {
    // picture addresses stay remote; the reply itself is still good
  }
}

export function createHttpTransform({ session, onTokenLost, rewriteReply, toast = showToastText }: HttpTransformPorts): HttpTransform {
  const httpRetry = new HttpRetry()
  return {
    beforeRequestHook(config, options) {
      const base = typeof config.baseURL === 'string' ? config.baseURL : options.apiUrl
      if (typeof base === 'string') config.url = `${base}${config.url ?? ''}`
      if (options.formatDate !== false && isPlainObject(config.data)) {
        formatRequestBody(config.data as Record<string, unknown>)
      }
      if (options.joinTimestamp) {
        const now = Date.now()
        if (typeof config.params === 'string') {
          config.url = `${config.url ?? ''}${config.params}?_t=${now}`
          config.params = undefined
        } else {
          config.params = { ...(config.params as Record<string, unknown> | undefined), _t: now }
        }
      }
      return config
    },

    requestInterceptors(config, defaults) {
      const token = session.token()
      if (token && defaults.withToken !== false) config.headers.set('Authorization', token)
      config.headers.set('CommonInfo', commonInfoHeader(config.specificCommonInfo ?? session.device()))
      return config
    },

    responseInterceptors(reply) {
      if (session.isApp()) applyReplyBodyRewrite(rewriteReply, reply.data)
      const body = reply.data as Partial<ApiEnvelope> | undefined
      // uploads carry no options: they get neither envelope handling nor toasts
      const options = reply.config?.requestOptions
      const transform = options !== undefined && options.isTransformResponse !== false
      if (transform && body && typeof body === 'object' && body.code !== ResponseCode.SUCCESS && body.message) {
        toast(String(body.message))
      }
      return reply
    },

    async responseInterceptorsCatch(instance, error) {
      dropCredentialHeaders(error)
      const config = error?.config
      const method = (config?.method ?? 'GET').toUpperCase()
      const retrying = Boolean(config?.requestOptions?.retryRequest?.useRetry) && method === 'GET' && httpRetry.hasAttemptsLeft(error)
      if (retrying) return httpRetry.retry(instance, error)
      // one toast and one diagnostic per call: only the attempt that gives up reports
      if (errorText(error).includes('Network Error')) toast('网络异常，请检查网络后重试')
      reportFailure(error, method)
      throw error
    },

    transformResponseHook(reply, options) {
      const body = reply.data as ApiEnvelope | undefined | null | ''
      if (options.isTransformResponse === false) return body
      if (body === undefined || body === null || body === '') throw new Error('response data empty')
      if (!isPlainObject(body)) throw new UnreadableReplyError(reply.status, body)
      const { code, data, message } = body
      const url = reply.config?.url ?? ''
      if (code === ResponseCode.SUCCESS) {
        if (!url.includes(DICT_PATH)) recordReplyEvent(reply, url)
        return data
      }
      const numeric = typeof code === 'string' && code.trim() !== '' ? Number(code) : code
      if (isTokenCode(numeric)) loseTokenOnce(onTokenLost, numeric, 'rest', sentToken(reply.config?.headers))
      throw new ApiError(code, message ?? '')
    },
  }
}
