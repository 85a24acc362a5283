/*
 * Runs VideoProxy against a fake player whose controls are spies, so a test fires the player's
 * events itself and then counts what reached the controls. The fake keeps the bus that takeOver
 * hands it, and that bus is the proxy, so a ready() lands in the proxy's own handler. Most cases
 * vary the order of take-over, activation, seek, pause and "ready", because the proxy's one start
 * per activation depends on all of them. Calls are checked on the player; flags such as isReady
 * and playing are checked on the proxy.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VideoPlayerBus, VideoPlayerControls } from '@/types/video-player'
import { VideoProxy } from './video-proxy'

/**
 * setActive resolves without emitting "ready", which leaves the moment of readiness to the test.
 * Before takeOver has called setBus there is no bus, and ready() then does nothing.
 */
function fakePlayer() {
  let bus: VideoPlayerBus | undefined
  const player = {
    setActive: vi.fn((_flag: boolean) => Promise.resolve()),
    setBus: vi.fn((next: VideoPlayerBus) => void (bus = next)),
    play: vi.fn(),
    pause: vi.fn(),
    resume: vi.fn(),
    seek: vi.fn(),
  } satisfies VideoPlayerControls
  // Handed out as functions because `bus` is assigned later, inside setBus; a plain value would be
  // fixed here as undefined.
  return { player, ready: () => bus?.emit('ready'), bus: () => bus }
}

describe('VideoProxy activation', () => {
  it('hands itself to the player as its bus and passes every player event through', () => {
    const proxy = new VideoProxy()
    const { player, bus } = fakePlayer()
    const ticks: unknown[] = []
    const holder = vi.fn()
    proxy.on('tick', (...values) => ticks.push(values))
    proxy.on('show-holder-gif', holder)
    proxy.takeOver(player)
    bus()?.emit('tick', 3.5, 51)
    bus()?.emit('show-holder-gif', true)
    expect(player.setBus).toHaveBeenCalledWith(proxy)
    // Both values of one emit arrive as one argument list, so ticks holds the single entry [3.5,
    // 51].
    expect(ticks).toEqual([[3.5, 51]])
    expect(holder).toHaveBeenCalledWith(true)
  })

  // handleReady starts the video only while hasHandledReady is false, and activate resets that
  // flag. Two ready() calls therefore give one play, and two more after a second activation bring
  // the total to 2.
  it('plays on the first "ready" of an activation only, and again after a new activation', () => {
    const proxy = new VideoProxy()
    const { player, ready } = fakePlayer()
    proxy.takeOver(player)
    proxy.active = true
    expect(player.setActive).toHaveBeenLastCalledWith(true)
    expect(player.play).not.toHaveBeenCalled()
    ready()
    ready()
    expect(player.play).toHaveBeenCalledTimes(1)
    expect(proxy.playing).toBe(true)
    proxy.active = false
    expect(proxy.playing).toBe(false)
    // each activation waits for its own "ready": the player may have no element or view yet
    proxy.active = true
    // activate has cleared isReady although the same player is still attached, so the play() that
    // follows returns early and the count stays at 1.
    expect(proxy.isReady).toBe(false)
    proxy.play()
    expect(player.play).toHaveBeenCalledTimes(1)
    ready()
    ready()
    expect(player.play).toHaveBeenCalledTimes(2)
  })

  it('takes no "ready" while inactive: a seek waits for the next activation\'s', () => {
    const proxy = new VideoProxy()
    const { player, ready } = fakePlayer()
    const seekReady = vi.fn()
    proxy.on('seekReady', seekReady)
    proxy.takeOver(player)
    proxy.active = true
    ready()
    proxy.active = false
    ready()
    expect(proxy.isReady).toBe(false)
    // The "ready" sent while inactive left isReady false, so this only stores 4 in
    // pendingSeekTime.
    proxy.seek(4, true)
    expect([player.seek.mock.calls.length, seekReady.mock.calls.length]).toEqual([0, 0])
    proxy.active = true
    ready()
    expect(player.seek).toHaveBeenCalledExactlyOnceWith(4, true)
    expect(seekReady).toHaveBeenCalledTimes(1)
  })

  it('drops every "tick" and "end" listener on deactivation, even without a player', () => {
    const proxy = new VideoProxy()
    proxy.on('tick', () => undefined)
    proxy.on('end', () => undefined)
    proxy.on('error', () => undefined)
    proxy.active = false
    // The setter drops these listeners before it looks for a player, so the early return without
    // one does not skip it. The "error" listener stays, hence the 1.
    expect([proxy.listenerCount('tick'), proxy.listenerCount('end'), proxy.listenerCount('error')]).toEqual([0, 0, 1])
    expect(proxy.isActive).toBe(false)
  })

  it('applies an activation made before the player was taken over', () => {
    const proxy = new VideoProxy()
    const { player, ready } = fakePlayer()
    proxy.active = true
    // Without a player the flag goes to pendingActivation; isActive turns true when takeOver
    // applies it.
    expect(proxy.isActive).toBe(false)
    proxy.takeOver(player)
    expect(player.setActive).toHaveBeenCalledWith(true)
    expect(proxy.isActive).toBe(true)
    ready()
    expect(player.play).toHaveBeenCalledTimes(1)
  })

  it('forgets an activation withdrawn before the player was taken over', () => {
    const proxy = new VideoProxy()
    const { player } = fakePlayer()
    proxy.active = true
    proxy.active = false
    proxy.takeOver(player)
    // The second assignment overwrote pendingActivation with false, so takeOver has nothing to
    // apply and does not even send setActive(false).
    expect(player.setActive).not.toHaveBeenCalled()
  })

  it('ignores play, pause and resume without a player, and plays only when active and ready', () => {
    const proxy = new VideoProxy()
    proxy.play()
    proxy.pause()
    proxy.resume()
    expect(proxy.playing).toBe(false)
    const { player } = fakePlayer()
    proxy.takeOver(player)
    // Set by hand without an activation, to show that play() still refuses when isActive is false.
    proxy.isReady = true
    proxy.play()
    expect(player.play).not.toHaveBeenCalled()
    // pause and resume ask only for a player. An inactive proxy holds no start on pause, so the
    // resume goes through to the player.
    proxy.pause()
    proxy.resume()
    expect(player.pause).toHaveBeenCalledTimes(1)
    expect(player.resume).toHaveBeenCalledTimes(1)
    expect(proxy.playing).toBe(true)
  })

  it('keeps a failed activation of the player from becoming an unhandled rejection', async () => {
    const proxy = new VideoProxy()
    const { player } = fakePlayer()
    player.setActive.mockRejectedValue(3)
    proxy.takeOver(player)
    proxy.active = true
    // One promise turn lets the rejection reach the catch in activate. isActive was set before the
    // player was called, so the failure does not undo it.
    await Promise.resolve()
    expect(proxy.isActive).toBe(true)
  })
})

describe('VideoProxy seek', () => {
  it('after a new activation, keeps a seek until that activation\'s "ready", then plays only from there', () => {
    const proxy = new VideoProxy()
    const { player, ready } = fakePlayer()
    proxy.takeOver(player)
    proxy.active = true
    ready()
    proxy.active = false
    proxy.active = true
    proxy.seek(2, true)
    // The one play belongs to the first activation; the seek to 2 is waiting, as the second
    // activation cleared isReady.
    expect([player.seek.mock.calls.length, player.play.mock.calls.length]).toEqual([0, 1])
    ready()
    expect(player.seek).toHaveBeenCalledExactlyOnceWith(2, true)
    expect(player.play).toHaveBeenCalledTimes(1)
  })

  it('keeps a seek until "ready", then seeks with reload and emits "seekReady" instead of playing', () => {
    const proxy = new VideoProxy()
    const { player, ready } = fakePlayer()
    // start() empties the field before it sends the seek, so a listener finds no position waiting.
    const seekReady = vi.fn(() => expect(proxy.pendingSeekTime).toBeUndefined())
    proxy.on('seekReady', seekReady)
    proxy.seek(10)
    proxy.takeOver(player)
    proxy.active = true
    proxy.seek(75)
    expect(player.seek).not.toHaveBeenCalled()
    ready()
    // The 75 has replaced the earlier 10, as only one position is kept. It goes out with true
    // although seek(75) asked for no reload, because start() sends a waiting seek as seek(seconds,
    // true).
    expect(player.seek).toHaveBeenCalledExactlyOnceWith(75, true)
    expect(seekReady).toHaveBeenCalledTimes(1)
    expect(player.play).not.toHaveBeenCalled()
    expect(proxy.playing).toBe(true)
  })

  it('sends a seek on a ready player at once and still emits "seekReady"', () => {
    const proxy = new VideoProxy()
    const { player, ready } = fakePlayer()
    proxy.takeOver(player)
    proxy.active = true
    ready()
    const seekReady = vi.fn()
    proxy.on('seekReady', seekReady)
    proxy.seek(12.7)
    // A ready player gets the caller's own reload value, false by default, unlike a waiting seek,
    // which is sent with true.
    expect(player.seek).toHaveBeenLastCalledWith(12.7, false)
    proxy.seek(30, true)
    expect(player.seek).toHaveBeenLastCalledWith(30, true)
    expect(seekReady).toHaveBeenCalledTimes(2)
  })
})

describe('VideoProxy paused before its "ready"', () => {
  it.each([
    { title: 'a play', seek: undefined },
    { title: 'a waiting seek', seek: 40 },
  ])('holds $title until the resume: nothing plays while the lesson is paused', ({ seek }) => {
    const proxy = new VideoProxy()
    const { player, ready } = fakePlayer()
    const seekReady = vi.fn()
    proxy.on('seekReady', seekReady)
    proxy.takeOver(player)
    proxy.active = true
    if (seek !== undefined) proxy.seek(seek)
    proxy.pause()
    ready()
    // handleReady has set isReady but returned before start(), because the pause set startHeld.
    expect([player.play.mock.calls.length, player.seek.mock.calls.length, seekReady.mock.calls.length]).toEqual([0, 0, 0])
    expect(proxy.playing).toBe(false)
    proxy.resume()
    if (seek === undefined) expect(player.play).toHaveBeenCalledTimes(1)
    else expect([player.seek.mock.calls, seekReady.mock.calls.length]).toEqual([[[seek, true]], 1])
    // resume() spent the hold on start() and returned before the player's own resume: nothing had
    // been playing that could be resumed.
    expect(player.resume).not.toHaveBeenCalled()
    expect(proxy.playing).toBe(true)
    // the start is made once: a later pause and resume are the player's own
    proxy.pause()
    proxy.resume()
    expect(player.resume).toHaveBeenCalledTimes(1)
    expect(player.play.mock.calls.length + player.seek.mock.calls.length).toBe(1)
  })

  it('a resume before the "ready" lets the "ready" start the video as usual', () => {
    const proxy = new VideoProxy()
    const { player, ready } = fakePlayer()
    proxy.takeOver(player)
    proxy.active = true
    proxy.pause()
    // Clears the hold but starts nothing, since isReady is still false; the "ready" below then
    // finds no hold and plays.
    proxy.resume()
    ready()
    expect(player.play).toHaveBeenCalledTimes(1)
  })

  it('a new activation forgets the hold of the last one', () => {
    const proxy = new VideoProxy()
    const { player, ready } = fakePlayer()
    proxy.takeOver(player)
    proxy.active = true
    proxy.pause()
    proxy.active = false
    proxy.active = true
    // activate cleared startHeld, so this "ready" starts the video without any resume.
    ready()
    expect(player.play).toHaveBeenCalledTimes(1)
  })
})
