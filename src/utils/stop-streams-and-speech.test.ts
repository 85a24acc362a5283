/*
 * Checks, for each stop kind, which of two mocked clean methods get called, and that the returned
 * promise stays pending for 49 ms and has resolved at 50 ms. The table rows share both mocks, so
 * call counts are reset before each test, and fake timers stand in for the real wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStopStreamsAndSpeech, type StopKind } from './stop-streams-and-speech'

describe('stopStreamsAndSpeech', () => {
  const streamManager = { clean: vi.fn() }
  const speakerManager = { clean: vi.fn() }

  beforeEach(() => {
    vi.useFakeTimers()
    streamManager.clean.mockReset()
    speakerManager.clean.mockReset()
  })

  afterEach(() => {
    vi.useRealTimers()
  })

  it.each<{ kind: StopKind | undefined; stream: number; speaker: number }>([
    { kind: undefined, stream: 1, speaker: 1 },
    { kind: 'all', stream: 1, speaker: 1 },
    { kind: 'stream', stream: 1, speaker: 0 },
    { kind: 'speaker', stream: 0, speaker: 1 },
  ])('$kind cleans stream $stream and speaker $speaker, then waits 50 ms', async ({ kind, stream, speaker }) => {
    const done = vi.fn()
    createStopStreamsAndSpeech({ streams: streamManager, speaker: speakerManager })(kind).then(done)
    // Cleaning runs synchronously, ahead of the function's first await, so the counts already hold
    // before the clock moves.
    expect(streamManager.clean).toHaveBeenCalledTimes(stream)
    expect(speakerManager.clean).toHaveBeenCalledTimes(speaker)
    await vi.advanceTimersByTimeAsync(49)
    expect(done).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toHaveBeenCalled()
  })
})
