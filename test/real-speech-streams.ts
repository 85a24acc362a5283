import { StreamController, type StreamControllerOptions } from '@/speech/stream-controller'
import { FakeAudioContext } from './fake-audio-context'
import { FakeEventSource } from './fake-event-source'

/**
 * The real stream controller over fake event sources and audio contexts,
 * with every source and context it opened, for tests that follow speech
 * through the real streams.
 */
export function realSpeechStreams(options: Partial<StreamControllerOptions> = {}) {
  const sources: FakeEventSource[] = []
  const contexts: FakeAudioContext[] = []
  const controller = new StreamController({
    session: { token: () => 'token-1', device: () => ({}) },
    openEventSource: (url, init) => {
      const source = new FakeEventSource(url, init)
      sources.push(source)
      return source
    },
    createAudioContext: () => {
      const context = new FakeAudioContext()
      contexts.push(context)
      return context
    },
    canPlayType: () => 'probably',
    unlockAudio: () => undefined,
    apiBaseUrl: 'https://api.test',
    ...options,
  })
  return { controller, sources, contexts }
}
