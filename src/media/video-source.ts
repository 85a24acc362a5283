import type { Events } from 'hls.js'

/** The part of an HLS engine (hls.js) that the player uses. */
export interface HlsEngine {
  loadSource(url: string): void
  attachMedia(media: HTMLMediaElement): void
  on(event: Events.ERROR, listener: (event: Events.ERROR, data: { fatal: boolean }) => void): void
  destroy(): void
}

export interface HlsEngineClass {
  new (config: { enableWorker: boolean }): HlsEngine
  isSupported(): boolean
  readonly Events: { readonly ERROR: Events.ERROR }
}

export type LoadHls = () => Promise<HlsEngineClass>

/** Loads hls.js in its own chunk: most web views play HLS themselves and never need it. */
export const loadHlsJs: LoadHls = async () => (await import('hls.js')).default

export interface AttachVideoSourceOptions {
  loadHls: LoadHls
  /** the HLS engine failed for good, or could not be loaded */
  onFatalError: () => void
}

const HLS_TYPE = 'application/vnd.apple.mpegurl'

export function isHlsAddress(src: string): boolean {
  return /\.m3u8$/i.test(src.split(/[?#]/)[0])
}

/**
 * Points the video element at the source and returns the stop. An element
 * that answers anything but "" for HLS ("maybe" included) plays the playlist
 * itself; elsewhere hls.js feeds it.
 */
export function attachVideoSource(el: HTMLVideoElement, src: string, options: AttachVideoSourceOptions): () => void {
  if (!src) {
    // an empty source attribute would only make the element report an error
    if (el.hasAttribute('src')) {
      el.removeAttribute('src')
      el.load()
    }
    return () => undefined
  }
  if (!isHlsAddress(src) || el.canPlayType(HLS_TYPE) !== '') {
    el.src = src
    return () => undefined
  }
  let stopped = false
  let engine: HlsEngine | undefined
  options
    .loadHls()
    .then((Hls) => {
      if (stopped) return
      if (!Hls.isSupported()) {
        el.src = src
        return
      }
      // the page runs on one thread: no transmuxing worker
      engine = new Hls({ enableWorker: false })
      engine.on(Hls.Events.ERROR, (_event, data) => {
        if (data.fatal && !stopped) options.onFatalError()
      })
      engine.loadSource(src)
      engine.attachMedia(el)
    })
    .catch(() => {
      if (!stopped) options.onFatalError()
    })
  return () => {
    stopped = true
    engine?.destroy()
  }
}
