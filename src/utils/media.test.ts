/*
 * Checks that one short sound plays at a time and that the promise of each settles however the
 * sound finishes. A fake replaces the global `Audio`, so a test decides when a sound ends, fails
 * or is refused. The player keeps the current sound in module state, so each test that starts
 * sounds ends with the last one settled or stopped.
 */
import { describe, expect, it, vi } from 'vitest'
import { shortAudioPlayer, stopShortAudio } from './media'

class FakeAudio {
  static made: FakeAudio[] = []
  /**
   * Starts away from 0 so that a rewind shows.
   */
  currentTime = 3
  paused = false
  onended: (() => void) | null = null
  onerror: (() => void) | null = null
  constructor(public src: string) {
    FakeAudio.made.push(this)
  }
  play() {
    return FakeAudio.refusePlay ? Promise.reject(new Error('NotAllowedError')) : Promise.resolve()
  }
  pause() {
    this.paused = true
  }
  static refusePlay = false
}

/**
 * Emptying `made` lets each test find its own first sound at index 0.
 */
function useFakeAudio(refusePlay = false) {
  FakeAudio.made = []
  FakeAudio.refusePlay = refusePlay
  vi.stubGlobal('Audio', FakeAudio)
}

describe('shortAudioPlayer', () => {
  it('resolves when the sound ends', async () => {
    useFakeAudio()
    const done = vi.fn()
    shortAudioPlayer('a.mp3').then(done)
    // Lets pending promise callbacks run, so a player that resolved when playback starts would be
    // noticed.
    await Promise.resolve()
    expect(done).not.toHaveBeenCalled()
    FakeAudio.made[0].onended?.()
    await vi.waitFor(() => expect(done).toHaveBeenCalled())
  })

  it('stops and rewinds the previous sound and settles its caller', async () => {
    useFakeAudio()
    const first = shortAudioPlayer('a.mp3')
    // Starting b.mp3 settles the first promise, although no end event was fired for a.mp3.
    void shortAudioPlayer('b.mp3')
    await expect(first).resolves.toBeUndefined()
    expect(FakeAudio.made.map((audio) => [audio.src, audio.paused, audio.currentTime])).toEqual([
      ['a.mp3', true, 0],
      ['b.mp3', false, 3],
    ])
    stopShortAudio()
    expect(FakeAudio.made[1].paused).toBe(true)
  })

  // The first case fires `onerror`; the second does nothing, because the rejected `play()` promise
  // alone must settle the caller.
  it.each([
    { name: 'fails to load', act: (audio: FakeAudio) => audio.onerror?.(), refusePlay: false },
    { name: 'may not play', act: () => {}, refusePlay: true },
  ])('does not leave its caller waiting when the sound $name', async ({ act, refusePlay }) => {
    useFakeAudio(refusePlay)
    const played = shortAudioPlayer('x.mp3')
    act(FakeAudio.made[0])
    await expect(played).resolves.toBeUndefined()
  })

  it('stopShortAudio without a sound does nothing', () => {
    expect(() => stopShortAudio()).not.toThrow()
  })
})
