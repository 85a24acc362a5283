import { hexToBytes } from '@/utils/encoding'
import { commonInfoHeader } from '@/http/common-info-header'
import type { EventSourceLike } from '@/http/event-source-like'
import type { HttpSession } from '@/http/http-ports'
import type { PageEventSourceInit } from '@/http/page-event-source'
import { signParams } from '@/http/sign-params'
import { $jv } from '@/logger/jv'
import { LogTags } from '@/logger/log-tags'
import { reportDiagnostic, reportException, trackSessionEvent } from '@/monitoring/report'
import { ResponseCode, STREAM_END_CODE } from '@/types/api'
import { errorText } from '@/utils/error-text'
import { GuardedEventEmitter } from '@/utils/guarded-event-emitter'
import { AudioRoundCutter } from './audio-frames'
import {
  joinAudioBuffers,
  type SpeechAudioBuffer,
  type SpeechAudioContext,
  type SpeechGainNode,
  type SpeechSourceNode,
} from './speech-audio-context'
import type { SpeechClock } from './speech-clock'

export const DEFAULT_HEARTBEAT_TIMEOUT_MS = 120000
export const FIRST_CHUNK_TIMEOUT_MS = 5000
/** Chunks a round waits for when it starts from idle. */
export const ROUND_THRESHOLD = 4
export const ROBOT_ROUND_THRESHOLD = 100
/** How long a suspended context's `resume` is awaited: without a user gesture it never settles. */
export const RESUME_TIMEOUT_MS = 300
export const FAILURE_LOG_TAG = 'lite-history:stream-audio:error'
export const CLOSED_WITHOUT_END = 'SSE_CLOSED_WITHOUT_END'

/** The watchdog of a round of `seconds`: the end it waits for, plus a margin. */
export function watchdogDelayMs(seconds: number): number {
  return Math.max(1500, Math.ceil(seconds * 1000) + 1200)
}

export interface AudioStreamParams {
  /** the full request URL, query included */
  url: string
  /** the text as the speaker task gave it, before cleaning */
  text: string
  /** set only for a preload stream: its id in the speaker task */
  cachedAudioStreamUid?: string
  robot: boolean
  heartbeatTimeout?: number
}

export interface BufferProgress {
  text: string
  /** 1, 2, … counting decoded rounds */
  roundIndex: number
}

/** 0 after the end code, 1 after an error code (or a failed request) */
export type FinishStatus = 0 | 1

export interface AudioStreamEvents {
  reading: (text: string) => void
  started: () => void
  'buffer-progress': (progress: BufferProgress) => void
  finish: (status: FinishStatus) => void
  /** the request ended: with its failure, or null for a normal end */
  closed: (error: unknown) => void
}

/** What a speech request reads of the signed-in session, at call time. */
export type SpeechSessionPort = Pick<HttpSession, 'token' | 'device'>

export interface AudioStreamDeps {
  session: SpeechSessionPort
  openEventSource: (url: string, init: PageEventSourceInit) => EventSourceLike
  createAudioContext: () => SpeechAudioContext
  unlockAudio: () => void
  signKey: string
  clock: SpeechClock
  resumeTimeoutMs?: number
}

interface TtsStreamMessage {
  code?: unknown
  data?: { audio?: unknown; audioCoding?: unknown } | null
}

function isCode(code: unknown, expected: number): boolean {
  return code === expected || code === String(expected)
}

/** The failure as the failure records carry it. */
function failureText(failure: unknown): string {
  return failure === undefined || failure === null ? '未知错误' : errorText(failure)
}

function decodeAddress(url: string): string {
  try {
    return decodeURIComponent(url)
  } catch {
    return url
  }
}

/**
 * One piece of text played as streamed speech: hexadecimal FLAC or MP3 chunks
 * arrive over server-sent events and are decoded and played round after round
 * in the stream's own audio context.
 */
export class AudioStream extends GuardedEventEmitter<AudioStreamEvents> {
  eventSource: EventSourceLike | null = null
  messages: string[] = []
  readonly params: AudioStreamParams
  isPlaying = false
  finishStatus: -1 | FinishStatus = -1
  audioContext: SpeechAudioContext | null = null
  bufferRetention = false
  isEnd = false
  hasEmittedPlaybackStart = false
  decodedRoundCount = 0
  startTs = 0
  firstByteTs: number | undefined
  endTs: number | undefined
  firstByteTimer: unknown = undefined
  playbackEndWatchdogTimer: unknown = null
  activeSourceNode: SpeechSourceNode | null = null
  activeGainNode: SpeechGainNode | null = null

  private readonly deps: AudioStreamDeps
  private readonly cutter = new AudioRoundCutter()
  /** the request has ended (end, error code, failure or stop) */
  private requestEnded = false
  /** a preload stream plays only once its owner asks */
  private askedToPlay: boolean
  private finished = false
  /** audio bytes arrived: a stream that then plays no round has not spoken */
  private receivedAudio = false
  private playedRounds = 0
  private resuming: Promise<void> | null = null
  private resumeTimedOut = false

  constructor(params: AudioStreamParams, deps: AudioStreamDeps) {
    // an owner's listener that throws is reported; the other listeners and the stream's own work go on
    super((error, event) => reportException(error, { source: 'stream-audio', event: String(event) }))
    this.params = params
    this.deps = deps
    this.askedToPlay = params.cachedAudioStreamUid === undefined
  }

  getReadText(): string {
    return this.params.text
  }

  /** Opens the request. */
  start(): void {
    const { clock, session } = this.deps
    if (this.eventSource) {
      this.eventSource.close()
      this.eventSource = null
    }
    this.startTs = clock.now()
    this.debug('request start')
    this.firstByteTimer = clock.setTimeout(() => {
      this.firstByteTimer = undefined
      this.debug(`no chunk within ${FIRST_CHUNK_TIMEOUT_MS} ms`)
    }, FIRST_CHUNK_TIMEOUT_MS)
    const headers: Record<string, string> = {
      Sign: signParams(this.signedParams(), this.deps.signKey),
      CommonInfo: commonInfoHeader(session.device()),
    }
    const token = session.token()
    if (token) headers.Authorization = `Bearer ${token}`
    let source: EventSourceLike
    try {
      source = this.deps.openEventSource(this.params.url, {
        headers,
        heartbeatTimeout: this.params.heartbeatTimeout ?? DEFAULT_HEARTBEAT_TIMEOUT_MS,
      })
    } catch (failure) {
      // the owner attaches its listeners right after creating the stream
      void Promise.resolve().then(() => this.stop(failure))
      return
    }
    this.eventSource = source
    source.onopen = () => undefined
    source.onmessage = (event) => this.receive(event.data)
    source.onerror = (event) => this.stop(event ?? new Error('event source error'))
    // the page client reports the server's close as a close; without the end code nothing has played out
    source.onclose = () => this.stop(new Error(CLOSED_WITHOUT_END))
  }

  /** The members of the stream's parameters that are set, as signed into `Sign`. */
  private signedParams(): Record<string, unknown> {
    const { url, text, cachedAudioStreamUid, robot, heartbeatTimeout } = this.params
    const signed: Record<string, unknown> = { url, text, robot }
    if (cachedAudioStreamUid !== undefined) signed.cachedAudioStreamUid = cachedAudioStreamUid
    if (heartbeatTimeout !== undefined) signed.heartbeatTimeout = heartbeatTimeout
    return signed
  }

  private receive(text: string): void {
    if (this.requestEnded) return
    try {
      const message = JSON.parse(text) as TtsStreamMessage
      const code = message.code
      const end = isCode(code, STREAM_END_CODE)
      const failed = !end && !isCode(code, ResponseCode.SUCCESS)
      this.isEnd = end
      if (end) this.finishStatus = 0
      else if (failed) this.finishStatus = 1
      const data = message.data
      const chunk = data && typeof data === 'object' ? (data.audio ?? data.audioCoding) : undefined
      if (typeof chunk === 'string' && chunk !== '') {
        this.messages.push(chunk)
        this.receivedAudio = true
        if (this.firstByteTs === undefined) {
          this.firstByteTs = this.deps.clock.now()
          this.clearFirstByteTimer()
          this.debug(`first chunk after ${Math.round(this.firstByteTs - this.startTs)} ms`)
        }
      }
      if (end || failed) {
        this.endTs = this.deps.clock.now()
        this.debug(`last chunk after ${Math.round(this.endTs - this.startTs)} ms, code ${String(code)}`)
      }
      // the end stops the request first, so "closed" always comes before "finish"
      if (end) this.stop(null)
      if (this.askedToPlay) this.playBuffer()
      // an error code stops after the play request: chunks short of a round never play
      if (failed) this.stop(new Error(''))
    } catch (failure) {
      this.reportFailure('stream-audio onmessage error', failure)
      trackSessionEvent('音频播放错误', { error: failureText(failure) })
      this.stop(failure)
    }
  }

  /**
   * The owner's request to play: makes sure a running audio context exists,
   * then starts a round once enough audio has arrived.
   */
  playBuffer(retry = true): void {
    this.askedToPlay = true
    if (this.audioContext?.state === 'closed') this.audioContext = null
    if (!this.audioContext) {
      try {
        this.audioContext = this.deps.createAudioContext()
      } catch (failure) {
        this.reportFailure('stream-audio createAudioContext error', failure)
        this.stop(failure)
        return
      }
    }
    this.deps.unlockAudio()
    const context = this.audioContext
    if (context.state === 'suspended' && !this.resumeTimedOut) {
      this.resuming ??= this.resume(context, retry).finally(() => {
        this.resuming = null
      })
      return
    }
    if (context.state === 'suspended') context.resume().catch(() => undefined)
    this.startRoundWhenReady()
  }

  /** Resumes a suspended context (bounded), once more on a failure when `retry` allows, then plays. */
  private async resume(context: SpeechAudioContext, retry: boolean): Promise<void> {
    let timer: unknown
    const bound = new Promise<'timeout'>((resolve) => {
      timer = this.deps.clock.setTimeout(() => resolve('timeout'), this.deps.resumeTimeoutMs ?? RESUME_TIMEOUT_MS)
    })
    try {
      const outcome = await Promise.race([context.resume(), bound])
      if (outcome === 'timeout') {
        // a context waiting for a gesture: rounds go on (and end by their watchdog) until it runs
        this.resumeTimedOut = true
        this.debug('audio context resume still pending')
      }
    } catch (failure) {
      this.deps.clock.clearTimeout(timer)
      if (retry) {
        this.deps.unlockAudio()
        if (context.state === 'suspended') return this.resume(context, false)
      } else {
        const audioContextState = context.state
        this.reportFailure('stream-audio resumeAudioContext error', failure, { audioContextState, retried: true })
        this.stop(failure)
        return
      }
    }
    this.deps.clock.clearTimeout(timer)
    if (this.audioContext === context) this.startRoundWhenReady()
  }

  private startRoundWhenReady(): void {
    const threshold = this.params.robot ? ROBOT_ROUND_THRESHOLD : ROUND_THRESHOLD
    if (this.isEnd || this.requestEnded || this.messages.length >= threshold) {
      this.bufferRetention = false
      this.playNextBufferSourceNode()
    } else {
      this.bufferRetention = true
    }
  }

  /** Starts the next round unless one is playing; sends "finish" once everything has played. */
  private playNextBufferSourceNode(): void {
    if (this.isPlaying) return
    this.isPlaying = true
    const serverEnded = this.finishStatus !== -1
    if (this.messages.length === 0 && !(serverEnded && this.cutter.carriedBytes > 0)) {
      this.isPlaying = false
      if (serverEnded) this.finish()
      return
    }
    const chunks = this.messages
    // emptied before converting: a round that cannot be read must not come back
    this.messages = []
    const context = this.audioContext
    let files: Uint8Array[]
    try {
      files = this.cutter.cut(hexToBytes(chunks.join('')), serverEnded).files
    } catch (failure) {
      this.roundFailed('playNextBufferSourceNode', failure)
      return
    }
    if (!context) {
      this.isPlaying = false
      this.stop(new Error('AUDIO_CONTEXT_UNAVAILABLE'))
      return
    }
    if (files.length === 0) {
      // no whole frame yet: the bytes wait for the next round
      this.isPlaying = false
      if (serverEnded) this.playNextBufferSourceNode()
      return
    }
    let gain: SpeechGainNode
    let decoding: Promise<(SpeechAudioBuffer | null)[]>
    try {
      gain = context.createGain()
      gain.gain.value = 1
      decoding = Promise.all(files.map((file) => this.decode(context, file)))
    } catch (failure) {
      this.roundFailed('playNextBufferSourceNode', failure)
      return
    }
    void decoding.then((buffers) => this.playDecoded(context, gain, buffers))
  }

  /** One file of a round; a file that fails is reported and left out. */
  private async decode(context: SpeechAudioContext, file: Uint8Array): Promise<SpeechAudioBuffer | null> {
    try {
      // decoding takes the bytes over, so it gets its own copy
      return await context.decodeAudioData(file.slice().buffer)
    } catch (failure) {
      this.reportFailure('stream-audio decodeAudioData error', failure)
      return null
    }
  }

  private playDecoded(context: SpeechAudioContext, gain: SpeechGainNode, decoded: (SpeechAudioBuffer | null)[]): void {
    if (this.audioContext !== context) {
      this.isPlaying = false
      this.stop(new Error('AUDIO_CONTEXT_UNAVAILABLE_DECODE_CALLBACK'))
      return
    }
    const buffers = decoded.filter((buffer): buffer is SpeechAudioBuffer => buffer !== null)
    if (buffers.length === 0) {
      this.isPlaying = false
      this.playNextBufferSourceNode()
      return
    }
    try {
      const buffer = joinAudioBuffers(context, buffers)
      this.decodedRoundCount += 1
      const source = context.createBufferSource()
      source.buffer = buffer
      source.connect(gain)
      gain.connect(context.destination)
      this.activeSourceNode = source
      this.activeGainNode = gain
      if (!this.hasEmittedPlaybackStart) {
        this.hasEmittedPlaybackStart = true
        this.emit('reading', this.params.text)
        this.emit('started')
      }
      this.emit('buffer-progress', { text: this.params.text, roundIndex: this.decodedRoundCount })
      if (this.activeSourceNode !== source) return
      source.onended = (event) => this.onSourceEnded(source, event)
      source.start()
      this.playedRounds += 1
      this.armWatchdog(source, buffer.duration)
    } catch (failure) {
      this.releaseNodes(true)
      this.roundFailed('playNextBufferSourceNode', failure)
    }
  }

  private roundFailed(step: 'playNextBufferSourceNode' | 'decodeAudioData', failure: unknown): void {
    this.isPlaying = false
    this.reportFailure(`stream-audio ${step} error`, failure)
    this.playNextBufferSourceNode()
  }

  private onSourceEnded(source: SpeechSourceNode, event: Event): void {
    if (source !== this.activeSourceNode) return
    this.clearWatchdog()
    this.releaseNodes(false)
    this.isPlaying = false
    this.playNextBufferSourceNode()
    reportDiagnostic({ message: `source.onended:${String(event)}` })
  }

  private armWatchdog(source: SpeechSourceNode, seconds: number): void {
    this.clearWatchdog()
    this.playbackEndWatchdogTimer = this.deps.clock.setTimeout(() => {
      this.playbackEndWatchdogTimer = null
      if (source !== this.activeSourceNode) return
      this.debug('round end did not come: watchdog')
      this.releaseNodes(true)
      this.isPlaying = false
      this.playNextBufferSourceNode()
    }, watchdogDelayMs(seconds))
  }

  private clearWatchdog(): void {
    if (this.playbackEndWatchdogTimer !== null) this.deps.clock.clearTimeout(this.playbackEndWatchdogTimer)
    this.playbackEndWatchdogTimer = null
  }

  private clearFirstByteTimer(): void {
    if (this.firstByteTimer !== undefined) this.deps.clock.clearTimeout(this.firstByteTimer)
    this.firstByteTimer = undefined
  }

  /** Lets go of the playing round's nodes; `stop` also silences it (its end handler detached first). */
  private releaseNodes(stop: boolean): void {
    const source = this.activeSourceNode
    const gain = this.activeGainNode
    this.activeSourceNode = null
    this.activeGainNode = null
    if (source) {
      source.onended = null
      if (stop) {
        try {
          source.stop()
        } catch {
          // a source that never started
        }
      }
      source.disconnect()
    }
    gain?.disconnect()
  }

  private finish(): void {
    if (this.finished) return
    this.finished = true
    // audio that never became a sounding round (undecodable, or a header without frames) has not spoken
    const silent = this.receivedAudio && this.playedRounds === 0
    const status: FinishStatus = this.finishStatus === 0 && silent ? 1 : (this.finishStatus as FinishStatus)
    this.emit('finish', status)
    this.close()
  }

  /** Ends the request; with a failure the playing round is cut off first. */
  stop(error: unknown = null): void {
    const failed = error !== null && error !== undefined
    if (failed) {
      this.clearWatchdog()
      if (this.activeSourceNode) {
        this.releaseNodes(true)
        this.isPlaying = false
      }
      // a failed request keeps its failed state: its owner learns of it when it asks to play
      if (this.finishStatus === -1) this.finishStatus = 1
      // nothing more sounds here unless the owner asks again (which makes a new context)
      if (!this.isPlaying) this.close()
    }
    this.requestEnded = true
    this.clearFirstByteTimer()
    if (this.eventSource) {
      const source = this.eventSource
      this.eventSource = null
      source.onmessage = null
      source.onerror = null
      source.onclose = null
      source.close()
      this.debug(`request stopped${failed ? `: ${failureText(error)}` : ''}`)
    }
    this.emit('closed', failed ? error : null)
  }

  /** Ends the playback and lets go of the audio context. */
  close(): void {
    this.clearWatchdog()
    this.releaseNodes(true)
    this.isPlaying = false
    const context = this.audioContext
    this.audioContext = null
    if (context && context.state !== 'closed') context.close().catch(() => undefined)
  }

  private reportFailure(message: string, failure: unknown, extra?: { audioContextState: string; retried: boolean }): void {
    $jv.adLog({
      tag: FAILURE_LOG_TAG,
      level: 'ERROR',
      message,
      detail: {
        apiUrl: decodeAddress(this.params.url),
        data: { error: failureText(failure), ...extra },
        ...extra,
      },
    })
  }

  private debug(note: string): void {
    $jv.log(LogTags.TTS, `stream-audio ${note}`, this.params.text)
  }
}
