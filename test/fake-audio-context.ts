import type {
  SpeechAudioBuffer,
  SpeechAudioContext,
  SpeechAudioNode,
  SpeechGainNode,
  SpeechSourceNode,
} from '@/speech/speech-audio-context'

/** A decoded buffer of the given length in seconds (1000 samples a second, one channel). */
export class FakeAudioBuffer implements SpeechAudioBuffer {
  readonly numberOfChannels = 1
  readonly sampleRate = 1000
  private readonly data: Float32Array
  constructor(readonly length: number) {
    this.data = new Float32Array(length)
  }
  get duration(): number {
    return this.length / this.sampleRate
  }
  getChannelData(): Float32Array {
    return this.data
  }
}

class FakeNode implements SpeechAudioNode {
  connected: SpeechAudioNode[] = []
  disconnected = 0
  connect(destination: SpeechAudioNode): unknown {
    this.connected.push(destination)
    return destination
  }
  disconnect(): void {
    this.disconnected += 1
  }
}

export class FakeSourceNode extends FakeNode implements SpeechSourceNode {
  buffer: SpeechAudioBuffer | null = null
  onended: ((event: Event) => void) | null = null
  started = 0
  stopped = 0
  start(): void {
    this.started += 1
  }
  stop(): void {
    this.stopped += 1
  }
  /** the round has sounded to its end */
  end(): void {
    this.onended?.(new Event('ended'))
  }
}

/**
 * An audio context the test drives: decoding reads one byte as one
 * millisecond of sound and fails for bytes that begin with 0xEE; `resume`
 * answers as `resumeWith` says.
 */
export class FakeAudioContext implements SpeechAudioContext {
  state: string
  readonly destination = new FakeNode()
  readonly sources: FakeSourceNode[] = []
  readonly gains: (FakeNode & SpeechGainNode)[] = []
  readonly decoded: number[] = []
  closed = 0
  resumeCalls = 0
  resumeWith: 'run' | 'fail' | 'hang' = 'run'

  constructor(state = 'running') {
    this.state = state
  }

  resume(): Promise<void> {
    this.resumeCalls += 1
    if (this.resumeWith === 'fail') return Promise.reject(new Error('resume refused'))
    if (this.resumeWith === 'hang') return new Promise(() => undefined)
    this.state = 'running'
    return Promise.resolve()
  }

  close(): Promise<void> {
    this.closed += 1
    this.state = 'closed'
    return Promise.resolve()
  }

  decodeAudioData(data: ArrayBuffer): Promise<SpeechAudioBuffer> {
    const bytes = new Uint8Array(data)
    if (bytes[0] === 0xee) return Promise.reject(new Error('Unable to decode audio data'))
    this.decoded.push(bytes.length)
    return Promise.resolve(new FakeAudioBuffer(bytes.length))
  }

  createGain(): SpeechGainNode {
    const gain = Object.assign(new FakeNode(), { gain: { value: 0 } })
    this.gains.push(gain)
    return gain
  }

  createBufferSource(): FakeSourceNode {
    const source = new FakeSourceNode()
    this.sources.push(source)
    return source
  }

  createBuffer(_channels: number, length: number): SpeechAudioBuffer {
    return new FakeAudioBuffer(length)
  }

  /** the source of the round now sounding */
  get playing(): FakeSourceNode | undefined {
    return this.sources.filter((source) => source.started && !source.stopped).at(-1)
  }
}

/** Hex text of `bytes` bytes of audio, as the fake context reads it. */
export function hexAudio(bytes: number, first = 0x11): string {
  return first.toString(16).padStart(2, '0') + '11'.repeat(Math.max(0, bytes - 1))
}
