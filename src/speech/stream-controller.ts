import { AppConfig } from '@/config/app-config'
import { settings } from '@/config/settings'
import type { EventSourceLike } from '@/http/event-source-like'
import { PageEventSource, type PageEventSourceInit } from '@/http/page-event-source'
import { wellFormedText } from '@/utils/well-formed-text'
import type { StreamAudioFormat } from './audio-frames'
import { AudioStream, type AudioStreamDeps, type SpeechSessionPort } from './audio-stream'
import { createPageAudioContext, type SpeechAudioContext } from './speech-audio-context'
import { pageClock, type SpeechClock } from './speech-clock'
import { buildTtsQuery, ttsPath } from './tts-request'
import { unlockAudio } from './unlock-audio'

export interface StreamControllerOptions {
  session: SpeechSessionPort
  /** the server-sent-events client; the page's own by default */
  openEventSource?: (url: string, init: PageEventSourceInit) => EventSourceLike
  createAudioContext?: () => SpeechAudioContext
  /** how a fresh audio element answers for a type; decides FLAC or MP3 */
  canPlayType?: (type: string) => string
  unlockAudio?: () => void
  clock?: SpeechClock
  /** core API server address */
  apiBaseUrl?: string
  voiceId?: string
  appId?: string
  signKey?: string
  /** bound on a suspended context's `resume` */
  resumeTimeoutMs?: number
}

export interface CreateStreamInput {
  text: string
  /** the path on the core API server */
  url: string
  cachedAudioStreamUid?: string
  robot?: boolean
  voice?: string
  heartbeatTimeout?: number
}

function freshAudioElementCanPlay(type: string): string {
  return document.createElement('audio').canPlayType(type)
}

/** Builds speech requests and creates and starts their streams. */
export class StreamController {
  /** the stream created last */
  currentStream: AudioStream | null = null

  private readonly deps: AudioStreamDeps
  private readonly canPlayType: (type: string) => string
  private readonly apiBaseUrl: string
  private readonly voiceId: string
  private readonly appId: string

  constructor(options: StreamControllerOptions) {
    this.deps = {
      session: options.session,
      openEventSource: options.openEventSource ?? ((url, init) => new PageEventSource(url, init)),
      createAudioContext: options.createAudioContext ?? createPageAudioContext,
      unlockAudio: options.unlockAudio ?? (() => unlockAudio()),
      signKey: options.signKey ?? AppConfig.sign.key,
      clock: options.clock ?? pageClock,
      resumeTimeoutMs: options.resumeTimeoutMs,
    }
    this.canPlayType = options.canPlayType ?? freshAudioElementCanPlay
    this.apiBaseUrl = options.apiBaseUrl ?? settings.apiBaseUrl
    this.voiceId = options.voiceId ?? settings.ttsVoiceId
    this.appId = options.appId ?? AppConfig.sign.appId
  }

  /** The format the web view decodes best. */
  audioFormat(): StreamAudioFormat {
    return this.canPlayType('audio/flac') === 'probably' ? 'flac' : 'mp3'
  }

  create({ text: given, url, cachedAudioStreamUid, robot = false, voice = '', heartbeatTimeout }: CreateStreamInput): AudioStream {
    // a preload never ends another stream's playback
    if (cachedAudioStreamUid === undefined) this.currentStream?.close()
    // a lone surrogate can be neither URI-encoded nor signed: it is spoken as U+FFFD
    const text = wellFormedText(given)
    const query = buildTtsQuery({ text, voice, format: this.audioFormat(), appId: this.appId, voiceId: this.voiceId })
    const stream = new AudioStream(
      { url: `${this.apiBaseUrl}${url}${query}`, text, cachedAudioStreamUid, robot, heartbeatTimeout },
      this.deps,
    )
    stream.start()
    this.currentStream = stream
    return stream
  }

  /** A started stream of the text on the voice's path. */
  createTtsStream(
    cachedAudioStreamUid: string | undefined,
    text: string,
    robot = false,
    voice = '',
    heartbeatTimeout?: number,
  ): AudioStream {
    return this.create({ text, url: ttsPath(robot), cachedAudioStreamUid, robot, voice, heartbeatTimeout })
  }
}
