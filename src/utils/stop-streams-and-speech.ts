import { getService } from '@/app/service-registry'
import { sleepSeconds } from './time'

export type StopKind = 'all' | 'stream' | 'speaker'

/**
 * Stops the tracked text stream and/or the speaker, then lets 50 ms pass.
 * The managers are looked up at call time: importing them here would close
 * an import cycle through the lesson and speech modules.
 */
export async function stopStreamsAndSpeech(kind: StopKind = 'all'): Promise<void> {
  if (kind === 'all' || kind === 'stream') getService('streamManager')?.clean()
  if (kind === 'all' || kind === 'speaker') getService('speakerManager')?.clean()
  await sleepSeconds(0.05)
}
