import { reportDiagnostic } from '@/monitoring/report'
import { definePort } from '@/utils/port'
import { sleepSeconds } from '@/utils/time'

/** A fixed sentence holding this marker is read in the robot voice, without it. */
export const ROBOT_VOICE_MARKER = 'RB_'

export const SENTENCE_TIMEOUT_MESSAGE = '语音合成超时，可能是因为网络原因'

export type SentenceTaskEvent = 'started' | 'finish' | 'failed' | 'kill'

/** What a sentence uses of a speaker task. */
export interface SentenceSpeakerTask {
  /** hands over the whole text so far */
  pile(input: { content: string; finish: boolean }): void
  on(event: SentenceTaskEvent, listener: () => void): unknown
  off(event: SentenceTaskEvent, listener: () => void): unknown
}

/** What a sentence uses of the speaker manager. */
export interface SentenceSpeaker {
  /** kills any speech in progress and asks the host to stop its audio */
  createSpeakTask(robot: boolean): SentenceSpeakerTask
  clean(stopAudio?: boolean): void
}

/** The `write` store's members that show the teacher's answer. */
export interface TeacherAnswerView {
  curQAState: { agentRealtimeAnswer: string }
  isTeacherSpeaking: boolean
}

export interface ReadOneSentencePorts {
  speakerManager: SentenceSpeaker
  streamManager: { clean(): void }
  /** the `write` store's accessor, called only when a sentence starts to sound */
  writeStore: () => TeacherAnswerView
}

export const readOneSentencePorts = definePort<ReadOneSentencePorts>('read-one-sentence ports')

/**
 * Speaks the sentence on a new task. Settles when it has been spoken or has
 * failed; a later task that kills it leaves it pending for good (callers must
 * not go on while the speech that replaced it runs) and calls `onKilled`.
 */
async function speakSentence(
  ports: ReadOneSentencePorts,
  text: string,
  shownText: string,
  onKilled: () => void = () => undefined,
): Promise<void> {
  const robot = text.includes(ROBOT_VOICE_MARKER)
  const spoken = robot ? text.replace(ROBOT_VOICE_MARKER, '') : text
  const characters = Array.from(spoken)
  // nothing to speak would leave the task without a "finish" for ever
  if (characters.length === 0) return

  const task = ports.speakerManager.createSpeakTask(robot)
  await new Promise<void>((resolve) => {
    const listeners: Record<SentenceTaskEvent, () => void> = {
      started() {
        if (robot) return
        const store = ports.writeStore()
        store.curQAState.agentRealtimeAnswer = shownText || spoken
        store.isTeacherSpeaking = true
      },
      finish() {
        detach()
        if (!robot) ports.writeStore().isTeacherSpeaking = false
        resolve()
      },
      failed() {
        detach()
        reportDiagnostic({ message: '[error#tts]', extras: { readingContent: spoken } })
        resolve()
      },
      kill() {
        detach()
        onKilled()
      },
    }
    const events = Object.keys(listeners) as SentenceTaskEvent[]
    const detach = () => {
      for (const event of events) task.off(event, listeners[event])
    }
    for (const event of events) task.on(event, listeners[event])

    // every prefix in whole characters, so a character outside the basic plane is never split
    let prefix = ''
    characters.forEach((character, index) => {
      prefix += character
      task.pile({ content: prefix, finish: index === characters.length - 1 })
    })
  })
}

export interface ReadOneSentenceOptions {
  /**
   * settle when later speech kills the sentence: for a flow that must go on
   * once its sentence is cut off (the lesson's own awaited sentences)
   */
  settleOnKill?: boolean
}

/**
 * Speaks one fixed sentence in the teacher's voice and shows it (or
 * `shownText`) as the teacher's answer. Killed by later speech it stays
 * pending, unless `settleOnKill` is set.
 */
export async function readOneSentence(text: string, shownText = '', { settleOnKill = false }: ReadOneSentenceOptions = {}): Promise<void> {
  let settleKilled: () => void = () => undefined
  const killed = new Promise<void>((resolve) => {
    if (settleOnKill) settleKilled = resolve
  })
  await Promise.race([speakSentence(readOneSentencePorts.get(), text, shownText, () => settleKilled()), killed])
}

/**
 * `readOneSentence` bounded by a time limit: at the limit the call fails, and
 * the streams and the speech are cleaned. A sentence killed by later speech
 * fails at the limit as well, but cleans nothing: the speech that replaced it
 * is not its own.
 */
export function readOneSentenceWithTimeout(text: string, shownText = '', seconds = 10): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const ports = readOneSentencePorts.get()
    const limit = sleepSeconds(seconds)
    let killed = false
    limit.then(
      () => {
        if (!killed) {
          ports.streamManager.clean()
          ports.speakerManager.clean(true)
        }
        reject(new Error(SENTENCE_TIMEOUT_MESSAGE))
      },
      () => undefined,
    )
    speakSentence(ports, text, shownText, () => (killed = true)).then(
      () => {
        limit.cancel()
        resolve()
      },
      (error: unknown) => {
        limit.cancel()
        reject(error)
      },
    )
  })
}
