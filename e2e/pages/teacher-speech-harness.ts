import { createApp, defineComponent, h, inject } from 'vue'
import { createPinia } from 'pinia'
import { OutlineGlow } from '@/lessons/outline-glow'
import { teacherSpeakApiKey } from '@/lessons/teacher-speak-api-key'
import TeacherSpeakProvider from '@/lessons/TeacherSpeakProvider.vue'
import { teacherSpeechPorts } from '@/lessons/teacher-speech-ports'
import { defineVideoPlayer, type VideoPlayerBridge } from '@/media/video-player'
import { SpeakerManager } from '@/speech/speaker-manager'
import type { TeacherSpeakApi, TeacherSpeakShowOptions } from '@/types/teacher-speak'
import { speechStreamHarness } from './speech-stream-harness'

// Bundled alone by the teacher speech browser tests and published on the page
// as `teacherSpeechHarness`: a page inside the teacher speech provider, over a
// real speaker manager on the stand-in's speech streams and the browser's
// video player, and the outline glow on a box of its own.

/** What happened, in page time (ms since the page started). */
export interface HarnessEvent {
  name: string
  at: number
  value?: unknown
}

const events: HarnessEvent[] = []
const note = (name: string, value?: unknown) => events.push({ name, at: performance.now(), value })

function refusedBridge(): VideoPlayerBridge {
  const refused = () => Promise.reject(new Error('no native video view in a browser'))
  return {
    showLiveVideoView: refused,
    removeVideoPlayerView: refused,
    playLiveVideo: refused,
    pauseLiveVideo: refused,
    resumeLiveVideo: refused,
    seekLiveVideoTo: refused,
  }
}

/** Binds the teacher speech's ports as the start-up does, noting every speech stream and host audio stop. */
function bindPorts(): void {
  const controller = speechStreamHarness.createController()
  const create = controller.createTtsStream.bind(controller)
  controller.createTtsStream = (...args) => {
    const stream = create(...args)
    note('stream', stream.getReadText())
    stream.on('started', () => note('stream-started'))
    stream.on('finish', (status) => note('stream-finish', status))
    return stream
  }
  const speakerManager = new SpeakerManager({
    streams: controller,
    bridge: {
      stopAudio: () => {
        note('host-stop-audio')
        return Promise.resolve('{}')
      },
    },
  })
  teacherSpeechPorts.bind({ speakerManager, VideoPlayer: defineVideoPlayer({ bridge: refusedBridge(), isApp: false, window }) })
}

/** Mounts a page inside the provider; `show` notes the bubble's done and time-out. */
function mountPage(): { show(options: TeacherSpeakShowOptions): void; hide(): void; stop(): void } {
  bindPorts()
  let teacher: TeacherSpeakApi | undefined
  // eslint-disable-next-line vue/one-component-per-file -- the page and its root are one fixture
  const Page = defineComponent({
    setup() {
      teacher = inject(teacherSpeakApiKey)
      return () => h('main', { class: 'harness-page', style: 'height:100vh;background:#345' }, 'page')
    },
  })
  const host = document.createElement('div')
  document.body.appendChild(host)
  // eslint-disable-next-line vue/one-component-per-file -- the page and its root are one fixture
  createApp({ render: () => h(TeacherSpeakProvider, null, { default: () => h(Page) }) })
    .use(createPinia())
    .mount(host)
  // the bubble's own entry animation and its video, noted before the bubble acts on them
  const isVideo = (event: Event) => event.target instanceof HTMLVideoElement
  document.addEventListener('animationend', (event) => (event.target as Element).classList.contains('collect-desc') && note('entered'), true)
  document.addEventListener('playing', (event) => isVideo(event) && note('video-playing'), true)
  document.addEventListener('ended', (event) => isVideo(event) && note('video-ended'), true)
  return {
    show: (options) => {
      note('show')
      teacher!.show({ ...options, onSpeakDone: () => note('done'), onSpeakTimeout: () => note('timeout') })
    },
    hide: () => teacher!.hide(),
    stop: () => teacher!.stop(),
  }
}

/** Lays a glow over a 200 x 100 box with 16 px corners at (50, 300); notes its two callbacks. */
function glowBox(): OutlineGlow {
  const box = document.createElement('div')
  box.className = 'glow-box'
  box.style.cssText = 'position:absolute;left:50px;top:300px;width:200px;height:100px;border-radius:16px;background:#fff'
  document.body.appendChild(box)
  return new OutlineGlow(box, { outlineScale: 1, onComplete: () => note('glow-complete'), onGlowComplete: () => note('glow-faded') })
}

export const teacherSpeechHarness = { mountPage, glowBox, events }

declare global {
  interface Window {
    teacherSpeechHarness: typeof teacherSpeechHarness
    teacherPage?: ReturnType<typeof mountPage>
    glow?: OutlineGlow
  }
}

window.teacherSpeechHarness = teacherSpeechHarness
