import type { AudioStreamEvents, FinishStatus } from '@/speech/audio-stream'
import type { StreamController } from '@/speech/stream-controller'
import { EventEmitter } from '@/utils/event-emitter'

/** A speech stream the test plays by hand: it records what its owner asked. */
export class FakeSpeechStream extends EventEmitter<AudioStreamEvents> {
  playBufferCalls = 0
  stopped = 0
  closed = 0
  constructor(
    readonly preloadId: string | undefined,
    readonly text: string,
    readonly robot: boolean,
    readonly voice: string,
    readonly heartbeatTimeout: number | undefined,
  ) {
    super()
  }
  getReadText(): string {
    return this.text
  }
  playBuffer(): void {
    this.playBufferCalls += 1
  }
  stop(): void {
    this.stopped += 1
  }
  close(): void {
    this.closed += 1
  }
  /** its first round sounds */
  sound(rounds = 1): void {
    this.emit('reading', this.text)
    this.emit('started')
    for (let round = 1; round <= rounds; round++) this.emit('buffer-progress', { text: this.text, roundIndex: round })
  }
  /** the request ended and everything has played */
  finish(status: FinishStatus = 0): void {
    this.emit('closed', null)
    this.emit('finish', status)
  }
}

/** The stream controller's `createTtsStream` over fake streams, in creation order. */
export function fakeSpeechStreams(): Pick<StreamController, 'createTtsStream'> & { created: FakeSpeechStream[] } {
  const created: FakeSpeechStream[] = []
  return {
    created,
    createTtsStream: (preloadId, text, robot = false, voice = '', heartbeatTimeout) => {
      const stream = new FakeSpeechStream(preloadId, text, robot, voice, heartbeatTimeout)
      created.push(stream)
      return stream as never
    },
  }
}
