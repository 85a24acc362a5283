import { PageEventSource } from '@/http/page-event-source'
import type { AudioStream } from '@/speech/audio-stream'
import { createPageAudioContext, type SpeechAudioContext } from '@/speech/speech-audio-context'
import { SpeakerManager } from '@/speech/speaker-manager'
import type { SpeakerTaskEvents } from '@/speech/speaker-task'
import { StreamController } from '@/speech/stream-controller'

// Bundled alone by the speech browser tests and published on the page as `speechStreamHarness`:
// the speech classes over Chromium's real event source, decoder and audio output.

export interface HarnessOptions {
  /** answer of a fresh audio element for "audio/flac" (Chromium says "probably") */
  flacSupport?: string
  heartbeatTimeout?: number
}

/** What one stream did, in page time (ms). */
export interface StreamRecord {
  events: { name: string; at: number; value?: unknown }[]
  /** decoded length of each round, s */
  rounds: number[]
  /** when each round started to sound and when its end came, ms */
  starts: number[]
  ends: number[]
  /** when a round was cut off */
  stops: number[]
}

const contexts: SpeechAudioContext[] = []

function trackedContext(): SpeechAudioContext {
  const context = createPageAudioContext()
  contexts.push(context)
  return context
}

function createController(options: HarnessOptions = {}): StreamController {
  return new StreamController({
    session: { token: () => 'e2e-token', device: () => ({ appVersion: '1.0.0', product: '1' }) },
    openEventSource: (url, init) => new PageEventSource(url, init),
    createAudioContext: trackedContext,
    canPlayType: options.flacSupport === undefined ? undefined : (type) => (type === 'audio/flac' ? options.flacSupport! : ''),
  })
}

/** Follows a stream's events and rounds until it has finished or failed. */
function follow(stream: AudioStream): { record: StreamRecord; done: Promise<StreamRecord> } {
  const record: StreamRecord = { events: [], rounds: [], starts: [], ends: [], stops: [] }
  const note = (name: string, value?: unknown) => record.events.push({ name, at: performance.now(), value })
  const done = new Promise<StreamRecord>((resolve) => {
    stream.on('reading', (text) => note('reading', text))
    stream.on('started', () => note('started'))
    stream.on('buffer-progress', (progress) => {
      note('buffer-progress', progress.roundIndex)
      const source = stream.activeSourceNode
      if (!source?.buffer) return
      record.rounds.push(source.buffer.duration)
      record.starts.push(performance.now())
      ;(source as unknown as AudioBufferSourceNode).addEventListener('ended', () => record.ends.push(performance.now()))
      const stop = source.stop.bind(source)
      source.stop = () => {
        record.stops.push(performance.now())
        stop()
      }
    })
    stream.on('finish', (status) => {
      note('finish', status)
      resolve(record)
    })
    stream.on('closed', (error) => {
      note('closed', error === null ? null : error instanceof Error ? error.message : String((error as { type?: unknown })?.type ?? error))
      if (error !== null) setTimeout(() => resolve(record), 300)
    })
  })
  return { record, done }
}

/** Speaks one text through a new controller; resolves with what happened. */
function speak(text: string, options: HarnessOptions & { robot?: boolean } = {}): Promise<StreamRecord> {
  const controller = createController(options)
  const stream = controller.createTtsStream(undefined, text, options.robot ?? false, '', options.heartbeatTimeout)
  return follow(stream).done
}

export interface AnswerOptions extends HarnessOptions {
  /** characters added to the answer each step, and the time between steps */
  step?: number
  everyMs?: number
  /** clean the manager this long after the given stream (0, 1, …) first sounds */
  cleanDuring?: { stream: number; afterMs: number }
  /** task events whose page listener throws (attached before the recording ones) */
  throwOn?: readonly (keyof SpeakerTaskEvents)[]
}

export interface AnswerRecord {
  /** every stream the task asked for, in creation order */
  streams: ({ text: string } & StreamRecord)[]
  task: { name: string; at: number; value?: unknown }[]
  hostStops: number[]
  cleanedAt?: number
}

/**
 * Reads an answer that grows like a streamed one, under one key, through a
 * speaker manager over a new controller; resolves once its task has
 * finished, failed or been killed (and its sound has had time to end).
 */
function speakAnswer(sentences: string[], options: AnswerOptions = {}): Promise<AnswerRecord> {
  const { step = 6, everyMs = 15, cleanDuring, throwOn = [] } = options
  const controller = createController(options)
  const record: AnswerRecord = { streams: [], task: [], hostStops: [] }
  const create = controller.createTtsStream.bind(controller)
  controller.createTtsStream = (...args) => {
    const stream = create(...args)
    const followed = { text: stream.getReadText(), ...follow(stream).record }
    record.streams.push(followed)
    if (cleanDuring && record.streams.length - 1 === cleanDuring.stream) {
      stream.once('started', () =>
        setTimeout(() => {
          record.cleanedAt = performance.now()
          manager.clean()
        }, cleanDuring.afterMs),
      )
    }
    return stream
  }
  const manager = new SpeakerManager({
    streams: controller,
    bridge: {
      stopAudio: () => {
        record.hostStops.push(performance.now())
        return Promise.resolve('{}')
      },
    },
  })
  const answer = sentences.join('')
  return new Promise((resolve) => {
    const done = () => setTimeout(() => resolve(record), 500)
    let length = 0
    const feed = () => {
      length = Math.min(answer.length, length + step)
      const task = manager.readIncrementallyWithKey({ content: answer.slice(0, length), finish: length === answer.length, key: 'answer-1' })
      if (task) {
        for (const name of throwOn) {
          task.on(name, () => {
            throw new Error(`page listener of ${name}`)
          })
        }
        for (const name of ['started', 'reading', 'finish', 'failed', 'timeout', 'kill'] as const) {
          task.on(name, (value?: unknown) => {
            record.task.push({ name, at: performance.now(), value })
            if (name === 'finish' || name === 'failed' || name === 'kill') done()
          })
        }
      }
      if (length < answer.length) setTimeout(feed, everyMs)
    }
    feed()
  })
}

export const speechStreamHarness = {
  speak,
  speakAnswer,
  createController,
  follow,
  contextStates: () => contexts.map((context) => context.state),
}

declare global {
  interface Window {
    speechStreamHarness: typeof speechStreamHarness
  }
}

window.speechStreamHarness = speechStreamHarness
