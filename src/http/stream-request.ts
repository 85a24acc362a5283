import { AppConfig } from '@/config/app-config'
import { redactText } from '@/logger/redact'
import { safeJsonText } from '@/logger/safe-json'
import { cloudLogRecord, reportDiagnostic, trackSessionEvent } from '@/monitoring/report'
import { STREAM_END_CODE, ResponseCode, type StreamMessage, type StreamMessageData } from '@/types/api'
import { EventEmitter } from '@/utils/event-emitter'
import { commonInfoHeader } from './common-info-header'
import type { EventSourceLike } from './event-source-like'
import type { HttpSession, TokenLostPolicy } from './http-ports'
import { NativeEventSource, type NativeSseBridge } from './native-event-source'
import { PageEventSource, type PageEventSourceInit } from './page-event-source'
import { signParams } from './sign-params'
import { isTokenCode } from './token-codes'
import { loseTokenOnce } from './token-lost-once'

export const FIRST_EVENT_TIMEOUT_MS = 5000
/** A chunk longer than this that equals the text so far is the whole answer again. */
export const WHOLE_ANSWER_MIN_LENGTH = 20
export const EMPTY_ANSWER_TEXT = '数据加载异常，请返回后重新进入学习'
export const TOKEN_LOST_TEXT = '登录态异常'
/** The error of a failure that came without a value (a host may call its failure callback bare). */
export const STREAM_FAILED_TEXT = 'stream failed without a reason'

export type StreamParamValue = string | number | boolean | null | readonly unknown[]
export type StreamParams = Record<string, StreamParamValue>

export interface StreamRequestEvents {
  data: (message: StreamMessage) => void
  error: (err: unknown, message?: string) => void
  closed: (err: unknown, message?: string) => void
}

export interface StreamRequestOptions {
  session: HttpSession
  onTokenLost: TokenLostPolicy
  /** the host's stream actions, for `USE_NATIVE_SSE` (the bridge is created after the stream manager) */
  nativeBridge?: () => NativeSseBridge
  /** opens the event source; by default the host's when `USE_NATIVE_SSE` is set, else the in-page client */
  openEventSource?: (url: string, init: PageEventSourceInit, native: boolean) => EventSourceLike
}

function defaultOpener(nativeBridge: (() => NativeSseBridge) | undefined) {
  return (url: string, init: PageEventSourceInit, native: boolean): EventSourceLike => {
    if (!native) return new PageEventSource(url, init)
    if (!nativeBridge) throw new Error('no host event source: the stream has no bridge')
    return new NativeEventSource(url, nativeBridge(), { heartbeatTimeout: init.heartbeatTimeout })
  }
}

function isCode(code: unknown, expected: number): boolean {
  return code === expected || code === String(expected)
}

/** Chosen fields of an error value: never a whole request object or its headers. */
function describeStreamError(err: unknown): string {
  if (err === undefined || err === null) return ''
  if (err instanceof Error) return err.message
  if (typeof err !== 'object') return String(err)
  const record = err as { type?: unknown; message?: unknown; status?: unknown; error?: unknown }
  const inner = record.error instanceof Error ? record.error.message : undefined
  return JSON.stringify({ type: record.type, message: inner ?? record.message, status: record.status })
}

function eventErrorMessage(event: unknown): string {
  if (!event || typeof event !== 'object') return ''
  const record = event as { error?: { message?: unknown }; message?: unknown }
  const message = record.error?.message ?? record.message
  return typeof message === 'string' ? message : ''
}

function decodeAddress(url: string): string {
  try {
    return decodeURIComponent(url)
  } catch {
    return url
  }
}

/** One server-sent text stream; its "data" events carry the whole answer so far. */
export class StreamRequest extends EventEmitter<StreamRequestEvents> {
  $event_source: EventSourceLike | null = null
  readonly $stream_url: string
  readonly $messages: string[] = []
  readonly $params: StreamParams
  readonly $extra: PageEventSourceInit
  _startTs = 0
  _firstByteTs: number | undefined
  _endTs: number | undefined
  _firstByteTimer: ReturnType<typeof setTimeout> | undefined

  /** the chunks joined, kept as they arrive so no event re-joins the whole list */
  private received = ''
  private native = false
  /** the token this stream went out with */
  private sentToken: string | undefined
  private readonly openEventSource: NonNullable<StreamRequestOptions['openEventSource']>
  private readonly session: HttpSession
  private readonly onTokenLost: TokenLostPolicy

  constructor(url: string, params: StreamParams, extra: PageEventSourceInit, options: StreamRequestOptions) {
    super()
    this.$stream_url = url
    this.$params = params
    this.$extra = extra
    this.session = options.session
    this.onTokenLost = options.onTokenLost
    this.openEventSource = options.openEventSource ?? defaultOpener(options.nativeBridge)
  }

  start(): void {
    this._startTs = performance.now()
    this._firstByteTs = undefined
    this._endTs = undefined
    if (this.$event_source) {
      this.$event_source.close()
      this.$event_source = null
    }
    const token = this.session.token()
    this.sentToken = token || undefined
    const headers: Record<string, string> = {
      Sign: signParams(this.$params),
      CommonInfo: commonInfoHeader(this.session.device()),
    }
    if (token) headers.Authorization = `Bearer ${token}`

    if (this._firstByteTimer !== undefined) clearTimeout(this._firstByteTimer)
    this._firstByteTimer = setTimeout(() => {
      this._firstByteTimer = undefined
      this.addLog({ message: `流式文字首包超时(${FIRST_EVENT_TIMEOUT_MS}ms)` })
    }, FIRST_EVENT_TIMEOUT_MS)

    this.native = typeof window !== 'undefined' && window.USE_NATIVE_SSE === true
    const source = this.openEventSource(
      this.$stream_url,
      { headers, heartbeatTimeout: AppConfig.streamTimeoutThreshold, ...this.$extra },
      this.native,
    )
    this.$event_source = source
    // once the stream has ended (or started again), its old source is heard no more
    const current = () => this.$event_source === source
    source.onopen = () => undefined
    source.onclose = () => {
      if (current()) this.guard(() => this.stop())
    }
    source.onerror = (event) => {
      if (!current()) return
      // a failure is never a normal end, whatever value (or none) it came with
      const err = event ?? new Error(STREAM_FAILED_TEXT)
      this.guard(() => {
        this.stop(err)
        reportDiagnostic({
          message: `stream 161 SSE异常【❌️】${eventErrorMessage(err)} ${describeStreamError(err)}`,
        })
      })
    }
    source.onmessage = (event) => {
      if (current()) this.read(event.data)
    }
  }

  /** A handler of the event source must not throw into the source or the host. */
  private guard(run: () => void): void {
    try {
      run()
    } catch (error) {
      reportDiagnostic({ message: `stream 148 SSE异常【❌️】${String(error)}` })
    }
  }

  /**
   * The end's own events: a listener that throws is reported and the end goes
   * on, so the stream still closes and never ends a second time.
   */
  private emitEnd(event: 'error' | 'closed', err: unknown, message?: string): void {
    this.guard(() => this.emit(event, err, message))
  }

  private read(text: string): void {
    try {
      const raw = this.native ? text.replace(/[\n\r\t]/g, '\\n') : text
      const message = JSON.parse(raw) as Partial<StreamMessage> & { data?: Partial<StreamMessageData> | null }
      if (this._firstByteTs === undefined) {
        this._firstByteTs = performance.now()
        if (this._firstByteTimer !== undefined) clearTimeout(this._firstByteTimer)
        this._firstByteTimer = undefined
        this.addLog({ message: `流式文字响应耗时-首包到达时间: ${Math.round(this._firstByteTs - this._startTs)} ms` })
      }
      const code = message.code
      if (isTokenCode(code)) {
        this.stop(new Error(TOKEN_LOST_TEXT), code)
        loseTokenOnce(this.onTokenLost, code, 'stream', this.sentToken)
        trackSessionEvent('登录失效', { code })
        return
      }
      if (!message.data || typeof message.data !== 'object') message.data = { content: '' }
      const data = message.data as StreamMessageData
      const chunk = data.content == null ? '' : String(data.content)
      if (!(chunk.length > WHOLE_ANSWER_MIN_LENGTH && chunk === this.received)) {
        this.$messages.push(chunk)
        this.received += chunk
        data.originalContent = chunk
        data.content = this.received
      }
      if (isCode(code, ResponseCode.SUCCESS) || isCode(code, STREAM_END_CODE)) {
        if (isCode(code, STREAM_END_CODE) && !data.content) {
          data.content = EMPTY_ANSWER_TEXT
          data.isEmpty = true
          reportDiagnostic({ message: 'stream 162 SSE异常【❌️】内容为空', extras: { detail: safeJsonText(message) } })
        }
        this.emit('data', message as StreamMessage)
      }
      if (isCode(code, STREAM_END_CODE)) {
        this.stop(undefined, STREAM_END_CODE)
        this._endTs = performance.now()
        this.addLog({ message: `流式文字响应耗时-所有包到达时间: ${Math.round(this._endTs - this._startTs)} ms` })
      } else if (!isCode(code, ResponseCode.SUCCESS)) {
        this.stop(new Error(''), code as number | string | undefined, typeof message.message === 'string' ? message.message : '')
      }
    } catch (error) {
      this.stop(error)
      reportDiagnostic({ message: `stream 148 SSE异常【❌️】${String(error)}` })
    }
  }

  /** Ends the stream; `err` none for a normal end. */
  stop(err?: unknown, reason?: number | string, message?: string): void {
    const hasError = err !== undefined && err !== null
    const errorText = describeStreamError(err)
    this.addLog({
      message: `流式请求结束，状态：${hasError ? '异常' : '正常'}`,
      data: JSON.stringify({ error: errorText, reason, message }),
    })
    if (hasError) {
      trackSessionEvent('SSE异常', { reason, message })
      reportDiagnostic({
        message: `stream SSE异常【❌️】error:${errorText} reason:${reason ?? ''} message:${message ?? ''}`,
      })
      this.emitEnd('error', err, message)
    }
    const source = this.$event_source
    if (source) {
      this.$event_source = null
      source.close()
      if (err !== 'DESTROY') {
        this.emitEnd('closed', err, message)
        this.removeAllListeners('closed')
      }
    }
  }

  /** One line to the cloud log and the host. */
  addLog({ message, data = '' }: { message: string; data?: string }): void {
    // a page module may put a credential into the query: the address leaves the page scrubbed
    const apiUrl = decodeAddress(redactText(this.$stream_url))
    cloudLogRecord({ tag: 'info', message, detail: { message, apiUrl }, level: 'INFO', extraFields: {} })
    reportDiagnostic({ message, extras: { data, apiUrl } })
  }
}
