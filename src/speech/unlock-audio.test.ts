import { afterEach, describe, expect, it, vi } from 'vitest'
import { SILENT_MP3_URI, unlockAudio } from './unlock-audio'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('unlockAudio', () => {
  it('adds one silent audio element to the page and plays it each time', () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    unlockAudio()
    unlockAudio()
    const elements = document.querySelectorAll('audio')
    expect(elements).toHaveLength(1)
    const [element] = elements
    expect(element.id).toBe('myAudio')
    expect(element.src).toBe(SILENT_MP3_URI)
    expect(element.preload).toBe('auto')
    expect(element.loop).toBe(false)
    expect(element.controls).toBe(false)
    expect(play).toHaveBeenCalledTimes(2)
  })

  it.each([
    { name: 'refused', play: () => Promise.reject(new DOMException('NotAllowedError')) },
    { name: 'unavailable', play: () => { throw new Error('not implemented') } },
  ])('ignores playback that is $name', async ({ play }) => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play)
    expect(() => unlockAudio()).not.toThrow()
    await Promise.resolve()
  })

  it('uses an audio element the page already has', () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    document.body.innerHTML = '<audio id="myAudio" src="data:,"></audio>'
    unlockAudio()
    expect(document.querySelectorAll('audio')).toHaveLength(1)
    expect(document.querySelector('audio')!.getAttribute('src')).toBe('data:,')
  })
})
