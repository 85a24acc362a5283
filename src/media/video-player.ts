import { computed, defineComponent, h, nextTick, onBeforeUnmount, ref, watch } from 'vue'
import { v4 as uuidv4 } from 'uuid'
import type { AppBridge } from '@/bridge/app-bridge'
import type { VideoPlayerBus, VideoPlayerControls, VideoPlayerEventName, VideoPlayerEvents } from '@/types/video-player'
import { plainDecimalText } from '@/utils/decimal-text'
import { withTimeLimit } from '@/utils/time-limit'
import { nativeVideoGeometry, type WindowSize } from './native-video-geometry'
import { VideoPlayerStatus, videoStatusOf } from './video-player-status'
import { attachVideoSource, loadHlsJs, type LoadHls } from './video-source'

/** The host's native video view actions the player uses. */
export type VideoPlayerBridge = Pick<
  AppBridge,
  'showLiveVideoView' | 'removeVideoPlayerView' | 'playLiveVideo' | 'pauseLiveVideo' | 'resumeLiveVideo' | 'seekLiveVideoTo'
>

export interface VideoPlayerOptions {
  bridge: VideoPlayerBridge
  /** whether the page runs inside the app: the host's video view, else a video element */
  isApp: boolean
  /** the page's window; its inner size turns the player's box into the view's fractions */
  window?: WindowSize
  /** loads hls.js where the element cannot play HLS itself */
  loadHls?: LoadHls
  /** how long the host may take to show the native view before the activation fails (default 10 s) */
  showViewTimeoutMs?: number
}

/** A host that never shows the view would leave the video's controller waiting for a "ready" for good. */
const SHOW_VIEW_TIMEOUT_MS = 10 * 1000

/** A seek position for the host: 0 or more, in plain decimals (never "-5" or "1e+21"). */
function seekText(seconds: number): string {
  return Number.isFinite(seconds) && seconds > 0 ? plainDecimalText(seconds) : '0'
}

/** The element's `readyState` from which it can play (the media elements' HAVE_FUTURE_DATA). */
const HAVE_FUTURE_DATA = 3

/** The second tick value of the native view; controllers read only the first. */
const NATIVE_TICK_MARK = 51

function ignoreFailure(promise: Promise<unknown>): void {
  promise.catch(() => undefined)
}

/** A refused or interrupted play changes nothing else; the element's own events tell the rest. */
function playElement(el: HTMLVideoElement | undefined): void {
  if (!el) return
  try {
    const playing = el.play() as Promise<void> | undefined
    playing?.catch(() => undefined)
  } catch {
    // old engines throw instead of rejecting
  }
}

/**
 * The one video component: inside the app it marks the place of the host's
 * native video view and drives it; in a browser it plays the source in a
 * video element. Either way it reports on the bus its controller hands it.
 */
export function defineVideoPlayer(options: VideoPlayerOptions) {
  const { bridge, loadHls = loadHlsJs, showViewTimeoutMs = SHOW_VIEW_TIMEOUT_MS } = options
  const win: WindowSize = options.window ?? window

  return defineComponent({
    name: 'VideoPlayer',
    props: {
      src: { type: String, default: '' },
      /** accepted; changes nothing */
      duration: { type: Number, default: 0 },
      autoplay: { type: Boolean, default: false },
      muted: { type: Boolean, default: false },
      /** "W" sizes the video by width, "H" by height */
      fitMode: { type: String, default: 'W' },
      scale: { type: Number, default: 1 },
      zIndex: { type: Number, default: 0 },
      bridgeIsFront: { type: Boolean, default: true },
      borderRadius: { type: Number, default: 0 },
      /** accepted; changes nothing */
      debugSeconds: { type: Number, default: 5 },
      seeAllNecessary: { type: Boolean, default: false },
      loadingGif: { type: String, default: '' },
    },
    setup(props, { expose }) {
      const playerId = uuidv4()
      const isApp = options.isApp
      const active = ref(false)
      const holder = ref(false)
      const wrapper = ref<HTMLElement>()
      const videoEl = ref<HTMLVideoElement>()
      let bus: VideoPlayerBus | undefined
      // a newer activation or deactivation makes an older one's "ready" stale
      let activation = 0

      function emit<K extends VideoPlayerEventName>(event: K, ...values: VideoPlayerEvents[K]): void {
        bus?.emit(event, ...values)
      }

      const holderShown = computed(() => active.value && props.loadingGif !== '' && holder.value)
      watch(holderShown, (shown) => emit('show-holder-gif', shown), { flush: 'sync' })

      watch(
        () => props.src,
        (src) => {
          if (active.value && src && props.loadingGif) holder.value = true
        },
      )

      watch(
        [videoEl, () => props.src] as const,
        ([el, src], _previous, onCleanup) => {
          if (!el) return
          el.playbackRate = 1
          onCleanup(attachVideoSource(el, src, { loadHls, onFatalError: () => emit('error') }))
        },
        { flush: 'post' },
      )

      async function showNativeView(current: number): Promise<void> {
        const el = wrapper.value
        // not rendered: the host has no place to lay its view over
        if (!el?.isConnected) return
        const shown = bridge.showLiveVideoView({
          ...nativeVideoGeometry(el.getBoundingClientRect(), win),
          cornerRadius: String(props.borderRadius),
          isFront: props.bridgeIsFront ? '1' : '0',
          playerId,
          renderMode: props.seeAllNecessary ? '1' : '0',
        })
        try {
          await withTimeLimit(shown, 'showLiveVideoView', showViewTimeoutMs)
        } catch (error) {
          // no view, no video: the controller hears it as the video's failure
          if (current === activation) emit('error')
          throw error
        }
        if (current === activation) emit('ready')
      }

      /** A kept element that can already play sends no new "can play"; the activation still needs its "ready". */
      function readyElement(current: number): void {
        const el = videoEl.value
        if (current === activation && el && el.readyState >= HAVE_FUTURE_DATA) emit('ready')
      }

      async function setActive(flag: boolean): Promise<void> {
        const current = ++activation
        active.value = flag
        holder.value = flag && props.src !== '' && props.loadingGif !== ''
        await nextTick()
        if (!isApp) {
          if (flag) readyElement(current)
          return
        }
        if (flag) await showNativeView(current)
        else await bridge.removeVideoPlayerView({ playerId })
      }

      function play(seekSeconds = -1): void {
        if (!isApp) {
          void nextTick(() => playElement(videoEl.value))
          return
        }
        playNative(seekSeconds === -1 ? '-1' : seekText(seekSeconds))
      }

      /** `seekTime` "-1": from where the video stands. */
      function playNative(seekTime: string): void {
        ignoreFailure(
          bridge.playLiveVideo({
            mute: props.muted ? '0' : '1',
            playUrl: props.src,
            seekTime,
            playerId,
            onTick: (value) => {
              holder.value = false
              emit('tick', Number(value), NATIVE_TICK_MARK)
            },
            onStatus: (code) => {
              const status = videoStatusOf(code)
              if (status === VideoPlayerStatus.complete) emit('end')
              else if (status === VideoPlayerStatus.error) emit('error')
            },
          }),
        )
      }

      function pause(): void {
        if (isApp) ignoreFailure(bridge.pauseLiveVideo({ playerId }))
        else videoEl.value?.pause()
      }

      function resume(): void {
        if (isApp) ignoreFailure(bridge.resumeLiveVideo({ playerId }))
        else playElement(videoEl.value)
      }

      function seek(seconds: number, reload = false): void {
        if (isApp) {
          if (reload) playNative(seekText(seconds))
          else ignoreFailure(bridge.seekLiveVideoTo({ playerId, seekTime: seekText(seconds) }))
          return
        }
        const el = videoEl.value
        if (!el || !Number.isFinite(seconds)) return
        el.currentTime = Math.max(0, seconds)
        // a recovered lesson must not stand still
        if (reload) playElement(el)
      }

      function setBus(next: VideoPlayerBus): void {
        bus = next
      }

      onBeforeUnmount(() => {
        // the host's view would otherwise stay over a page that no longer has its place
        if (isApp && active.value) ignoreFailure(bridge.removeVideoPlayerView({ playerId }))
      })

      const controls: VideoPlayerControls = { setActive, setBus, play, pause, resume, seek }
      expose(controls)

      return () => {
        if (!active.value) return null
        const wrapperStyle = { borderRadius: `${props.borderRadius}px`, zIndex: props.zIndex, overflow: 'hidden' }
        if (isApp) return h('div', { ref: wrapper, class: 'video-player', style: wrapperStyle })
        const size = `${props.scale * 100}%`
        return h('div', { ref: wrapper, class: 'video-player', style: wrapperStyle }, [
          h('video', {
            ref: videoEl,
            class: 'video-player__video',
            style: { display: 'block', width: props.fitMode === 'W' ? size : 'auto', height: props.fitMode === 'H' ? size : 'auto' },
            preload: 'auto',
            playsinline: true,
            'webkit-playsinline': 'true',
            autoplay: props.autoplay,
            muted: props.muted,
            onCanplay: () => emit('ready'),
            onEnded: () => emit('end'),
            onError: () => emit('error'),
            onTimeupdate: () => emit('tick', videoEl.value?.currentTime || 0, videoEl.value?.duration ?? 0),
            onLoadedmetadata: () => emit('meta', videoEl.value?.duration || 0),
            onStalled: () => emit('subtitle-paused', true),
            onWaiting: () => emit('subtitle-paused', true),
            onPlaying: () => emit('subtitle-paused', false),
          }),
        ])
      }
    },
  })
}

export type VideoPlayerComponent = ReturnType<typeof defineVideoPlayer>
