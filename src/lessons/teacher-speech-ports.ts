import type { Component } from 'vue'
import type { ReadIncrementallyInput } from '@/speech/speaker-manager'
import type { SpeakerTaskEvents } from '@/speech/speaker-task'
import type { EventListener, EventNames } from '@/utils/event-emitter'
import { definePort } from '@/utils/port'

/** What the teacher speech listens to on a speaker task. */
export interface TeacherSpeechTask {
  on<K extends EventNames<SpeakerTaskEvents>>(event: K, listener: EventListener<SpeakerTaskEvents, K>): unknown
}

/** What the teacher speech uses of the speaker manager. */
export interface TeacherSpeaker {
  /** answers the task only on the call that creates it */
  readIncrementallyWithKey(input: ReadIncrementallyInput): TeacherSpeechTask | undefined
  /** kills the live task and, by default, asks the host to stop its audio */
  clean(stopHostAudio?: boolean): void
}

export interface TeacherSpeechPorts {
  speakerManager: TeacherSpeaker
  /** the video player component over the app's bridge (`defineVideoPlayer`) */
  VideoPlayer: Component
}

/** Bound by the start-up once the speaker manager and the video player exist. */
export const teacherSpeechPorts = definePort<TeacherSpeechPorts>('teacher speech ports')
