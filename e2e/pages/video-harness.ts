import { createApp, h, nextTick, ref } from 'vue'
import { AppBridge } from '@/bridge/app-bridge'
import { createAppEventBus } from '@/bridge/app-event-bus'
import { TimelineRunner } from '@/lessons/timeline-runner'
import { VideoProxy } from '@/lessons/video-proxy'
import { defineVideoPlayer } from '@/media/video-player'
import type { VideoPlayerControls } from '@/types/video-player'
import { getUserAgentInfo } from '@/utils/environment'

// Bundled alone by the video browser tests and published on the page as
// `videoHarness`: a lesson video as a lesson store drives it, a player taken
// over by a proxy whose ticks feed a timeline runner.

export interface HarnessRecord {
  name: string
  time: string
  type?: string
}

export interface LessonOptions {
  src: string
  timeline?: HarnessRecord[]
  props?: Record<string, unknown>
  /** a recovered lesson: seek with reload and run the timeline up to there at once */
  recoverAt?: number
}

export interface LogEntry {
  /** ms since the lesson started */
  at: number
  event: string
  values: unknown[]
}

const PROXY_EVENTS = ['ready', 'tick', 'end', 'error', 'meta', 'subtitle-paused', 'show-holder-gif', 'seekReady'] as const

function createBridge(isApp: boolean): AppBridge {
  const refused = () => Promise.reject(new Error('no credentials in the video harness'))
  return new AppBridge({
    window,
    isApp,
    credentials: { tempCredentials: refused, speechServiceToken: refused },
    eventBus: createAppEventBus(),
    pickGoldenKey: () => undefined,
    stopStreamsAndSpeech: async () => undefined,
    putWebFile: () => Promise.reject(new Error('no uploads in the video harness')),
  })
}

/** Plays one lesson video in a 375 x 211 box centred at 300 px, and logs what the proxy and runner emit. */
function startLesson({ src, timeline = [], props = {}, recoverAt }: LessonOptions) {
  const isApp = getUserAgentInfo().isApp
  const VideoPlayer = defineVideoPlayer({ bridge: createBridge(isApp), isApp, window })
  const player = ref<VideoPlayerControls>()
  const host = document.createElement('div')
  document.body.appendChild(host)
  createApp({
    render: () =>
      h(VideoPlayer, {
        ref: player,
        src,
        ...props,
        style: 'position:absolute;left:0;top:194.5px;width:375px;height:211px;background:#000',
      }),
  }).mount(host)

  const started = performance.now()
  const log: LogEntry[] = []
  const record = (event: string, values: unknown[] = []) => log.push({ at: Math.round(performance.now() - started), event, values })
  const proxy = new VideoProxy()
  for (const event of PROXY_EVENTS) proxy.on(event, (...values: unknown[]) => record(event, values))
  const runner = new TimelineRunner(timeline)
  runner.on('exe', (item) => record('exe', [item.name]))
  runner.on('end', () => record('timeline-end'))

  proxy.takeOver(player.value!)
  proxy.active = true
  // what a lesson does after activating: its tick and end listeners
  const listen = () => {
    proxy.on('tick', (seconds) => {
      runner.now = seconds
    })
  }
  listen()
  if (recoverAt !== undefined) {
    proxy.once('seekReady', () => {
      runner.setRecoveryMode(true)
      runner.now = recoverAt
      runner.setRecoveryMode(false)
    })
    proxy.seek(recoverAt, true)
  }
  /**
   * What a lesson does when a stage with a recover time follows another stage
   * video: deactivate, (let the page render), activate, listen again and seek
   * with reload. Gives the log's length before the new activation.
   */
  async function restartAt(seconds: number, { render }: { render: boolean }): Promise<number> {
    proxy.active = false
    if (render) await nextTick()
    const mark = log.length
    proxy.active = true
    // deactivation dropped every "tick" and "end" listener
    for (const event of ['tick', 'end'] as const) proxy.on(event, (...values: unknown[]) => record(event, values))
    listen()
    runner.seekTo(seconds)
    proxy.seek(seconds, true)
    return mark
  }

  return {
    log,
    proxy,
    runner,
    restartAt,
    video: () => host.querySelector('video'),
  }
}

export const videoHarness = { startLesson }

declare global {
  interface Window {
    videoHarness: typeof videoHarness
    lesson?: ReturnType<typeof startLesson>
  }
}

window.videoHarness = videoHarness
