/*
 * Fakes of both teacher speech ports, for tests without real speech or video. The speaker hands
 * out bare event emitters, so a test plays the speech by emitting on them; the player logs calls
 * and keeps the bus it was given. Each call of `fakeTeacherSpeechPorts` builds both anew, so tests
 * share no state.
 */
import { defineComponent, h } from 'vue'
import { vi } from 'vitest'
import type { ReadIncrementallyInput } from '@/speech/speaker-manager'
import type { SpeakerTaskEvents } from '@/speech/speaker-task'
import type { VideoPlayerBus, VideoPlayerControls } from '@/types/video-player'
import { EventEmitter } from '@/utils/event-emitter'
import type { TeacherSpeaker, TeacherSpeechPorts } from './teacher-speech-ports'

/** A speaker manager that keeps one task per key, as the real one does, and lets the test drive the task's events. */
export class FakeSpeaker implements TeacherSpeaker {
  readonly fed: ReadIncrementallyInput[] = []
  readonly tasks = new Map<string, EventEmitter<SpeakerTaskEvents>>()
  cleans = 0

  readIncrementallyWithKey(input: ReadIncrementallyInput): EventEmitter<SpeakerTaskEvents> | undefined {
    this.fed.push(input)
    // Empty content is recorded in `fed` but leaves the key free, so a later input with words can
    // still create its task.
    if (this.tasks.has(input.key) || !input.content) return undefined
    const task = new EventEmitter<SpeakerTaskEvents>()
    this.tasks.set(input.key, task)
    return task
  }

  clean(): void {
    this.cleans += 1
    // Emitted before the map is emptied; afterwards the same key gets a new task.
    for (const task of this.tasks.values()) task.emit('kill', 'task')
    this.tasks.clear()
  }

  /** the task of the only key fed so far */
  task(): EventEmitter<SpeakerTaskEvents> {
    const [task] = [...this.tasks.values()]
    if (!task) throw new Error('no speaker task yet')
    return task
  }
}

/** A video player that records what its controller asks of it. */
export function createFakeVideoPlayer() {
  // One list for both kinds of call, so a test can check their order.
  const calls: string[] = []
  let bus: VideoPlayerBus | undefined
  const controls: VideoPlayerControls = {
    setActive: vi.fn(async (active: boolean) => {
      calls.push(`setActive ${active}`)
    }),
    setBus: (next) => {
      bus = next
    },
    play: vi.fn(() => {
      calls.push('play')
    }),
    pause: vi.fn(),
    resume: vi.fn(),
    seek: vi.fn(),
  }
  const component = defineComponent({
    name: 'VideoPlayer',
    props: { src: { type: String, default: '' } },
    setup(_props, { expose }) {
      // A ref to the mounted component reaches these same spies.
      expose(controls)
      return () => h('div', { class: 'fake-video-player' })
    },
  })
  // `bus` is a function because `setBus` runs later; a plain property would stay undefined.
  return { component, controls, calls, bus: () => bus }
}

export function fakeTeacherSpeechPorts(): TeacherSpeechPorts & { speakerManager: FakeSpeaker; video: ReturnType<typeof createFakeVideoPlayer> } {
  const video = createFakeVideoPlayer()
  return { speakerManager: new FakeSpeaker(), VideoPlayer: video.component, video }
}
