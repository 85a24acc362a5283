/*
 * Speaks a text that is still being written, one chunk at a time. Each `pile` stores the latest
 * whole text and either speaks a chunk at once or, while another is playing, requests one ahead
 * and queues its id. When a stream ends normally, its handler feeds the stored text to `pile`
 * again, and this loop runs until a finished text is used up. One timer watches for stalls along
 * the way. A failure blocks the loop by leaving the task marked as speaking, while kill and stop
 * make `pile` refuse text.
 */
import { reportDiagnostic, reportException, trackSessionEvent } from '@/monitoring/report'
import { GuardedEventEmitter } from '@/utils/guarded-event-emitter'
import type { AudioStream } from './audio-stream'
import { IDLE_CHUNK_THRESHOLD, PRELOAD_CHUNK_THRESHOLD, takeChunk } from './speaker-chunk'
import type { SpeechClock } from './speech-clock'
import type { StreamController } from './stream-controller'

export const TIMEOUT_BASE_MS = 3000
export const TIMEOUT_PER_CHAR_MS = 260
/**
 * Grace is counted in characters, so the default adds 50 × 260 = 13000 ms to the ended chunk's own
 * budget.
 */
export const DEFAULT_FINISH_GRACE_CHARS = 50

/** A chunk's time budget: a base plus a share for every character (UTF-16 code unit). */
export function chunkTimeoutMs(characters: number): number {
  return TIMEOUT_BASE_MS + characters * TIMEOUT_PER_CHAR_MS
}

export type SpeakerFailReason = 'UNKNOWN' | 'NO_FINISH_LISTENER'

/**
 * Progress is not measured within a chunk: the estimated text equals the whole chunk and the
 * progress is 1 from the first round on.
 */
export interface SpeakerReadingProgress {
  currentChunkText: string
  completedText: string
  estimatedCurrentChunkText: string
  currentChunkProgress: number
  displayText: string
}

export interface SpeakerTimeoutOptions {
  /** characters of grace after a chunk's end before the next must make progress */
  streamFinishGraceExtraChars?: number
  /** heartbeat time-out of every stream's event source */
  heartbeatTimeout?: number
}

export interface SpeakerTaskEvents {
  started: () => void
  reading: (text: string) => void
  'reading-progress': (progress: SpeakerReadingProgress) => void
  finish: () => void
  failed: (reason: SpeakerFailReason) => void
  timeout: () => void
  kill: (uuid: string) => void
}

export interface SpeakerTaskDeps {
  streams: Pick<StreamController, 'createTtsStream'>
  /** unique ids of tasks and preload streams */
  newId: () => string
  clock: SpeechClock
}

export interface PileInput {
  /** the whole text so far */
  content: string
  /** no more text will come */
  finish: boolean
}

/**
 * Speaks a text that grows while it is spoken: takes sentence chunks off it,
 * speaks one after another through speech streams and requests the next
 * while one plays.
 */
export class SpeakerTask extends GuardedEventEmitter<SpeakerTaskEvents> {
  /**
   * Replaced, not extended, by each `pile`.
   */
  m_complete_content = ''
  /**
   * Text of the chunks whose streams have ended normally.
   */
  m_completed_content = ''
  /**
   * Text already taken off as chunks, whether spoken or only preloaded. Its length marks where new
   * text begins, so a caller may append to the text but must not change the length of the part
   * already taken.
   */
  m_recepted_content = ''
  m_reading_content = ''
  /**
   * Cleared only when a stream ends normally; while it is set, new text can only be preloaded.
   */
  m_speaking = false
  m_pile_finish = false
  /**
   * Ids of preloads that have not played yet, oldest first; each has its stream in
   * `$audio_streams`.
   */
  m_cache_storage: string[] = []
  m_stoped = false
  readonly $audio_streams = new Map<string, AudioStream>()
  /**
   * Every stream created, played or not, so that `stop` can reach them all.
   */
  readonly $stream_audios: AudioStream[] = []
  readonly m_robot: boolean
  readonly m_voice: string
  readonly m_timeout_options: Required<Pick<SpeakerTimeoutOptions, 'streamFinishGraceExtraChars'>> & SpeakerTimeoutOptions
  /**
   * 0 stands for no running timer.
   */
  m_timer_timeout: unknown = 0
  readonly uuid: string

  private readonly deps: SpeakerTaskDeps
  private killed = false
  /** "started", "failed" and "timeout" reach only the listeners of their first occurrence */
  private readonly sent = new Set<'started' | 'failed' | 'timeout'>()

  constructor(robot: boolean, voice: string, timeoutOptions: SpeakerTimeoutOptions, deps: SpeakerTaskDeps) {
    // a page listener that throws is reported; the other listeners and the task's own work go on
    super((error, event) => reportException(error, { source: 'speaker-task', event: String(event) }))
    this.m_robot = robot
    this.m_voice = voice
    // The caller's options are spread last, so a grace of 0 replaces the default.
    this.m_timeout_options = { streamFinishGraceExtraChars: DEFAULT_FINISH_GRACE_CHARS, ...timeoutOptions }
    this.deps = deps
    this.uuid = deps.newId()
  }

  /** Feeds the whole text so far; a stopped or killed task takes nothing more. */
  pile({ content, finish }: PileInput): void {
    if (this.m_stoped || this.killed) return
    this.m_complete_content = content
    this.m_pile_finish = finish
    // A call takes at most one chunk, even when the new text would fill several.
    if (this.m_speaking) this.preloadNext()
    else this.speakNext()
  }

  isStoped(): boolean {
    return this.m_stoped
  }

  getCompleteContent(): string {
    return this.m_complete_content
  }

  private newText(): string {
    return this.m_complete_content.slice(this.m_recepted_content.length)
  }

  /**
   * When the text is unfinished and too short for a chunk, nothing happens: the task stays idle
   * and the next `pile` tries again. An empty finished text ends the task without any stream.
   */
  private speakNext(): void {
    // Preloads hold text that comes before `newText`, so they must play first to keep the order.
    const preloadId = this.m_cache_storage.shift()
    if (preloadId !== undefined) {
      this.handleSpeak(preloadId)
      return
    }
    const chunk = takeChunk(this.newText(), this.m_pile_finish, IDLE_CHUNK_THRESHOLD)
    if (chunk !== null) {
      this.m_recepted_content += chunk
      this.handleSpeak(undefined, chunk)
    } else if (this.m_pile_finish) {
      // The offset returns to 0 together with the end of the text.
      this.m_recepted_content = ''
      this.handleSpeakFinish()
    }
  }

  private preloadNext(): void {
    const chunk = takeChunk(this.newText(), this.m_pile_finish, PRELOAD_CHUNK_THRESHOLD)
    if (chunk === null) return
    // Counted as taken right away, so the next `pile` does not request the same text again.
    this.m_recepted_content += chunk
    const id = this.deps.newId()
    const stream = this.createStream(id, chunk)
    this.$audio_streams.set(id, stream)
    this.m_cache_storage.push(id)
  }

  private createStream(preloadId: string | undefined, text: string): AudioStream {
    const stream = this.deps.streams.createTtsStream(preloadId, text, this.m_robot, this.m_voice, this.m_timeout_options.heartbeatTimeout)
    this.$stream_audios.push(stream)
    return stream
  }

  private handleSpeak(preloadId: string | undefined, text = ''): void {
    this.m_speaking = true
    const preloaded = preloadId === undefined ? undefined : this.$audio_streams.get(preloadId)
    if (preloaded) {
      // Listeners go on before playback starts, so that no event raised by `playBuffer` is missed.
      this.follow(preloaded)
      preloaded.playBuffer()
    } else {
      this.follow(this.createStream(undefined, text))
    }
  }

  private follow(stream: AudioStream): void {
    const text = stream.getReadText()
    stream.on('started', () => this.sendFirst('started'))
    stream.on('reading', (read) => this.emit('reading', read))
    stream.on('buffer-progress', () => {
      // Each decoded round restarts the chunk's full budget, so only a gap between rounds can run
      // it out.
      this.armTimeout(text, 0)
      if (text === '') return
      this.m_reading_content = this.m_completed_content + text
      this.emit('reading-progress', {
        completedText: this.m_completed_content,
        currentChunkText: text,
        estimatedCurrentChunkText: text,
        currentChunkProgress: 1,
        displayText: this.m_reading_content,
      })
    })
    stream.on('finish', (status) => {
      if (status === 1) {
        this.handleSpeakFailed('UNKNOWN')
        return
      }
      // Must come before the call to `pile` below. If the text is used up, that call ends the task
      // and clears this timer; otherwise the next chunk's first round replaces it.
      this.armTimeout(text, this.m_timeout_options.streamFinishGraceExtraChars)
      this.m_completed_content += text
      this.m_reading_content = this.m_completed_content
      this.m_speaking = false
      // With `m_speaking` cleared this call moves on to the next preload or chunk; after a stop or
      // kill it returns at once.
      this.pile({ content: this.m_complete_content, finish: this.m_pile_finish })
    })
    stream.on('closed', (error) => {
      // A close without an error is the ordinary one and needs no handling.
      if (error === null || error === undefined) return
      this.clearTimeout()
      this.handleSpeakFailed('UNKNOWN')
    })
  }

  private sendFirst(event: 'started' | 'timeout'): void {
    if (this.sent.has(event)) return
    // Marked before emitting, so a listener that causes the same event again cannot get it twice.
    this.sent.add(event)
    this.emit(event)
    this.removeAllListeners(event)
  }

  private armTimeout(text: string, extraChars: number): void {
    // A round or an end that arrives after stop or kill must not start a new timer.
    if (this.m_stoped || this.killed) return
    this.clearTimeout()
    this.m_timer_timeout = this.deps.clock.setTimeout(() => {
      this.m_timer_timeout = 0
      // Running out of time only reports; the stream is left playing, and a later round arms the
      // timer again.
      trackSessionEvent('Speaker超时', { totalWords: text })
      this.sendFirst('timeout')
    }, chunkTimeoutMs(text.length + extraChars))
  }

  private clearTimeout(): void {
    if (this.m_timer_timeout !== 0) this.deps.clock.clearTimeout(this.m_timer_timeout)
    this.m_timer_timeout = 0
  }

  private handleSpeakFinish(): void {
    this.clearTimeout()
    // Emitted before the fields below are emptied, so a listener can still read the completed
    // text.
    if (this.listenerCount('finish') > 0) this.emit('finish')
    else this.handleSpeakFailed('NO_FINISH_LISTENER')
    this.m_completed_content = ''
    this.m_reading_content = ''
    this.removeEndListeners()
  }

  /** A failed task stays "speaking": it speaks nothing more. */
  private handleSpeakFailed(reason: SpeakerFailReason = 'UNKNOWN'): void {
    this.clearTimeout()
    if (!this.sent.has('failed')) {
      this.sent.add('failed')
      this.emit('failed', reason)
      this.removeAllListeners('failed')
    }
    reportDiagnostic({ message: `【TTS❌】播放失败 reason=${reason} ${this.m_complete_content}` })
  }

  /** Told by the manager that the task is replaced or cleaned. */
  handleSpeakerKill(): void {
    // Set before the event goes out, so a "kill" listener that calls `pile` starts nothing.
    this.killed = true
    this.clearTimeout()
    this.emit('kill', this.uuid)
    // Only after the emit, or the "kill" listeners would be gone before they hear it.
    this.removeEndListeners()
  }

  private removeEndListeners(): void {
    this.removeAllListeners('finish')
    this.removeAllListeners('timeout')
    this.removeAllListeners('kill')
  }

  /** Ends every stream of the task, its requests and its sound. */
  stop(): void {
    this.clearTimeout()
    // Set before the streams are ended, so an end they raise meanwhile cannot start the next
    // chunk.
    this.m_stoped = true
    this.m_cache_storage = []
    this.m_completed_content = ''
    this.m_reading_content = ''
    for (const stream of this.$stream_audios) {
      stream.stop()
      stream.close()
    }
  }
}
