/*
 * Checks what photos, audio and the native video view send to the host and what they hand back to
 * their callers. In-app cases call `start`, then read the recorded messages and play the host's
 * part through `callWindow`, with function names that end in the id of the call. Browser cases
 * build a bridge with `isApp` false, stub the media methods and drive the page's audio element
 * with events dispatched by hand. The shared `sim` belongs to the running test and is disposed
 * after it, so expected ids begin at 1 again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestBridge } from '@test/bridge/test-bridge'
import { createSimBridge, type SimBridge } from '@test/sim-host/sim-bridge'
import { AppBridge } from './app-bridge'
import { captureReportsInEachTest } from '@test/capture-reports'

captureReportsInEachTest()

const ANDROID = 'Mozilla/5.0 (Linux; Android 12; Sim) Mobile'
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile'

/**
 * Stays undefined in the browser cases, which never call `start`; the cleanup therefore uses
 * optional chaining.
 */
let sim: SimBridge | undefined

function start(options: Parameters<typeof createSimBridge>[0] = {}): SimBridge {
  sim = createSimBridge(options)
  return sim
}

/**
 * Gives the params of one recorded message as JSON text, so that a comparison also covers the
 * order of the members and shows that undefined ones are absent. `toEqual` checks neither.
 */
function paramsText(index: number): string {
  return JSON.stringify(JSON.parse(sim!.host.texts[index]).params)
}

afterEach(() => {
  sim?.dispose()
  sim = undefined
})

describe('photos and the audio session', () => {
  it('restores the audio session after photos on an iPhone', async () => {
    const { bridge, host } = start({ userAgent: IPHONE })
    await expect(bridge.takeOrSelectPhotos({ type: 2, maxCount: 9 })).resolves.toBe('')
    // The numbers 2 and 9 must arrive as text, and the `quality` left out takes its default "1".
    expect(sim!.lastParams('takeOrSelectPhotos')).toEqual({ type: '2', maxCount: '9', quality: '1' })
    // The restore has to come second, because the camera may take the audio session while photos
    // are being chosen.
    expect(host.messages.map((m) => m.action)).toEqual(['takeOrSelectPhotos', 'restoreAudioSession'])
  })

  it('fails with the host code without restoring', async () => {
    const { bridge, host } = start({ userAgent: IPHONE, replies: { takeOrSelectPhotos: { errorCode: 3 } } })
    // The rejection value is the bare code 3, not an Error. It leaves `takeOrSelectPhotos` at its
    // await, before the restore is reached.
    await expect(bridge.takeOrSelectPhotos()).rejects.toBe(3)
    expect(host.calls('restoreAudioSession')).toHaveLength(0)
  })

  it('restoreAudioSession sends nothing on Android', () => {
    const { bridge, host } = start({ userAgent: ANDROID })
    // The result is undefined itself, not a promise of it, so callers must allow for a missing
    // promise.
    expect(bridge.restoreAudioSession()).toBeUndefined()
    expect(host.messages).toHaveLength(0)
  })

  it('resizeImageIfNeeded sends only the path and the size', async () => {
    const { bridge } = start()
    // `maxSizeW` and `threshold` are given here only to show that they are dropped, while the
    // missing `path` is sent as an empty text.
    await bridge.resizeImageIfNeeded({ maxSizeInMB: '2', maxSizeW: 100, threshold: 1 })
    expect(sim!.lastParams('resizeImageIfNeeded')).toEqual({ path: '', maxSizeInMB: '2' })
  })
})

describe('playAudio inside the app', () => {
  it.each([
    { title: 'a decimal seek', seekTime: 2.5, sent: '2.5' },
    { title: 'a seek that is no number', seekTime: 'abc', sent: '0' },
    { title: 'a negative seek', seekTime: -3, sent: '0' },
    { title: 'no seek', seekTime: undefined, sent: '0' },
  ])('$title sends seekTime $sent', async ({ seekTime, sent }) => {
    const { bridge } = start()
    await bridge.playAudio({ fullUrl: 'https://x/a.mp3', seekTime })
    // "abc" and undefined both become NaN, and -3 is not above 0, so all three are sent as "0";
    // 2.5 passes as "2.5". The id is "1" because the counter of a new bridge is raised from 0
    // before use.
    expect(sim!.lastParams('playAudio')).toEqual({ fullUrl: 'https://x/a.mp3', id: '1', seekTime: sent })
  })

  it('reports the play time of each sound to its own caller', async () => {
    const { bridge, host } = start()
    const first = vi.fn()
    const second = vi.fn()
    await bridge.playAudio({ fullUrl: 'a', onTick: first })
    await bridge.playAudio({ fullUrl: 'b', onTick: second })
    // The suffix 2 is the id of the second sound. Each call installs its callback under its own
    // name, so a later sound does not take over the ticks of an earlier one.
    host.callWindow('audioCurrentTime_2', 1.5)
    expect(second).toHaveBeenCalledWith(1.5)
    expect(first).not.toHaveBeenCalled()
  })
})

describe('playAudio in a browser', () => {
  function browserBridge(): AppBridge {
    return createTestBridge({ window, isApp: false })
  }

  it('reports the element statuses and resolves at the end', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    const statuses: string[] = []
    const onTick = vi.fn()
    const bridge = browserBridge()
    const playing = bridge.playAudio({ fullUrl: 'https://x/a.wav', onStatus: (s) => statuses.push(s), onTick })
    // `playAudio` creates the element and attaches its listeners before it returns, so the element
    // can be read and sent events without waiting.
    const audio = (window as unknown as { __audio: HTMLAudioElement }).__audio
    expect(audio.src).toBe('https://x/a.wav')
    // Five events give four statuses: "timeupdate" reports none, but goes through the window
    // function `audioCurrentTime_1` to `onTick`, with 0 as the position of an element that has not
    // played.
    for (const event of ['canplay', 'playing', 'timeupdate', 'waiting', 'ended']) audio.dispatchEvent(new Event(event))
    await expect(playing).resolves.toBe('ended')
    expect(statuses).toEqual(['ready', 'playing', 'waiting', 'ended'])
    expect(onTick).toHaveBeenCalledWith(0)
  })

  it('rejects with the play failure after the status "error"', async () => {
    const refusal = new DOMException('not allowed', 'NotAllowedError')
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(refusal)
    const statuses: string[] = []
    // The caller gets the very object that `play` rejected with, whereas `onStatus` only hears
    // "error".
    await expect(browserBridge().playAudio({ fullUrl: 'a', onStatus: (s) => statuses.push(s) })).rejects.toBe(refusal)
    expect(statuses).toEqual(['error'])
  })

  it.each([
    { title: 'a seek that is no number starts at 0', seekTime: 'abc', start: 0 },
    { title: 'a seek above 0 sets the start position', seekTime: '2.5', start: 2.5 },
    { title: 'a negative seek starts at 0', seekTime: -4, start: 0 },
  ])('$title', async ({ seekTime, start: position }) => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    // No "ended" event follows, so this promise stays pending and must not be awaited. The start
    // position is set synchronously, which lets the next line read it at once.
    void browserBridge().playAudio({ fullUrl: 'a', seekTime }).catch(() => undefined)
    expect((window as unknown as { __audio: HTMLAudioElement }).__audio.currentTime).toBe(position)
  })

  it('plays on when the browser refuses the start position', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    // Makes the assignment of the start position throw. The seek of 3 is above 0, so the setter is
    // reached, and the error must be swallowed for `play` to be called.
    vi.spyOn(HTMLMediaElement.prototype, 'currentTime', 'set').mockImplementation(() => {
      throw new DOMException('no metadata', 'InvalidStateError')
    })
    void browserBridge().playAudio({ fullUrl: 'a', seekTime: 3 }).catch(() => undefined)
    expect(play).toHaveBeenCalledTimes(1)
  })

  it.each(['error', 'abort'])('rejects with "%s" on that event', async (event) => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    const playing = browserBridge().playAudio({ fullUrl: 'a' })
    ;(window as unknown as { __audio: HTMLAudioElement }).__audio.dispatchEvent(new Event(event))
    await expect(playing).rejects.toBe(event)
  })

  it('stopAudio pauses the element', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined)
    const bridge = browserBridge()
    void bridge.playAudio({ fullUrl: 'a' }).catch(() => undefined)
    // Two things happen in `stopAudio`: the page's element is paused, and the call still goes
    // through `invoke`, whose answer in a browser is expected to be "{}".
    await expect(bridge.stopAudio()).resolves.toBe('{}')
    expect(pause).toHaveBeenCalledTimes(1)
  })
})

describe('native video view', () => {
  it('showLiveVideoView({}) sends the defaults and no 3D members', async () => {
    const { bridge } = start()
    await bridge.showLiveVideoView({})
    // Compared as text, so the order counts: geometry first, then the other members. `rotationY`
    // and `depthOf3D` are undefined here and vanish in the JSON.
    expect(paramsText(0)).toBe(
      '{"centerX":"0.5","centerY":"0.5","width":"1","height":"1","cornerRadius":"0","isFront":"0","playerId":"","zIndex":"0","renderMode":"1"}',
    )
  })

  it.each([
    { title: 'text with a trailing zero', value: '0.50', sent: '0.5' },
    { title: 'a number', value: 0.25, sent: '0.25' },
    { title: 'a whole number as text', value: '1.0', sent: '1' },
  ])('geometry as numbers: $title', async ({ value, sent }) => {
    const { bridge } = start()
    await bridge.resetLiveVideoViewFrame({ centerX: value, duration: '300.0' })
    // Geometry and duration pass through `Number` and back to text, so "300.0" becomes "300". The
    // remaining members keep their defaults and are left out of the comparison.
    expect(sim!.lastParams('resetLiveVideoViewFrame')).toMatchObject({ centerX: sent, duration: '300' })
  })

  it.each([
    { title: 'a decimal text', seekTime: '12.7', sent: '12' },
    { title: 'a negative number', seekTime: -1, sent: '-1' },
    { title: 'the default', seekTime: undefined, sent: '0' },
    { title: 'a number past 1e21, in plain digits', seekTime: 1e21, sent: '1000000000000000000000' },
  ])('playLiveVideo seekTime: $title', async ({ seekTime, sent }) => {
    const { bridge } = start()
    await bridge.playLiveVideo({ fileId: 'f', playUrl: 'u', seekTime })
    // The fraction is cut, not rounded: "12.7" gives "12". Unlike the audio seek, -1 is kept.
    // Plain `String(1e21)` would give "1e+21", hence the case with all digits.
    expect(sim!.lastParams('playLiveVideo').seekTime).toBe(sent)
  })

  it('playLiveVideo sends its call past a failing bus listener', async () => {
    const { bridge, host } = start()
    // `playLiveVideo` emits inside a try block, so an error thrown out of the bus cannot keep the
    // call from being sent.
    sim!.eventBus.on('bridge-event', () => {
      throw new Error('listener fault')
    })
    await bridge.playLiveVideo({ fileId: 'f', appId: 'a', sign: 's', playUrl: 'u', seekTime: '12.7', playerId: 'p1', pauseOnFirstRender: '1' })
    expect(host.calls('playLiveVideo')).toHaveLength(1)
    expect(paramsText(0)).toBe(
      '{"id":"1","fileId":"f","appId":"a","sign":"s","playUrl":"u","seekTime":"12","playerId":"p1","mute":"1","pauseOnFirstRender":"1"}',
    )
  })

  it('playLiveVideo publishes its values before the message leaves', async () => {
    const { bridge, host } = start()
    const seen: unknown[] = []
    // Records how many messages the host had when the listener ran; 0 proves that the event came
    // before the call. A page that listens may rely on that order.
    sim!.eventBus.on('bridge-event', (message) => seen.push({ message, sentBefore: host.messages.length }))
    await bridge.playLiveVideo({ fileId: 'f', playUrl: 'u', seekTime: 3.9 })
    expect(seen).toEqual([
      {
        message: {
          event: 'playLiveVideo',
          payload: {
            fileId: 'f',
            appId: undefined,
            sign: undefined,
            playUrl: 'u',
            seekTime: '3',
            playerId: '',
            mute: '1',
            pauseOnFirstRender: undefined,
          },
        },
        sentBefore: 0,
      },
    ])
  })

  it('playLiveVideo and playVideo share one counter', async () => {
    const { bridge, host } = start()
    const onStatus = vi.fn()
    const onTick = vi.fn()
    await bridge.playLiveVideo({ playUrl: 'u', onStatus, onTick })
    await bridge.playVideo({ fileId: 'f', playUrl: 'u2', water: 'mark' })
    // The id is "2" because the live video took 1. With separate counters both calls would install
    // their callbacks under the same `videoPlayStatus_1`.
    expect(sim!.lastParams('playVideo')).toEqual({ id: '2', fileId: 'f', playUrl: 'u2', watermarkTip: 'mark', autoClose: '1' })
    host.callWindow('videoPlayStatus_1', 2)
    host.callWindow('videoCurrentTime_1', 8)
    // Status 4 belongs to the full-screen player, which installs no status callback, so `onStatus`
    // must still have just its one call with 2.
    host.callWindow('videoPlayStatus_2', 4)
    expect(onStatus).toHaveBeenCalledTimes(1)
    expect(onStatus).toHaveBeenCalledWith(2)
    expect(onTick).toHaveBeenCalledWith(8)
  })

  it('setVideoVolume sends the volume first', async () => {
    const { bridge } = start()
    await bridge.setVideoVolume()
    // `volume` leads in the message although `playerId` comes first in the method's parameters.
    expect(paramsText(0)).toBe('{"volume":"100","playerId":""}')
  })
})
