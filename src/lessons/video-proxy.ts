import type { VideoPlayerControls, VideoPlayerEvents } from '@/types/video-player'
import { EventEmitter } from '@/utils/event-emitter'

export interface VideoProxyEvents extends VideoPlayerEvents {
  /** a requested seek has reached the player */
  seekReady: []
}

/**
 * Stands between a lesson store and a video player: the store activates,
 * plays, pauses and seeks the proxy whether or not a page has attached its
 * player yet, and the player reports its events on the proxy.
 */
export class VideoProxy extends EventEmitter<VideoProxyEvents> {
  videoRef: VideoPlayerControls | undefined = undefined
  isActive = false
  /** set by the "ready" of the current activation: before it the player may have no element or view to play in */
  isReady = false
  isPlaying = false
  /** a seek requested before the player was ready */
  pendingSeekTime: number | undefined = undefined
  /** whether "ready" has been handled in the current activation */
  hasHandledReady = false
  /** an activation asked for while no player was attached, applied by `takeOver` */
  private pendingActivation = false
  /** paused before the activation's "ready": its start (play or waiting seek) waits for the resume */
  private startHeld = false

  constructor() {
    super()
    this.on('ready', () => this.handleReady())
  }

  get playing(): boolean {
    return this.isPlaying
  }

  takeOver(player: VideoPlayerControls): void {
    // an earlier player's "ready" says nothing of this one
    if (player !== this.videoRef) this.isReady = false
    this.videoRef = player
    player.setBus(this)
    if (this.pendingActivation) {
      this.pendingActivation = false
      this.activate(player, true)
    }
  }

  /** Off drops every "tick" and "end" listener, so whoever activates again subscribes again. */
  set active(flag: boolean) {
    if (!flag) {
      this.off('end')
      this.off('tick')
      this.isPlaying = false
    }
    if (!this.videoRef) {
      this.pendingActivation = flag
      return
    }
    this.activate(this.videoRef, flag)
  }

  play(): void {
    if (!this.videoRef || !this.isActive || !this.isReady) return
    this.videoRef.play()
    this.isPlaying = true
  }

  pause(): void {
    if (!this.videoRef) return
    // a lesson paused while the player gets ready (a hands-up) must not hear the video start afterwards
    if (this.isActive && !this.hasHandledReady) this.startHeld = true
    this.videoRef.pause()
    this.isPlaying = false
  }

  resume(): void {
    if (!this.videoRef) return
    if (this.startHeld) {
      this.startHeld = false
      // not ready yet: the "ready" starts the video; ready meanwhile: the start happens now
      if (this.isReady && !this.hasHandledReady) this.start()
      return
    }
    this.videoRef.resume()
    this.isPlaying = true
  }

  /** Before the activation's "ready" the position waits for it; a later call replaces it. */
  seek(seconds: number, reload = false): void {
    if (!this.videoRef || !this.isReady) {
      this.pendingSeekTime = seconds
      return
    }
    this.videoRef.seek(seconds, reload)
    // a reload starts the video from there, in the app and in a browser alike
    if (reload) this.isPlaying = true
    // whoever waits for the seek (a lesson's recovery) runs now, as after a waiting seek
    this.emit('seekReady')
  }

  /** Play and seek wait for the activation's own "ready", which plays or sends the waiting seek. */
  private activate(player: VideoPlayerControls, flag: boolean): void {
    this.isActive = flag
    this.hasHandledReady = false
    this.isReady = false
    this.startHeld = false
    // the player's own failure path (its native call) is already logged by the bridge
    player.setActive(flag).catch(() => undefined)
  }

  private handleReady(): void {
    // a "ready" while inactive belongs to no activation
    if (!this.isActive) return
    this.isReady = true
    if (this.hasHandledReady || this.startHeld) return
    this.start()
  }

  /** The activation's one start: play, or the seek that waited for the player. */
  private start(): void {
    this.hasHandledReady = true
    if (this.pendingSeekTime === undefined) {
      this.play()
      return
    }
    const seconds = this.pendingSeekTime
    this.pendingSeekTime = undefined
    this.seek(seconds, true)
  }
}
