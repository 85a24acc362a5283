/**
 * What the speech stream uses of the web view's audio context; the real
 * `AudioContext` fits it, and tests pass a small fake.
 */
export interface SpeechAudioBuffer {
  readonly duration: number
  readonly length: number
  readonly numberOfChannels: number
  readonly sampleRate: number
  getChannelData(channel: number): Float32Array
}

export interface SpeechAudioNode {
  connect(destination: SpeechAudioNode): unknown
  disconnect(): void
}

export interface SpeechGainNode extends SpeechAudioNode {
  readonly gain: { value: number }
}

export interface SpeechSourceNode extends SpeechAudioNode {
  buffer: SpeechAudioBuffer | null
  onended: ((event: Event) => void) | null
  start(): void
  stop(): void
}

export interface SpeechAudioContext {
  readonly state: string
  readonly destination: SpeechAudioNode
  resume(): Promise<void>
  close(): Promise<void>
  decodeAudioData(data: ArrayBuffer): Promise<SpeechAudioBuffer>
  createGain(): SpeechGainNode
  createBufferSource(): SpeechSourceNode
  createBuffer(channels: number, length: number, sampleRate: number): SpeechAudioBuffer
}

declare global {
  interface Window {
    webkitAudioContext?: typeof AudioContext
  }
}

/** The web view's audio context, else its prefixed variant; fails when there is neither. */
export function createPageAudioContext(): SpeechAudioContext {
  const Context = window.AudioContext ?? window.webkitAudioContext
  if (!Context) throw new Error('AudioContext is not supported')
  return new Context()
}

/** One buffer holding the given buffers one after another (all of the context's rate). */
export function joinAudioBuffers(context: SpeechAudioContext, buffers: readonly SpeechAudioBuffer[]): SpeechAudioBuffer {
  if (buffers.length === 1) return buffers[0]
  const channels = Math.max(...buffers.map((buffer) => buffer.numberOfChannels))
  const length = buffers.reduce((total, buffer) => total + buffer.length, 0)
  const joined = context.createBuffer(channels, length, buffers[0].sampleRate)
  for (let channel = 0; channel < channels; channel++) {
    const target = joined.getChannelData(channel)
    let at = 0
    for (const buffer of buffers) {
      // a mono piece in a stereo round sounds on both sides
      target.set(buffer.getChannelData(Math.min(channel, buffer.numberOfChannels - 1)), at)
      at += buffer.length
    }
  }
  return joined
}
