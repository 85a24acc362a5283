/*
 * Drives the video player through its controls and checks what it asks of the host and what it
 * sends on its bus. A shared setup joins a fake bridge and a recording bus to a mounted player,
 * and isApp chooses between the native view and a video element. The in-app tests play the host by
 * calling onStatus and onTick from the recorded play parameters; the browser tests dispatch media
 * events or hand in a fake hls.js engine. The mounted wrapper is shared by the whole file, so a
 * test that mounts has to store it there for the clean-up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { PlayLiveVideoParams } from '@/bridge/media-handler-playback'
import type { VideoPlayerControls, VideoPlayerEventName } from '@/types/video-player'
import { defineVideoPlayer, type VideoPlayerBridge } from './video-player'
import { VideoPlayerStatus } from './video-player-status'
import type { HlsEngineClass } from './video-source'
import { captureReportsInEachTest } from '@test/capture-reports'
import { createSimBridge, type SimBridge } from '@test/sim-host/sim-bridge'

function fakeBridge() {
  // By default the host answers at once; tests of a slow or refusing host replace the answer on
  // the mock concerned.
  const answer = () => Promise.resolve('')
  // satisfies checks the object against the bridge type but keeps the mock types, so tests can
  // still reach mock.calls and mockRejectedValue.
  return {
    showLiveVideoView: vi.fn(answer),
    removeVideoPlayerView: vi.fn(answer),
    playLiveVideo: vi.fn((_params: PlayLiveVideoParams) => Promise.resolve('')),
    pauseLiveVideo: vi.fn(answer),
    resumeLiveVideo: vi.fn(answer),
    seekLiveVideoTo: vi.fn(answer),
  } satisfies VideoPlayerBridge
}

/** Records what the player sends on its bus. */
function recordingBus() {
  // One entry per event with its values behind the name, such as ['tick', 1, 51], so a single
  // toEqual checks order, number and values. Tests empty it in place with length = 0, because the
  // emit function keeps pushing to this array.
  const events: Array<[VideoPlayerEventName, ...unknown[]]> = []
  return { events, emit: (event: VideoPlayerEventName, ...values: unknown[]) => void events.push([event, ...values]) }
}

// the bridge logs each host call
captureReportsInEachTest()

/**
 * Holds the latest mounted player only. A test that mounts twice has to unmount the first one
 * itself, and one that ends with its own unmount resets this to undefined.
 */
let mounted: VueWrapper | undefined

afterEach(() => {
  // Unmounting comes before the body is emptied, so the component's teardown still finds its
  // elements in the document.
  mounted?.unmount()
  mounted = undefined
  document.body.innerHTML = ''
})

interface Setup {
  isApp: boolean
  props?: Record<string, unknown>
  /**
   * False leaves the component outside the document, which stands for the case without a box to
   * lay the native view over.
   */
  attach?: boolean
  loadHls?: () => Promise<HlsEngineClass>
}

function setup({ isApp, props = {}, attach = true, loadHls }: Setup) {
  const bridge = fakeBridge()
  const VideoPlayer = defineVideoPlayer({ bridge, isApp, window: { innerWidth: 375, innerHeight: 812 }, loadHls })
  // The given props come last and can replace the default source. That default is an .m3u8
  // playlist, so browser tests that are not about HLS pass a .webm instead.
  mounted = mount(VideoPlayer, { props: { src: 'https://media.kelmo-lesson.test/a.m3u8', ...props }, attachTo: attach ? document.body : undefined })
  const player = mounted.vm as unknown as VideoPlayerControls
  const bus = recordingBus()
  // The bus is set before any activation, so the events of the first activation are recorded too.
  player.setBus(bus)
  return { bridge, player, bus, wrapper: mounted }
}

/**
 * The index counts as in at(): the default -1 is the latest play. Without a play at that index the
 * read throws, which fails the test.
 */
function playParams(bridge: ReturnType<typeof fakeBridge>, call = -1): PlayLiveVideoParams {
  return bridge.playLiveVideo.mock.calls.at(call)![0]
}

describe('VideoPlayer in the app', () => {
  it('lays the native view over its box on activation, then sends "ready"', async () => {
    // Gives the box a fixed place: top 194.5 and height 211 put the bottom at 405.5 and the centre
    // at 300, hence 300 / 812 below. Across, 0 to 375 has its centre at half the window.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 194.5, 375, 211))
    const { bridge, player, bus, wrapper } = setup({ isApp: true, props: { borderRadius: 12, seeAllNecessary: true } })
    expect(wrapper.find('.video-player').exists()).toBe(false)
    await player.setActive(true)
    // In the app the box stays empty, because the host draws the video over it; it only marks the
    // place.
    expect(wrapper.find('.video-player').element.childElementCount).toBe(0)
    const [params] = bridge.showLiveVideoView.mock.calls[0] as unknown as [Record<string, string>]
    // The values go to the host as texts, so a borderRadius of 12 becomes "12". The player makes
    // its own id, so only its form can be checked here, and the removal below must repeat that id.
    expect(params).toEqual({
      centerX: '0.5',
      centerY: String(300 / 812),
      width: '1',
      height: String(211 / 812),
      cornerRadius: '12',
      isFront: '1',
      playerId: expect.stringMatching(/^[0-9a-f-]{36}$/),
      renderMode: '1',
    })
    expect(bus.events).toEqual([['ready']])
    await player.setActive(false)
    expect(bridge.removeVideoPlayerView).toHaveBeenCalledWith({ playerId: params.playerId })
    expect(wrapper.find('.video-player').exists()).toBe(false)
  })

  it('sends nothing and no "ready" without a box', async () => {
    const { bridge, player, bus } = setup({ isApp: true, attach: false })
    // The activation resolves even though nothing is shown; a missing box is not reported as an
    // error.
    await player.setActive(true)
    expect(bridge.showLiveVideoView).not.toHaveBeenCalled()
    expect(bus.events).toEqual([])
  })

  it('drops the "ready" of an activation withdrawn while the host was showing the view', async () => {
    const { bridge, player, bus } = setup({ isApp: true })
    let show = () => {}
    // The executor runs at once and puts the resolver into show, so the test decides when the host
    // answers.
    bridge.showLiveVideoView.mockReturnValueOnce(new Promise((resolve) => (show = () => resolve(''))))
    const activation = player.setActive(true)
    // Lets the activation get as far as the host call, so that the withdrawal falls into the wait
    // for its answer.
    await flushPromises()
    const deactivation = player.setActive(false)
    show()
    // Both promises are awaited only after the host has answered, so the test does not depend on
    // which settles first.
    await Promise.all([activation, deactivation])
    expect(bus.events).toEqual([])
  })

  // "-1" is what goes out when no position is given, so a real position must not be written that
  // way. A seek with reload is a new play call from that position, not a seek call.
  it.each([
    { title: 'play without a seek', act: (p: VideoPlayerControls) => p.play(), seekTime: '-1' },
    { title: 'play from a position', act: (p: VideoPlayerControls) => p.play(8), seekTime: '8' },
    { title: 'a seek with reload', act: (p: VideoPlayerControls) => p.seek(12.7, true), seekTime: '12.7' },
  ])('$title plays the source with seekTime "$seekTime"', ({ act, seekTime }) => {
    const { bridge, player } = setup({ isApp: true })
    act(player)
    expect(playParams(bridge)).toMatchObject({ playUrl: 'https://media.kelmo-lesson.test/a.m3u8', seekTime, mute: '1' })
    expect(bridge.seekLiveVideoTo).not.toHaveBeenCalled()
  })

  // The host's flag runs opposite to the prop: "1" goes out for a player that is not muted.
  it.each([
    { muted: false, mute: '1' },
    { muted: true, mute: '0' },
  ])('muted $muted sends mute "$mute"', ({ muted, mute }) => {
    const { bridge, player } = setup({ isApp: true, props: { muted } })
    player.play()
    expect(playParams(bridge).mute).toBe(mute)
  })

  it('seeks, pauses and resumes the view by its player id without waiting for the host', () => {
    const { bridge, player } = setup({ isApp: true })
    // The refused pause must be caught inside the player: nobody awaits it here, so it would
    // surface as an unhandled rejection. The resume after it still has to go out.
    bridge.pauseLiveVideo.mockRejectedValue(7)
    player.play()
    const { playerId } = playParams(bridge)
    player.seek(12.7)
    player.pause()
    player.resume()
    expect(bridge.seekLiveVideoTo).toHaveBeenCalledWith({ playerId, seekTime: '12.7' })
    expect(bridge.pauseLiveVideo).toHaveBeenCalledWith({ playerId })
    expect(bridge.resumeLiveVideo).toHaveBeenCalledWith({ playerId })
  })

  it.each([
    { code: 4, event: 'end' },
    { code: '4', event: 'end' },
    { code: VideoPlayerStatus.error, event: 'error' },
    { code: '5', event: 'error' },
  ])('status $code sends "$event"', ({ code, event }) => {
    const { bridge, player, bus } = setup({ isApp: true })
    player.play()
    // Ready, play, pause and close have no event of their own on the bus, so the single entry
    // expected below comes from the tested code.
    for (const other of [1, 2, 3, 6]) playParams(bridge).onStatus?.(other)
    playParams(bridge).onStatus?.(code)
    expect(bus.events).toEqual([[event]])
  })

  // The holder is switched on before "ready" and off once, just before the first tick; the second
  // tick sends no further switch. A time given as the text "2" arrives on the bus as the number 2.
  it('ticks with the host\'s time and 51, the first one turning the holder off', async () => {
    const { bridge, player, bus } = setup({ isApp: true, props: { loadingGif: 'https://p/loading.gif' } })
    await player.setActive(true)
    player.play()
    playParams(bridge).onTick?.(1)
    playParams(bridge).onTick?.('2')
    expect(bus.events).toEqual([['show-holder-gif', true], ['ready'], ['show-holder-gif', false], ['tick', 1, 51], ['tick', 2, 51]])
  })

  // A plain Number() would read [4], "0x4" and "4.0" as 4, and [5] and " 5" as 5, and so end or
  // fail a running video. Only numbers and texts made of digits alone count as a status.
  it.each([
    { code: [4], title: 'a list holding 4' },
    { code: [5], title: 'a list holding 5' },
    { code: '0x4', title: 'a hexadecimal text' },
    { code: ' 5', title: 'a text with a blank' },
    { code: '4.0', title: 'a decimal text' },
    { code: true, title: 'a flag' },
    { code: null, title: 'null' },
  ])('status $title is no status', ({ code }) => {
    const { bridge, player, bus } = setup({ isApp: true })
    player.play()
    playParams(bridge).onStatus?.(code)
    expect(bus.events).toEqual([])
  })

  describe('a native view the host does not show', () => {
    afterEach(() => {
      // Runs after a failed test as well, so the fake clock does not reach the tests that follow.
      vi.useRealTimers()
    })

    it('fails the activation with "error" when the host gives no answer within 10 s', async () => {
      // The fake clock must be in place before the activation starts, or the time limit would run
      // on the real one.
      vi.useFakeTimers()
      const { bridge, player, bus } = setup({ isApp: true })
      bridge.showLiveVideoView.mockReturnValue(new Promise(() => undefined))
      const activation = player.setActive(true)
      // The expectation is attached before the clock moves; otherwise the activation would reject
      // with no handler on it.
      const failed = expect(activation).rejects.toThrow(/showLiveVideoView/)
      // Stopping at 9,999 ms and then adding 1 ms pins the limit to exactly 10,000 ms.
      await vi.advanceTimersByTimeAsync(9_999)
      expect(bus.events).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      await failed
      expect(bus.events).toEqual([['error']])
    })

    it('fails the activation with "error" when the host refuses', async () => {
      const { bridge, player, bus } = setup({ isApp: true })
      bridge.showLiveVideoView.mockRejectedValue(3)
      // The host's own refusal value comes through unchanged, while the bus gets "error" without a
      // value.
      await expect(player.setActive(true)).rejects.toBe(3)
      expect(bus.events).toEqual([['error']])
    })

    it('sends nothing for an activation withdrawn before its bound', async () => {
      vi.useFakeTimers()
      const { bridge, player, bus } = setup({ isApp: true })
      bridge.showLiveVideoView.mockReturnValueOnce(new Promise(() => undefined))
      const activation = player.setActive(true).catch(() => undefined)
      // Gives the activation time to reach the host call before it is withdrawn. With the 10,000
      // ms that follow, the clock passes the limit, so a timer left running would show up as an
      // "error".
      await vi.advanceTimersByTimeAsync(1)
      await player.setActive(false)
      await vi.advanceTimersByTimeAsync(10_000)
      await activation
      expect(bus.events).toEqual([])
    })

    it('takes a shorter bound from its options', async () => {
      vi.useFakeTimers()
      const bridge = fakeBridge()
      bridge.showLiveVideoView.mockReturnValue(new Promise(() => undefined))
      // Built by hand because the shared setup has no parameter for the time limit.
      const VideoPlayer = defineVideoPlayer({ bridge, isApp: true, window: { innerWidth: 375, innerHeight: 812 }, showViewTimeoutMs: 300 })
      mounted = mount(VideoPlayer, { props: { src: 'https://m/a.m3u8' }, attachTo: document.body })
      const player = mounted.vm as unknown as VideoPlayerControls
      const bus = recordingBus()
      player.setBus(bus)
      const activation = player.setActive(true).catch(() => undefined)
      await vi.advanceTimersByTimeAsync(300)
      await activation
      expect(bus.events).toEqual([['error']])
    })
  })

  it('removes the native view when unmounted while active', async () => {
    const { bridge, player, wrapper } = setup({ isApp: true })
    await player.setActive(true)
    wrapper.unmount()
    // Keeps the clean-up after the test from unmounting the same wrapper again.
    mounted = undefined
    expect(bridge.removeVideoPlayerView).toHaveBeenCalledTimes(1)
  })
})

describe('VideoPlayer seek times on their way to the host', () => {
  let sim: SimBridge | undefined

  afterEach(() => {
    sim?.dispose()
    sim = undefined
  })

  // Uses the bridge of a simulated host in place of the fake one, so the tests see a value after
  // the bridge has handled it. The simulation is kept outside the function so that it can be
  // disposed of after the test.
  function simPlayer() {
    sim = createSimBridge()
    const VideoPlayer = defineVideoPlayer({ bridge: sim.bridge, isApp: true, window: { innerWidth: 375, innerHeight: 812 } })
    mounted = mount(VideoPlayer, { props: { src: 'https://m/a.m3u8' }, attachTo: document.body })
    return { player: mounted.vm as unknown as VideoPlayerControls, host: sim.host }
  }

  // The bridge passes on whole seconds: the player writes "12.7" and the host gets "12". A seek to
  // -1 must become "0", since "-1" is what a play without a position sends.
  it.each([
    { seconds: 12.7, sent: '12' },
    { seconds: -5, sent: '0' },
    { seconds: -1, sent: '0' },
    { seconds: 1e21, sent: '1000000000000000000000' },
    { seconds: 1e-7, sent: '0' },
    { seconds: Number.NaN, sent: '0' },
  ])('a seek of $seconds reaches the host as "$sent", with reload or without', ({ seconds, sent }) => {
    const { player, host } = simPlayer()
    player.seek(seconds)
    player.seek(seconds, true)
    // One entry in each list shows that the two kinds of seek take separate ways: the plain one
    // only seeks, the one with reload only plays.
    expect(host.calls('seekLiveVideoTo').map((call) => call.params.seekTime)).toEqual([sent])
    expect(host.calls('playLiveVideo').map((call) => call.params.seekTime)).toEqual([sent])
  })

  // Plain number-to-text conversion would give "1e+21" and "1e-7"; the player writes the digits
  // out instead. The fraction is still there at this stage, before the bridge handles the text.
  it.each([
    { seconds: -5, text: '0' },
    { seconds: 1e21, text: '1000000000000000000000' },
    { seconds: 1e-7, text: '0.0000001' },
    { seconds: 12.7, text: '12.7' },
  ])('the player writes a seek of $seconds as "$text"', ({ seconds, text }) => {
    const { bridge, player } = setup({ isApp: true })
    player.seek(seconds)
    player.seek(seconds, true)
    expect(bridge.seekLiveVideoTo).toHaveBeenCalledWith(expect.objectContaining({ seekTime: text }))
    expect(playParams(bridge).seekTime).toBe(text)
  })
})

describe('VideoPlayer in a browser', () => {
  async function activeVideo(setupOptions: Omit<Setup, 'isApp'> = {}) {
    const parts = setup({ isApp: false, ...setupOptions })
    await parts.player.setActive(true)
    // The activation renders the element; the flush then lets pending work, such as the choice of
    // its source, finish before a test looks at it.
    await flushPromises()
    const video = parts.wrapper.find('video').element as HTMLVideoElement
    return { ...parts, video }
  }

  it('renders nothing until active, then the video element with its props', async () => {
    const { wrapper, player, bridge } = setup({ isApp: false, props: { src: 'https://m/a.webm', borderRadius: 8, zIndex: 3, scale: 1.5, muted: true } })
    expect(wrapper.find('video').exists()).toBe(false)
    await player.setActive(true)
    const video = wrapper.find('video').element as HTMLVideoElement
    const box = wrapper.find('.video-player').element as HTMLElement
    expect(video.src).toBe('https://m/a.webm')
    expect([video.preload, video.muted, video.autoplay, video.hasAttribute('playsinline')]).toEqual(['auto', true, false, true])
    expect(video.style.width).toBe('150%')
    expect([box.style.borderRadius, box.style.zIndex]).toEqual(['8px', '3'])
    expect(bridge.showLiveVideoView).not.toHaveBeenCalled()
    await player.setActive(false)
    expect(wrapper.find('video').exists()).toBe(false)
  })

  it('sizes the video by height for fit mode "H"', async () => {
    const { video } = await activeVideo({ props: { src: 'https://m/a.webm', fitMode: 'H' } })
    expect([video.style.width, video.style.height]).toEqual(['auto', '100%'])
  })

  it('reports the element\'s events on the bus', async () => {
    const { video, bus } = await activeVideo({ props: { src: 'https://m/a.webm' } })
    // Both properties are read-only on a media element, so the test covers them with properties of
    // its own.
    Object.defineProperty(video, 'duration', { value: 4.2, configurable: true })
    Object.defineProperty(video, 'currentTime', { value: 1.5, configurable: true })
    // happy-dom plays its own loading events; only the dispatched ones count here
    bus.events.length = 0
    // Nine events give eight entries: stalled and waiting each pause the subtitles, while playing
    // and loadeddata together yield the one entry that lets them go on.
    for (const name of ['canplay', 'loadedmetadata', 'timeupdate', 'stalled', 'waiting', 'playing', 'loadeddata', 'ended', 'error']) {
      video.dispatchEvent(new Event(name))
    }
    expect(bus.events).toEqual([
      ['ready'],
      ['meta', 4.2],
      ['tick', 1.5, 4.2],
      ['subtitle-paused', true],
      ['subtitle-paused', true],
      ['subtitle-paused', false],
      ['end'],
      ['error'],
    ])
  })

  it('plays on the next render tick, pauses, resumes and seeks the element, catching refused plays', async () => {
    const { video, player } = await activeVideo({ props: { src: 'https://m/a.webm' } })
    // Browsers refuse playback without a user gesture in this way. The player has to catch the
    // rejection, or it would surface as unhandled.
    const play = vi.spyOn(video, 'play').mockRejectedValue(new DOMException('refused', 'NotAllowedError'))
    const pause = vi.spyOn(video, 'pause').mockImplementation(() => undefined)
    player.play(30)
    expect(play).not.toHaveBeenCalled()
    await flushPromises()
    expect(play).toHaveBeenCalledTimes(1)
    player.pause()
    player.resume()
    player.seek(2.5)
    expect(video.currentTime).toBe(2.5)
    // The two plays are play(30) and the resume; the plain seek only moves the position. The seek
    // with reload below adds the third.
    expect([pause.mock.calls.length, play.mock.calls.length]).toEqual([1, 2])
    // a recovered lesson must not stand still
    player.seek(3, true)
    expect(video.currentTime).toBe(3)
    expect(play).toHaveBeenCalledTimes(3)
    // Lets the last refused play settle while this test is still running.
    await flushPromises()
  })

  it('sends "ready" for an activation that keeps an element which can already play', async () => {
    const { video, player, bus, wrapper } = await activeVideo({ props: { src: 'https://m/a.webm' } })
    Object.defineProperty(video, 'readyState', { value: 4, configurable: true })
    bus.events.length = 0
    // Not awaited on purpose: both changes fall before the next render, so Vue keeps the element.
    // A kept element that is already loaded need not fire canplay again, so the player has to send
    // "ready" itself.
    void player.setActive(false)
    await player.setActive(true)
    expect(wrapper.find('video').element).toBe(video)
    expect(bus.events).toEqual([['ready']])
  })

  it('sends no early "ready" for an element that cannot play yet', async () => {
    const { video, player, bus } = await activeVideo({ props: { src: 'https://m/a.webm' } })
    // A readyState of 1 means that only the metadata is there. The "ready" is then left to the
    // element's own canplay event.
    Object.defineProperty(video, 'readyState', { value: 1, configurable: true })
    bus.events.length = 0
    void player.setActive(false)
    await player.setActive(true)
    expect(bus.events).toEqual([])
  })

  it('announces the holder picture from activation until deactivation, and again for a new source', async () => {
    const { player, bus, wrapper } = await activeVideo({ props: { src: 'https://m/a.webm', loadingGif: 'https://p/l.gif' } })
    Object.defineProperty(wrapper.find('video').element, 'currentTime', { value: 1, configurable: true })
    wrapper.find('video').element.dispatchEvent(new Event('timeupdate'))
    await player.setActive(false)
    await player.setActive(true)
    await wrapper.setProps({ src: 'https://m/b.webm' })
    // Activation, time update, deactivation, activation and new source are five steps but give
    // three entries: a switch is sent only when the holder changes.
    expect(bus.events.filter(([event]) => event === 'show-holder-gif')).toEqual([
      ['show-holder-gif', true],
      ['show-holder-gif', false],
      ['show-holder-gif', true],
    ])
  })
})

describe('VideoPlayer HLS in a browser', () => {
  function fakeHls(supported = true) {
    // One record per engine built, so a test can see its source, its element and whether it was
    // destroyed, and can make it fail.
    const engines: Array<{ source?: string; media?: HTMLMediaElement; destroyed: boolean; fail(): void }> = []
    class FakeHls {
      static Events = { ERROR: 'hlsError' }
      static isSupported = () => supported
      record: (typeof engines)[number]
      private listener: ((event: string, data: { fatal: boolean }) => void) | undefined
      constructor(readonly config: { enableWorker: boolean }) {
        // The listener is looked up when fail is called, not when the engine is built, so the
        // player may register it later. Without a listener, fail does nothing.
        this.record = { destroyed: false, fail: () => this.listener?.('hlsError', { fatal: true }) }
        engines.push(this.record)
      }
      on(_event: string, listener: (event: string, data: { fatal: boolean }) => void) {
        this.listener = listener
      }
      loadSource(url: string) {
        this.record.source = url
      }
      attachMedia(media: HTMLMediaElement) {
        this.record.media = media
      }
      destroy() {
        this.record.destroyed = true
      }
    }
    // The fake has only the members used here, hence the cast. The loader is a mock so that tests
    // can count how often the library is asked for.
    const loadHls = vi.fn(() => Promise.resolve(FakeHls as unknown as HlsEngineClass))
    return { engines, loadHls }
  }

  it.each([
    { answer: 'maybe', loaded: false },
    { answer: 'probably', loaded: false },
    { answer: '', loaded: true },
  ])('canPlayType "$answer": hls.js loaded $loaded', async ({ answer, loaded }) => {
    // Set on the prototype before mounting, because the element does not exist yet when the answer
    // has to be ready.
    vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue(answer as CanPlayTypeResult)
    const { engines, loadHls } = fakeHls()
    const { video } = await activeVideo(loadHls)
    expect(loadHls).toHaveBeenCalledTimes(loaded ? 1 : 0)
    if (loaded) {
      expect(engines).toMatchObject([{ source: 'https://media.kelmo-lesson.test/a.m3u8', media: video }])
      // With an engine attached, the src must stay unset, or the element would try to load the
      // playlist itself.
      expect(video.getAttribute('src')).toBeNull()
    } else {
      expect(video.src).toBe('https://media.kelmo-lesson.test/a.m3u8')
    }
  })

  it('never loads hls.js for a source that is not a playlist', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue('')
    const { loadHls } = fakeHls()
    // The path ends in .webm and only the query in .m3u8, so looking at the end of the whole
    // address would take it for a playlist.
    const { video } = await activeVideo(loadHls, 'https://m/a.webm?x=.m3u8')
    expect(loadHls).not.toHaveBeenCalled()
    expect(video.src).toBe('https://m/a.webm?x=.m3u8')
  })

  it('reports a fatal engine error, and destroys the engine with the element', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue('')
    const { engines, loadHls } = fakeHls()
    const { player, bus } = await activeVideo(loadHls)
    engines[0].fail()
    expect(bus.events).toEqual([['error']])
    // The engine lives as long as the element: removing the element without destroying the engine
    // would leave it working on a detached one.
    await player.setActive(false)
    expect(engines[0].destroyed).toBe(true)
  })

  it('falls back to the element where hls.js is unsupported, and reports a failed load', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue('')
    const unsupported = fakeHls(false)
    const first = await activeVideo(unsupported.loadHls)
    expect(first.video.src).toBe('https://media.kelmo-lesson.test/a.m3u8')
    // The next activeVideo call overwrites the shared wrapper, so the first player has to be
    // unmounted here.
    mounted?.unmount()
    // The failed load shows only as an "error" on the bus; the activation awaited inside the
    // helper still resolves.
    const failing = await activeVideo(() => Promise.reject(new Error('chunk')))
    expect(failing.bus.events).toEqual([['error']])
  })

  // Takes the loader and the source directly, unlike the helper of the same name above. The flush
  // is needed because the engine is attached only after the loader's promise has resolved.
  async function activeVideo(loadHls: () => Promise<HlsEngineClass>, src = 'https://media.kelmo-lesson.test/a.m3u8') {
    const parts = setup({ isApp: false, loadHls, props: { src } })
    await parts.player.setActive(true)
    await flushPromises()
    return { ...parts, video: parts.wrapper.find('video').element as HTMLVideoElement }
  }
})
