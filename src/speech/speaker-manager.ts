import { v4 as uuidv4 } from 'uuid'
import type { AppBridge } from '@/bridge/app-bridge'
import { SpeakerTask, type SpeakerTimeoutOptions } from './speaker-task'
import { pageClock, type SpeechClock } from './speech-clock'
import type { StreamController } from './stream-controller'
import { unlockAudio } from './unlock-audio'

export interface SpeakerManagerOptions {
  streams: Pick<StreamController, 'createTtsStream'>
  /** the host's audio is stopped whenever a task is cleaned */
  bridge: Pick<AppBridge, 'stopAudio'>
  unlockAudio?: () => void
  newId?: () => string
  clock?: SpeechClock
}

export interface ReadIncrementallyInput {
  /** the key's whole text so far */
  content: string
  finish: boolean
  /** one key per answer or sentence */
  key: string
  robot?: boolean
  voice?: string
  timeoutOptions?: SpeakerTimeoutOptions
}

/** Owns the one live speaker task: a new task, or a clean, kills the one before. */
export class SpeakerManager {
  readonly m_map_key_speaker_task = new Map<string, SpeakerTask>()
  m_speaker_task: SpeakerTask | null = null

  private readonly options: SpeakerManagerOptions

  constructor(options: SpeakerManagerOptions) {
    this.options = options
  }

  createSpeakTask(robot = false, voice = '', timeoutOptions: SpeakerTimeoutOptions = {}): SpeakerTask {
    ;(this.options.unlockAudio ?? unlockAudio)()
    this.clean()
    const task = new SpeakerTask(robot, voice, timeoutOptions, {
      streams: this.options.streams,
      newId: this.options.newId ?? uuidv4,
      clock: this.options.clock ?? pageClock,
    })
    this.m_speaker_task = task
    return task
  }

  /**
   * Kills and stops the current task and forgets every key; with
   * `stopHostAudio` also asks the host to stop its audio. The task stays
   * referenced, so a second clean stops it again.
   */
  clean(stopHostAudio = true): void {
    const task = this.m_speaker_task
    task?.handleSpeakerKill()
    if (stopHostAudio) {
      try {
        this.options.bridge.stopAudio().catch(() => undefined)
      } catch {
        // the host's audio is best effort: the task is stopped either way
      }
    }
    if (task) {
      task.stop()
      this.m_map_key_speaker_task.clear()
    }
  }

  /**
   * Feeds the growing text of a key. Answers the task only on the call that
   * creates it, so the caller attaches its listeners once.
   */
  readIncrementallyWithKey({
    content,
    finish,
    key,
    robot = false,
    voice = '',
    timeoutOptions = {},
  }: ReadIncrementallyInput): SpeakerTask | undefined {
    let task = this.m_map_key_speaker_task.get(key)
    let created: SpeakerTask | undefined
    if (!task) {
      if (!content) return undefined
      task = this.createSpeakTask(robot, voice, timeoutOptions)
      this.m_map_key_speaker_task.set(key, task)
      created = task
    }
    task.pile({ content: content || task.getCompleteContent(), finish })
    return created
  }
}
