import { sleepSeconds } from './time'

export type StopKind = 'all' | 'stream' | 'speaker'

export interface StopStreamsAndSpeechPorts {
  streams: { clean(): void }
  speaker: { clean(): void }
}

export type StopStreamsAndSpeech = (kind?: StopKind) => Promise<void>

/** Stops the tracked text stream and/or the speaker, then lets 50 ms pass. */
export function createStopStreamsAndSpeech({ streams, speaker }: StopStreamsAndSpeechPorts): StopStreamsAndSpeech {
  return async (kind = 'all') => {
    if (kind === 'all' || kind === 'stream') streams.clean()
    if (kind === 'all' || kind === 'speaker') speaker.clean()
    await sleepSeconds(0.05)
  }
}
