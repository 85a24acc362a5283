/*
 * Runs the H5 version check against a fake host and a controlled clock, and judges it by its
 * effects: whether a repeating timer survives, whether the host is marked unsynced and whether a
 * diagnostic is reported. `startCheck` plays the start-up by routing diagnostics to the fake host
 * and putting an interval handle on `window`, where the check looks for it. Tests that care only
 * about reading the local version build the check directly, without that interval. The clock must
 * be faked before a check or interval starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestSinks, removeTestSinks } from '@test/test-sinks'
import { AppConfig } from '@/config/app-config'
import type { DictEntry } from '@/types/api'
import { HOST_FILE_CALL_TIMEOUT_MS } from './bounded-host-calls'
import { createH5VersionCheck, type H5VersionCheckOptions } from './h5-version-check'
import { captureReportsInEachTest } from '@test/capture-reports'

captureReportsInEachTest()

/**
 * The existence call answers with text, '1' or '0'; an `undefined` manifest stands for a host
 * without a local bundle.
 */
function fakeHost(manifest: string | undefined) {
  return {
    isFileOrFolderExist: vi.fn(async () => (manifest === undefined ? '0' : '1')),
    readFromFile: vi.fn(async () => manifest ?? ''),
    markUnsynced: vi.fn(async () => ''),
    captureSentryMessage: vi.fn(() => undefined),
  }
}

/** A check whose interval ticks are counted, so a stopped timer shows. */
function startCheck(options: H5VersionCheckOptions & { bridge: ReturnType<typeof fakeHost> }) {
  // diagnostics reach the fake host's report function, as the start-up wires the real one
  installTestSinks({ bridge: options.bridge })
  // The store starts without a version, so the first check has to read the manifest through the
  // host.
  const check = createH5VersionCheck({ versionStore: { h5Version: undefined }, ...options })
  let ticks = 0
  // The callback counts and never runs the check, so a tick proves only that nobody cleared the
  // handle.
  window.$timer_check_h5_version = setInterval(() => {
    ticks += 1
  }, 10000)
  return { check, ticks: () => ticks }
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  removeTestSinks()
  // Cleared while the fake clock is still installed, because the handle belongs to that clock.
  clearInterval(window.$timer_check_h5_version)
  vi.useRealTimers()
})

describe('checkH5Version', () => {
  // '12' and 12 are equal because both sides go through `Number`. A remote 0 or '' counts as
  // unknown, and so does a missing local version: the check then returns before it stops the
  // timer, so the next tick still comes.
  it.each([
    { title: 'same version, number and text', manifest: '{"latest":12}', remote: '12', reported: false, repeats: true },
    { title: 'a newer remote version', manifest: '{"latest":12}', remote: 13, reported: true, repeats: false },
    { title: 'a remote value of 0', manifest: '{"latest":12}', remote: 0, reported: false, repeats: true },
    { title: 'an empty remote value', manifest: '{"latest":12}', remote: '', reported: false, repeats: true },
    { title: 'no local bundle', manifest: undefined, remote: 13, reported: false, repeats: true },
  ])('$title', async ({ manifest, remote, reported, repeats }) => {
    const bridge = fakeHost(manifest)
    const fetchRemoteVersion = vi.fn(async (): Promise<DictEntry> => ({ value: remote }))
    const { check, ticks } = startCheck({ bridge, fetchRemoteVersion })

    // The clock stands still during the check, so the tick due at 10000 ms comes only if the check
    // left the interval alone.
    await check()
    await vi.advanceTimersByTimeAsync(10000)

    // Holds without a local bundle too: an unknown local version is judged only after the request.
    expect(fetchRemoteVersion).toHaveBeenCalledWith({ key: 'kelmo_prod', sign: AppConfig.EH5_ENV_SIGN.kelmo_prod })
    expect(ticks()).toBe(repeats ? 1 : 0)
    expect(bridge.markUnsynced).toHaveBeenCalledTimes(reported ? 1 : 0)
    if (reported) {
      expect(bridge.captureSentryMessage).toHaveBeenCalledWith({
        message: 'H5版本更新可用',
        extras: { LOCAL_H5_VERSION: '12', REMOTE_H5_VERSION: String(remote) },
      })
    } else {
      expect(bridge.captureSentryMessage).not.toHaveBeenCalled()
    }
  })

  it('stops repeating silently when the request fails', async () => {
    const bridge = fakeHost('{"latest":12}')
    // The rejection stops the timer and sets the remote version to 0, which counts as unknown, so
    // the check returns before reporting. Advancing 20000 ms would otherwise give two ticks.
    const { check, ticks } = startCheck({ bridge, fetchRemoteVersion: () => Promise.reject(new Error('[500] down')) })

    await check()
    await vi.advanceTimersByTimeAsync(20000)

    expect(ticks()).toBe(0)
    expect(bridge.markUnsynced).not.toHaveBeenCalled()
    expect(bridge.captureSentryMessage).not.toHaveBeenCalled()
  })

  it('reads the local version from the host until it is known, then uses the store', async () => {
    const bridge = fakeHost('{"latest":12}')
    const versionStore = { h5Version: undefined as string | undefined }
    const check = createH5VersionCheck({ bridge, versionStore, fetchRemoteVersion: async () => ({ value: 12 }) })

    await check()
    await check()

    expect(versionStore.h5Version).toBe('12')
    expect(bridge.readFromFile).toHaveBeenCalledTimes(1)
  })

  it('ends a check without effect when the local manifest is not JSON, and tries again next time', async () => {
    const bridge = fakeHost('not json')
    const fetchRemoteVersion = vi.fn(async () => ({ value: 13 }))
    // The failed read returns before the store is written and before the request, so the second
    // check finds no version and reads again.
    const check = createH5VersionCheck({ bridge, versionStore: { h5Version: undefined }, fetchRemoteVersion })

    await check()
    await check()

    expect(fetchRemoteVersion).not.toHaveBeenCalled()
    expect(bridge.readFromFile).toHaveBeenCalledTimes(2)
  })

  it('gives up a local read the host never answers, and reads again on the next check', async () => {
    const bridge = { ...fakeHost('{"latest":12}'), readFromFile: vi.fn(() => new Promise<string>(() => {})) }
    const fetchRemoteVersion = vi.fn(async () => ({ value: 12 }))
    const check = createH5VersionCheck({ bridge, versionStore: { h5Version: undefined }, fetchRemoteVersion })

    let settled = false
    // Not awaited: the read ends only by its time limit, and the clock moves only on the next
    // line.
    void check().then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(HOST_FILE_CALL_TIMEOUT_MS)
    expect(settled).toBe(true)
    expect(fetchRemoteVersion).not.toHaveBeenCalled()

    void check()
    // Advancing by 0 runs the waiting promise steps up to the second read without using up its
    // time limit.
    await vi.advanceTimersByTimeAsync(0)
    expect(bridge.readFromFile).toHaveBeenCalledTimes(2)
  })

  it('reports once when slow requests of several ticks all find the difference', async () => {
    const bridge = fakeHost('{"latest":12}')
    // Requests started at 0, 10000 and 20000 ms answer at 25000, 35000 and 45000 ms, so all three
    // overlap. The first answer reports; the later two find the `reported` mark set.
    const fetchRemoteVersion = vi.fn(
      () => new Promise<DictEntry>((resolve) => setTimeout(() => resolve({ value: 13 }), 25000)),
    )
    const { check } = startCheck({ bridge, fetchRemoteVersion })

    const runs = [check()]
    await vi.advanceTimersByTimeAsync(10000)
    runs.push(check())
    await vi.advanceTimersByTimeAsync(10000)
    runs.push(check())
    await vi.advanceTimersByTimeAsync(30000)
    await Promise.all(runs)

    expect(fetchRemoteVersion).toHaveBeenCalledTimes(3)
    expect(bridge.markUnsynced).toHaveBeenCalledTimes(1)
    expect(bridge.captureSentryMessage).toHaveBeenCalledTimes(1)
  })
})
