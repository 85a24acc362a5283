import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { registerService, unregisterService } from '@/app/service-registry'
import { stopStreamsAndSpeech, type StopKind } from './stop-streams-and-speech'

describe('stopStreamsAndSpeech', () => {
  const streamManager = { clean: vi.fn() }
  const speakerManager = { clean: vi.fn() }

  beforeEach(() => {
    vi.useFakeTimers()
    streamManager.clean.mockReset()
    speakerManager.clean.mockReset()
    registerService('streamManager', streamManager)
    registerService('speakerManager', speakerManager)
  })

  afterEach(() => {
    vi.useRealTimers()
    unregisterService('streamManager')
    unregisterService('speakerManager')
  })

  it.each<{ kind: StopKind | undefined; stream: number; speaker: number }>([
    { kind: undefined, stream: 1, speaker: 1 },
    { kind: 'all', stream: 1, speaker: 1 },
    { kind: 'stream', stream: 1, speaker: 0 },
    { kind: 'speaker', stream: 0, speaker: 1 },
  ])('$kind cleans stream $stream and speaker $speaker, then waits 50 ms', async ({ kind, stream, speaker }) => {
    const done = vi.fn()
    stopStreamsAndSpeech(kind).then(done)
    expect(streamManager.clean).toHaveBeenCalledTimes(stream)
    expect(speakerManager.clean).toHaveBeenCalledTimes(speaker)
    await vi.advanceTimersByTimeAsync(49)
    expect(done).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toHaveBeenCalled()
  })

  it('skips managers that do not exist yet', async () => {
    unregisterService('streamManager')
    unregisterService('speakerManager')
    const stopped = stopStreamsAndSpeech()
    await vi.advanceTimersByTimeAsync(50)
    await expect(stopped).resolves.toBeUndefined()
  })
})
