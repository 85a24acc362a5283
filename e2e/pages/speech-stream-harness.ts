import { PageEventSource } from '@/http/page-event-source'
import type { AudioStream } from '@/speech/audio-stream'
import { createPageAudioContext, type SpeechAudioContext } from '@/speech/speech-audio-context'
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
  const record: StreamRecord = { events: [], rounds: [], starts: [], ends: [] }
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

export const speechStreamHarness = {
  speak,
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
