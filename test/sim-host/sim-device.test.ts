/*
 * Checks the simulated device through a real bridge object, so each call takes the whole way from
 * bridge to host to device and back. Every test builds its own host, bridge and device with
 * `start`, and the hook after it removes the host. Where an action goes on after its answer, the
 * tests wait for the final callback, since the promise of the call says nothing about the end of
 * the work.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { TempCredentials } from '@/types/api'
import { fakeTempCredentials } from '@test/bridge/credentials-fixture'
import { createSimBridge, type SimBridge } from './sim-bridge'
import { installSimDevice } from './install-sim-device'
import type { SimDeviceOptions } from './sim-device-types'
import { captureReportsInEachTest } from '@test/capture-reports'

captureReportsInEachTest()

const fetchCredentials = vi.fn<(params: { type: number }) => Promise<TempCredentials>>()


/**
 * Set by `start` and read by the clean-up hook, so each test has to call `start`.
 */
let sim: SimBridge

function start(options: SimDeviceOptions = {}) {
  // The host comes first, inside `createSimBridge`; installing the device without one throws.
  sim = createSimBridge({}, { credentials: { tempCredentials: (type) => fetchCredentials({ type }), speechServiceToken: vi.fn() } })
  const device = installSimDevice(window, options)
  return { bridge: sim.bridge, host: sim.host, device }
}

afterEach(() => sim.dispose())

describe('simulated file system', () => {
  it('writes, reads, appends, lists, copies and deletes under the user data folder', async () => {
    const { bridge, device } = start({ files: { 'main-kelmo_prod/index.html': '<p>' } })
    await expect(bridge.getUserDataFolder()).resolves.toBe('/sim/user-data')
    await bridge.writeToFile({ relativeFilePath: 'temp/a.json', content: '{"a":' })
    // The full path names the same file as the relative one above, so the text is joined to
    // `{"a":1}`.
    await bridge.appendToFile({ fullFilePath: '/sim/user-data/temp/a.json', content: '1}' })
    await expect(bridge.readFromFile({ relativeFilePath: 'temp/a.json' })).resolves.toBe('{"a":1}')
    await bridge.createFolder({ relativeFolderPath: 'temp/sub' })
    await expect(bridge.ls({ relativeFolderPath: 'temp' })).resolves.toBe('a.json,sub')
    // Copies `a.json` and the empty folder `sub`, which the next call relies on: because
    // `main-kelmo_prod/sub` now exists, the file goes into it under its own name.
    await bridge.copyFilesInFolderTo({ relativeSourceFolderPath: 'temp', relativeTargetFolderPath: 'main-kelmo_prod' })
    await bridge.copyFileOrFolderTo({ relativeSourceFileOrFolderPath: 'temp/a.json', relativeTargetFileOrFolderPath: 'main-kelmo_prod/sub' })
    expect(device.read('main-kelmo_prod/sub/a.json')).toBe('{"a":1}')
    await bridge.deleteFileOrFolder({ relativePath: 'temp' })
    await expect(bridge.isFileOrFolderExist({ relativePath: 'temp/a.json' })).resolves.toBe('0')
    await expect(bridge.isFileOrFolderExist({ relativePath: 'main-kelmo_prod/a.json' })).resolves.toBe('1')
    // The copies outlive the deleted source, and `index.html` shows that copying into a folder
    // leaves its other files alone.
    expect(Object.keys(device.files()).sort()).toEqual([
      '/sim/user-data/main-kelmo_prod/a.json',
      '/sim/user-data/main-kelmo_prod/index.html',
      '/sim/user-data/main-kelmo_prod/sub/a.json',
    ])
  })

  it('fails a write or copy beyond its capacity with 507, a copy keeping the files it wrote', async () => {
    // The two files use 8 of 12 characters. Copying `a.js` makes 12; `b.js` would make 16 and is
    // refused, so one copy remains.
    const { bridge, device } = start({ capacity: 12, files: { 'temp/a.js': 'aaaa', 'temp/b.js': 'bbbb' } })
    await expect(bridge.copyFilesInFolderTo({ relativeSourceFolderPath: 'temp', relativeTargetFolderPath: 'main-kelmo_prod' })).rejects.toBe(507)
    expect(device.read('main-kelmo_prod/a.js')).toBe('aaaa')
    expect(device.exists('main-kelmo_prod/b.js')).toBe(false)
    // The storage is still full from the partial copy, so even 4 characters fail until the limit
    // is lifted.
    await expect(bridge.writeToFile({ relativeFilePath: 'c.txt', content: 'cccc' })).rejects.toBe(507)
    device.setCapacity(undefined)
    await expect(bridge.writeToFile({ relativeFilePath: 'c.txt', content: 'cccc' })).resolves.toBe('')
  })

  it('fails reading or listing what is not there', async () => {
    const { bridge } = start()
    await expect(bridge.readFromFile({ relativeFilePath: 'nope.txt' })).rejects.toBe(404)
    await expect(bridge.ls({ relativeFolderPath: 'nope' })).rejects.toBe(404)
  })

  it('still lets a test script a failure', async () => {
    const { bridge, host } = start()
    // The queued reply reaches the bridge before the device's own answer, so the call rejects
    // although the device carries out the write. The message is still recorded once.
    host.queueReply('writeToFile', { errorCode: 5 })
    await expect(bridge.writeToFile({ relativeFilePath: 'x', content: '' })).rejects.toBe(5)
    expect(host.calls('writeToFile')).toHaveLength(1)
  })
})

describe('simulated downloads', () => {
  it('reports progress and success, storing the file', async () => {
    // The entry has no query while the call below adds `?t=1`, which covers the fallback in the
    // look-up.
    const { bridge, device } = start({ downloads: { 'https://h/a.png': { content: 'png', progress: [10, 100] } } })
    const progress: unknown[] = []
    // Waits for `onSuccess`, as the action itself is answered without waiting for the download.
    const success = new Promise<void>((resolve) => {
      void bridge.downloadToFile({
        remoteFileUrl: 'https://h/a.png?t=1',
        relativeFolderPath: 'temp',
        fileName: 'x.png',
        onProgress: (value) => progress.push(value),
        onSuccess: resolve,
      })
    })
    await success
    expect(progress).toEqual([10, 100])
    expect(device.read('temp/x.png')).toBe('png')
  })

  it('unpacks an archive into the folder', async () => {
    // `js/app.js` has no folder entry of its own; writing the file creates `js`.
    const { bridge, device } = start({ downloads: { 'https://h/b.zip': { entries: { 'index.html': 'i', 'js/app.js': 'a' } } } })
    await new Promise<void>((resolve) => {
      void bridge.downloadToFolder({ remoteFileUrl: 'https://h/b.zip', relativeFolderPath: 'temp', autoUnzip: '1', onSuccess: resolve })
    })
    expect(device.read('temp/js/app.js')).toBe('a')
  })

  it('reports failures and unknown files through the error callback, in the order of their delays', async () => {
    // The missing file fails after 1 ms. The slow one reports progress at 30, 31 and 32 ms and
    // fails at 33, so the errors arrive in the reverse of the starting order.
    const { bridge, device } = start({ downloads: { 'https://h/slow': { fail: 'timeout', delay: 30 } } })
    const errors: unknown[] = []
    const both = Promise.all(
      ['https://h/slow', 'https://h/missing'].map(
        (url) =>
          new Promise<void>((resolve) => {
            void bridge.downloadToFile({ remoteFileUrl: url, relativeFolderPath: 'temp', fileName: 'f', onError: (e) => resolve(void errors.push(e)) })
          }),
      ),
    )
    await both
    expect(errors).toEqual(['not found: https://h/missing', 'timeout'])
    expect(device.finishedDownloads()).toEqual(['https://h/missing', 'https://h/slow'])
  })
})

describe('simulated recording, speech and video', () => {
  it('runs a scripted recognition after the start', async () => {
    fetchCredentials.mockResolvedValue(fakeTempCredentials())
    const { bridge, device } = start()
    // Set after the installation but before the start, which is when the script is read. With a
    // step of 1 the interim text comes at 2 ms and the final result at 3 ms.
    device.setRecognition({ interim: ['你'], final: '你好', step: 1 })
    const onChange = vi.fn()
    const stopped = new Promise((resolve) => void bridge.startRealTimeAudioRecord({ onChange, onStop: resolve }))
    await expect(stopped).resolves.toBe('你好')
    expect(onChange).toHaveBeenCalledWith('你')
  })

  it('reports the video status and time', async () => {
    // Two seconds of media at 5 ms each give the ticks 1 and 2; status 4 follows the last tick at
    // once.
    const { bridge } = start({ video: { duration: 2, tick: 5 } })
    const statuses: unknown[] = []
    const ticks: unknown[] = []
    await new Promise<void>((resolve) => {
      void bridge.playLiveVideo({
        playUrl: 'u',
        onTick: (s) => ticks.push(s),
        onStatus: (s) => {
          statuses.push(s)
          // The end is reported after the last tick, so both lists are complete when the promise
          // resolves.
          if (s === 4) resolve()
        },
      })
    })
    expect(statuses).toEqual([1, 2, 4])
    expect(ticks).toEqual([1, 2])
  })
})
