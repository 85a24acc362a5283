import { plainDecimalText } from '@/utils/decimal-text'
import { getUserAgentInfo } from '@/utils/environment'
import { getWindowFunction } from './window-functions'
import { MediaHandlerBase, numberText, viewGeometryText, type NumberOrText } from './media-handler-base'

/** What the browser fallback of `playAudio` reports through `onStatus`. */
export type WebAudioStatus = 'ready' | 'playing' | 'paused' | 'waiting' | 'stalled' | 'ended' | 'error' | 'abort'

const WEB_AUDIO_STATUS_EVENTS: ReadonlyArray<[keyof HTMLMediaElementEventMap, WebAudioStatus]> = [
  ['canplay', 'ready'],
  ['playing', 'playing'],
  ['waiting', 'waiting'],
  ['stalled', 'stalled'],
]

/** The seek of `playAudio`: a finite number above 0 as its decimal text, else "0". */
function audioSeekText(seekTime: unknown): string {
  const seek = Number(seekTime)
  return Number.isFinite(seek) && seek > 0 ? String(seek) : '0'
}

/** Video positions travel as whole seconds in plain digits: "12.7" becomes "12", -1 stays "-1", 1e21 is no "1e+21". */
function wholeSecondsText(seekTime: NumberOrText): string {
  const seconds = Math.trunc(Number(seekTime))
  return Number.isFinite(seconds) ? plainDecimalText(seconds) : '0'
}

export interface PlayAudioParams {
  fullUrl: string
  seekTime?: NumberOrText
  /** the current play time in seconds */
  onTick?: (seconds: number) => void
  /** browser fallback only */
  onStatus?: (status: WebAudioStatus) => void
}

export interface LiveVideoViewParams {
  centerX?: NumberOrText
  centerY?: NumberOrText
  width?: NumberOrText
  height?: NumberOrText
  cornerRadius?: NumberOrText
  isFront?: string
  playerId?: string
  zIndex?: string
  renderMode?: string
  rotationY?: NumberOrText
  depthOf3D?: NumberOrText
}

export interface LiveVideoFrameParams {
  centerX?: NumberOrText
  centerY?: NumberOrText
  width?: NumberOrText
  height?: NumberOrText
  playerId?: string
  /** ms of the move */
  duration?: NumberOrText
}

export interface PlayLiveVideoParams {
  fileId?: string
  appId?: string
  sign?: string
  playUrl?: string
  seekTime?: NumberOrText
  /** a `VideoPlayerStatus` code */
  onStatus?: (status: unknown) => void
  /** the current video time in seconds */
  onTick?: (seconds: unknown) => void
  playerId?: string
  mute?: string
  pauseOnFirstRender?: string
  progressInterval?: NumberOrText
}

/** The payload that `playLiveVideo` publishes as "bridge-event" before its call. */
export interface PlayLiveVideoMessage {
  fileId?: string
  appId?: string
  sign?: string
  playUrl?: string
  seekTime: string
  playerId: string
  mute: string
  pauseOnFirstRender?: string
}

export interface PlayVideoParams {
  fileId?: string
  appId?: string
  sign?: string
  playUrl?: string
  /** the watermark text */
  water?: string
}

/** Photos, device functions, audio playback and the native video view of "MediaHandler_Turbo". */
export class MediaPlaybackHandler extends MediaHandlerBase {
  protected $audio_id = 0
  protected $play_video_id = 0
  /** the audio element of the browser fallback of `playAudio` */
  protected $web_audio: HTMLAudioElement | null = null

  /** iPhone and iPad only; elsewhere nothing is sent and nothing returned. */
  restoreAudioSession(): Promise<string> | undefined {
    const agent = getUserAgentInfo()
    if (!agent.isIphone && !agent.isIpad) return undefined
    return this.invoke('restoreAudioSession')
  }

  /**
   * Plays a sound: inside the app through the host (play time through
   * `onTick`), in a browser through an audio element of the page, whose
   * promise resolves with "ended" at the end.
   */
  playAudio({ fullUrl, seekTime, onTick, onStatus }: PlayAudioParams): Promise<string> {
    const seek = audioSeekText(seekTime)
    const id = String(++this.$audio_id)
    this.installWindowCallbacks(id, {
      audioCurrentTime_: onTick && ((seconds: number) => onTick(seconds)),
    })
    if (this.isApp) return this.invoke('playAudio', { fullUrl, id, seekTime: seek })
    return this.#playInPage(fullUrl, id, Number(seek), onStatus)
  }

  /** Also pauses the page's own audio element of the browser fallback. */
  stopAudio(): Promise<string> {
    this.$web_audio?.pause()
    return this.invoke('stopAudio')
  }

  pauseAudio(): Promise<string> {
    return this.invoke('pauseAudio')
  }

  resumeAudio(): Promise<string> {
    return this.invoke('resumeAudio')
  }

  muteAudio({ mute }: { mute: string }): Promise<string> {
    return this.invoke('muteAudio', { mute })
  }

  playShortAudio({ fullUrl }: { fullUrl: string }): Promise<string> {
    return this.invoke('playShortAudio', { fullUrl })
  }

  pauseAllShortAudio(): Promise<string> {
    return this.invoke('pauseAllShortAudio')
  }

  /** Geometry as fractions of the window; `rotationY` and `depthOf3D` only when given. */
  showLiveVideoView({
    centerX = '0.5',
    centerY = '0.5',
    width = '1',
    height = '1',
    cornerRadius = '0',
    isFront = '0',
    playerId = '',
    zIndex = '0',
    renderMode = '1',
    rotationY,
    depthOf3D,
  }: LiveVideoViewParams = {}): Promise<string> {
    return this.invoke('showLiveVideoView', {
      ...viewGeometryText({ centerX, centerY, width, height, cornerRadius }),
      isFront,
      playerId,
      zIndex,
      renderMode,
      rotationY,
      depthOf3D,
    })
  }

  resetLiveVideoViewFrame({
    centerX = '0.5',
    centerY = '0.5',
    width = '1',
    height = '1',
    playerId = '',
    duration = '200',
  }: LiveVideoFrameParams = {}): Promise<string> {
    return this.invoke('resetLiveVideoViewFrame', {
      ...viewGeometryText({ centerX, centerY, width, height }),
      playerId,
      duration: numberText(duration),
    })
  }

  removeVideoPlayerView({ playerId = '' }: { playerId?: string } = {}): Promise<string> {
    return this.invoke('removeVideoPlayerView', { playerId })
  }

  /** Publishes the call on the app bus before it is sent; status and time through the callbacks. */
  playLiveVideo({
    fileId,
    appId,
    sign,
    playUrl,
    seekTime = '0',
    onStatus,
    onTick,
    playerId = '',
    mute = '1',
    pauseOnFirstRender,
    progressInterval,
  }: PlayLiveVideoParams = {}): Promise<string> {
    const seek = wholeSecondsText(seekTime)
    const id = String(++this.$play_video_id)
    const payload: PlayLiveVideoMessage = { fileId, appId, sign, playUrl, seekTime: seek, playerId, mute, pauseOnFirstRender }
    try {
      this.context.eventBus.emit('bridge-event', { event: 'playLiveVideo', payload })
    } catch {
      // a failing listener must not stop the video
    }
    this.installWindowCallbacks(id, {
      videoPlayStatus_: onStatus && ((status: unknown) => onStatus(status)),
      videoCurrentTime_: onTick && ((seconds: unknown) => onTick(seconds)),
    })
    return this.invoke('playLiveVideo', {
      id,
      fileId,
      appId,
      sign,
      playUrl,
      seekTime: seek,
      playerId,
      mute,
      pauseOnFirstRender,
      progressInterval,
    })
  }

  seekLiveVideoTo({ seekTime = '0', playerId = '' }: { seekTime?: NumberOrText; playerId?: string } = {}): Promise<string> {
    return this.invoke('seekLiveVideoTo', { seekTime: wholeSecondsText(seekTime), playerId })
  }

  pauseLiveVideo({ playerId = '' }: { playerId?: string } = {}): Promise<string> {
    return this.invoke('pauseLiveVideo', { playerId })
  }

  resumeLiveVideo({ playerId = '' }: { playerId?: string } = {}): Promise<string> {
    return this.invoke('resumeLiveVideo', { playerId })
  }

  stopLiveVideo({ playerId = '' }: { playerId?: string } = {}): Promise<string> {
    return this.invoke('stopLiveVideo', { playerId })
  }

  preloadVideo({ url = '', preSize = '1024' }: { url?: string; preSize?: string } = {}): Promise<string> {
    return this.invoke('preloadVideo', { url, preSize })
  }

  muteVideo({ mute, playerId = '' }: { mute: string; playerId?: string }): Promise<string> {
    return this.invoke('muteVideo', { mute, playerId })
  }

  setVideoVolume({ playerId = '', volume = '100' }: { playerId?: string; volume?: string } = {}): Promise<string> {
    return this.invoke('setVideoVolume', { volume, playerId })
  }

  /** The host's own full-screen player; it closes itself at the end. */
  playVideo({ fileId, appId, sign, playUrl, water }: PlayVideoParams = {}): Promise<string> {
    const id = String(++this.$play_video_id)
    this.installWindowCallbacks(id, { videoPlayStatus_: undefined })
    return this.invoke('playVideo', { id, fileId, appId, sign, playUrl, watermarkTip: water, autoClose: '1' })
  }

  #playInPage(fullUrl: string, id: string, seek: number, onStatus?: (status: WebAudioStatus) => void): Promise<string> {
    const win = this.context.window
    const audio = win.document.createElement('audio')
    audio.src = fullUrl
    this.$web_audio = audio
    ;(win as unknown as { __audio?: HTMLAudioElement }).__audio = audio
    const report = (status: WebAudioStatus): void => {
      try {
        onStatus?.(status)
      } catch (error) {
        setTimeout(() => {
          throw error
        }, 0)
      }
    }
    return new Promise<string>((resolve, reject) => {
      for (const [event, status] of WEB_AUDIO_STATUS_EVENTS) audio.addEventListener(event, () => report(status))
      audio.addEventListener('pause', () => {
        if (!audio.ended) report('paused')
      })
      audio.addEventListener('timeupdate', () => {
        // through the window function, as the host would call it
        getWindowFunction(win, `audioCurrentTime_${id}`)?.(audio.currentTime || 0)
      })
      audio.addEventListener('ended', () => {
        report('ended')
        resolve('ended')
      })
      audio.addEventListener('error', () => {
        report('error')
        reject('error')
      })
      audio.addEventListener('abort', () => {
        report('abort')
        reject('abort')
      })
      if (seek > 0) {
        try {
          audio.currentTime = seek
        } catch {
          // the position is a wish: without metadata the browser may refuse it
        }
      }
      audio.play().catch((error: unknown) => {
        report('error')
        reject(error)
      })
    })
  }
}
