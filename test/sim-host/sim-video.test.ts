/*
 * Tests the simulated video view through the bridge by comparing the ticks and statuses it reports
 * with an expected order. `playing` sets up the bridge, then the device, starts view `p1` and
 * returns the growing list of reports. With `manual` set a test moves time itself through
 * `stepVideo`; otherwise ticks come on their own and the test waits in real time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { captureReports } from '@test/capture-reports'
import { createSimBridge, type SimBridge } from './sim-bridge'
import { installSimDevice } from './install-sim-device'
import type { SimVideoPlayback } from './sim-device-types'

let sim: SimBridge
let reports: ReturnType<typeof captureReports>

beforeEach(() => {
  // the bridge logs every call to the cloud log
  reports = captureReports()
})

afterEach(() => {
  sim.dispose()
  reports.stop()
})

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Plays one URL on one view and records what the device reports, as "t<seconds>" and "s<status>". */
async function playing(video: SimVideoPlayback, playUrl = 'https://m/a.m3u8', seekTime: string | number = '-1') {
  sim = createSimBridge()
  const device = installSimDevice(window, { video })
  const reported: string[] = []
  await sim.bridge.playLiveVideo({
    playUrl,
    playerId: 'p1',
    seekTime,
    onTick: (seconds) => reported.push(`t${String(seconds)}`),
    onStatus: (status) => reported.push(`s${String(status)}`),
  })
  // Leaves time for the opening statuses `s1` and `s2`, which the tests expect ahead of the first
  // tick.
  await wait(5)
  return { device, bridge: sim.bridge, reported }
}

describe('simulated native video view', () => {
  it('resumes from the paused position with status 2 and ends with 4', async () => {
    // Two steps give t1 and t2; the step during the pause adds nothing, and the five after the
    // resume stop at the duration of 4 with t3, t4 and s4.
    const { device, bridge, reported } = await playing({ manual: true, duration: 4 })
    device.stepVideo(2)
    await bridge.pauseLiveVideo({ playerId: 'p1' })
    device.stepVideo(1)
    await bridge.resumeLiveVideo({ playerId: 'p1' })
    device.stepVideo(5)
    expect(reported).toEqual(['s1', 's2', 't1', 't2', 's3', 's2', 't3', 't4', 's4'])
    expect(device.videos()).toEqual([{ playerId: 'p1', playUrl: 'https://m/a.m3u8', position: 4, duration: 4, status: 4 }])
  })

  it('moves the position on a seek, in whole seconds', async () => {
    const { device, bridge, reported } = await playing({ manual: true, duration: 20 }, 'https://m/a.m3u8', 3)
    device.stepVideo()
    // The fraction is cut, not rounded: 12.7 becomes 12 and the next step reports t13, where
    // rounding would give t14.
    await bridge.seekLiveVideoTo({ playerId: 'p1', seekTime: '12.7' })
    device.stepVideo()
    expect(reported.filter((entry) => entry.startsWith('t'))).toEqual(['t4', 't13'])
  })

  it('stops ticking when a new play replaces the video and when the view is removed', async () => {
    const { device, bridge, reported } = await playing({ tick: 2, duration: 100 })
    const replay: string[] = []
    await bridge.playLiveVideo({ playUrl: 'https://m/b.webm', playerId: 'p1', onTick: (s) => replay.push(String(s)) })
    const first = reported.length
    await wait(10)
    expect(reported).toHaveLength(first)
    // Shows that the second play does tick, so the silence after the removal means something.
    expect(replay.length).toBeGreaterThan(0)
    await bridge.removeVideoPlayerView({ playerId: 'p1' })
    const second = replay.length
    await wait(10)
    expect(replay).toHaveLength(second)
    expect(device.videos()).toEqual([])
  })

  it('takes the duration of each play URL, the query ignored, others the default', async () => {
    // The key has no `?sign=x` yet matches; `p2` plays a URL without an entry and gets the default
    // of 3.
    const { device, bridge } = await playing({ manual: true, durations: { 'https://m/a.m3u8': 7 } }, 'https://m/a.m3u8?sign=x')
    await bridge.playLiveVideo({ playUrl: 'https://m/b.webm', playerId: 'p2' })
    await wait(5)
    expect(device.videos().map((video) => [video.playerId, video.duration])).toEqual([
      ['p1', 7],
      ['p2', 3],
    ])
  })

  it('reports status 5 on demand and stops the video', async () => {
    const { device, reported } = await playing({ manual: true })
    device.failVideo('p1')
    // A step after the failure must add no tick, so the list ends at s5.
    device.stepVideo()
    expect(reported).toEqual(['s1', 's2', 's5'])
  })
})
