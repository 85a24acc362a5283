import { hasReportSink, reportException, trackTTS } from '@/monitoring/report'
import type { SpeakerFailReason } from '@/speech/speaker-task'
import { teacherSpeechPorts } from './teacher-speech-ports'
import { VoiceType } from './voice-type'

export interface SpeakWithTrackingOptions {
  /** default "ROBOT"; every other voice speaks in the teacher voice */
  voiceType?: VoiceType | string
  /** the whole text so far */
  readingContent: string
  /** the speech key: one per speech, fed again as the text grows */
  UUID: string
  /** no more text will come (default true) */
  isFinish?: boolean
  /** a chunk starts to sound, with its text */
  onNewTextStartReading?: (text: string) => void
  onSpeakStart?: () => void
  onSpeakDone?: () => void
  onSpeakFailed?: (reason: SpeakerFailReason) => void
  /** the speech made no progress in time; it goes on */
  onTimeout?: () => void
  /** the speech was replaced or cleaned, with its key */
  onKill?: (key: string) => void
}

type TrackedAction = 'start' | 'failed' | 'timeout' | 'killed' | 'completed'

/** A page's callback never breaks the speaker task that calls it, nor the promise that waits. */
function callSafely<A extends unknown[]>(name: string, callback: ((...args: A) => void) | undefined, ...args: A): void {
  try {
    callback?.(...args)
  } catch (error) {
    reportException(error, { source: 'speakWithTracking', callback: name })
  }
}

/**
 * Speaks a (possibly still growing) text through the speaker manager under
 * its key and records each step with the behaviour tracker. Only the call
 * that creates the key's task settles: it resolves when the speech has
 * finished and rejects (with no value) when it failed; a killed speech
 * leaves it pending. Every later call for the key only extends the text and
 * never settles, nor does a call with an empty text.
 */
export function speakWithTracking(options: SpeakWithTrackingOptions): Promise<void> {
  const { readingContent, UUID, isFinish = true } = options
  const voiceType = options.voiceType || VoiceType.ROBOT
  const track = (action: TrackedAction): void => {
    // tracking waits for the behaviour tracker, which the start-up creates
    if (hasReportSink('trackTTS')) trackTTS({ uuid: UUID, content: readingContent, voiceType, action })
  }

  return new Promise<void>((resolve, reject) => {
    track('start')
    const task = teacherSpeechPorts.get().speakerManager.readIncrementallyWithKey({
      content: readingContent,
      finish: isFinish,
      key: UUID,
      robot: voiceType === VoiceType.ROBOT,
    })
    if (!task) return
    task.on('reading', (text) => callSafely('onNewTextStartReading', options.onNewTextStartReading, text))
    task.on('started', () => callSafely('onSpeakStart', options.onSpeakStart))
    task.on('finish', () => {
      callSafely('onSpeakDone', options.onSpeakDone)
      resolve()
      track('completed')
    })
    task.on('failed', (reason) => {
      track('failed')
      callSafely('onSpeakFailed', options.onSpeakFailed, reason)
      reject()
    })
    task.on('timeout', () => {
      track('timeout')
      callSafely('onTimeout', options.onTimeout)
    })
    task.on('kill', () => {
      track('killed')
      callSafely('onKill', options.onKill, UUID)
    })
  })
}
