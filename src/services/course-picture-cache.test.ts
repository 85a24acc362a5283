/*
 * Runs the course picture cache against a simulated host and checks what is downloaded, mapped,
 * reported and written to the manifest. The start helper builds a device with its files and
 * scripted downloads, and the tests then inspect the host's recorded calls, the device's files and
 * the captured diagnostics. Further suites cover the staging folder shared by runs and page
 * downloads, the download pool, and a single download with hand-made bridges. Cases about time
 * limits use fake timers, which have to be restored before the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { CourseResources } from '@/types/api'
import { createSimBridge, type SimBridge } from '@test/sim-host/sim-bridge'
import { installSimDevice } from '@test/sim-host/install-sim-device'
import type { SimDevice, SimDeviceOptions } from '@test/sim-host/sim-device-types'
import { cachedPictureFileName } from './cached-picture-name'
import { cacheCoursePictures, downloadPictures, type PictureCacheBridge, type PictureCacheOptions } from './course-picture-cache'
import { downloadFileToCache } from './download-file-to-cache'
import { captureReportsInEachTest } from '@test/capture-reports'
import { HostCallTimeoutError } from '@/utils/time-limit'

const caught = captureReportsInEachTest()

const ROOT = '/sim/user-data'
const CACHE = `${ROOT}/main-kelmo_prod/cache`
const pic = (name: string) => `https://pic.test/${name}`
/**
 * Works for these short addresses only because their last dot starts the extension: "b.JPG?v=1"
 * gives "JPG?v=1", then "JPG", then "jpg". The hash still covers the full address, query included.
 */
const nameOf = (address: string) => cachedPictureFileName(address, address.split('.').pop()!.split('?')[0].toLowerCase())

let sim: SimBridge | undefined
let device: SimDevice

// Suites with hand-made bridges never call start, so sim may be undefined here; resetting it keeps
// an old bridge from being disposed twice.
afterEach(() => {
  sim?.dispose()
  sim = undefined
  delete (window as unknown as { __simDevice?: unknown }).__simDevice
})

function start(deviceOptions: SimDeviceOptions, pictures: unknown[] | Error) {
  sim = createSimBridge()
  // The cache folder exists from the start unless deviceOptions brings its own folders, so a
  // createFolder call in these runs concerns the staging folder.
  device = installSimDevice(window, { folders: [CACHE], ...deviceOptions })
  const progress: number[] = []
  const map = new Map<string, string>()
  const fetchResources = vi.fn(async (): Promise<CourseResources> => {
    // An Error in place of the list makes the request itself fail, which the run treats as an
    // empty list after reporting it.
    if (pictures instanceof Error) throw pictures
    return { pic: pictures as string[] }
  })
  // Passing a map and a progress callback keeps the run away from the shared picture map and the
  // patch store, whose state would carry over between tests.
  const options: PictureCacheOptions = { bridge: sim.bridge, fetchResources, onProgress: (value) => progress.push(value), map }
  return { options, progress, map, fetchResources }
}

/** The diagnostics of the run: their extras, each under the message "RESOURCE_CACHE". */
function reports(): unknown[] {
  return caught().diagnostic.map(([input]) => {
    // Asserting inside the mapping makes a diagnostic with another message fail the test instead
    // of slipping into the list.
    expect(input.message).toBe('RESOURCE_CACHE')
    return input.extras
  })
}

describe('cacheCoursePictures', () => {
  it('counts every end, failures included, and lists the cached pictures in the manifest', async () => {
    const [a, b, c] = [pic('a.png'), pic('b.JPG?v=1'), pic('c.gif')]
    const { options, progress, map } = start(
      {
        downloads: {
          [a]: { content: 'A', delay: 5 },
          [b]: { fail: 'timeout', delay: 10 },
          [c]: { content: 'C', delay: 15 },
        },
      },
      [a, b, a, c],
    )

    await cacheCoursePictures('1.5', 'entry', 20, options)

    // The list has four entries but a occurs twice, so the total is 3: floor(1/3 * 100) = 33, then
    // 66, then 100. The failed b counts as well, otherwise progress would stop at 66.
    expect(progress).toEqual([33, 66, 100])
    expect(sim!.host.calls('downloadToFile')).toHaveLength(3)
    // The failed b is left out, so a later run will try it again.
    const manifest = { [a]: nameOf(a), [c]: nameOf(c) }
    expect(Object.fromEntries(map)).toEqual(manifest)
    // The dot in course id "1.5" becomes "_", while the dot before "json" is added after the
    // replacement and stays.
    expect(device.read(`${CACHE}/cache-manifest-course-20-1_5.json`)).toBe(JSON.stringify(manifest))
    expect(device.read(`${CACHE}/${nameOf(a)}`)).toBe('A')
    // The staged copy must be gone once the picture is in the cache folder.
    expect(device.exists(`${ROOT}/temp/${nameOf(a)}`)).toBe(false)
    expect(reports()).toEqual([{ event: 'startDownloadPatch start' }, { event: 'startDownloadPatch end' }])
  })

  it('takes the pictures still in the cache from the stored manifest and downloads the rest', async () => {
    const [a, b, c] = [pic('a.png'), pic('b.png'), pic('c.png')]
    const stored = { [a]: nameOf(a), [b]: nameOf(b) }
    const { options, progress, map } = start(
      {
        // b's file is gone: it must be fetched again, never rewritten to a missing file
        files: { [`${CACHE}/cache-manifest-course-12-7.json`]: JSON.stringify(stored), [`${CACHE}/${nameOf(a)}`]: 'A' },
        downloads: { [b]: { content: 'B' }, [c]: { content: 'C' } },
      },
      [a, b, c],
    )

    await cacheCoursePictures(7, 'teskdrell', 12, options)

    // The stored manifest alone is not enough: b is listed there, but its file is absent from the
    // folder listing, so only a enters the map beforehand.
    expect(sim!.host.calls('downloadToFile').map((message) => message.params.remoteFileUrl)).toEqual([b, c])
    expect([...map.keys()]).toEqual([a, b, c])
    // The cached a is counted without a download; leaving it out would end the progress at 66.
    expect(progress.at(-1)).toBe(100)
  })

  it('writes no manifest when nothing changed', async () => {
    const a = pic('a.png')
    // The stored text equals the snapshot of the map after the run, so the function returns before
    // the write and before the "end" report. The undefined course id gives the "0" in the file
    // name.
    const stored = JSON.stringify({ [a]: nameOf(a) })
    const { options } = start({ files: { [`${CACHE}/cache-manifest-course-20-0.json`]: stored, [`${CACHE}/${nameOf(a)}`]: 'A' } }, [a])

    await cacheCoursePictures(undefined, 'entry', 20, options)

    expect(sim!.host.calls('writeToFile')).toHaveLength(0)
    expect(sim!.host.calls('downloadToFile')).toHaveLength(0)
    expect(reports()).toEqual([{ event: 'startDownloadPatch start' }])
  })

  it.each([
    {
      title: 'a failing picture list request',
      pictures: new Error('[500] busy'),
      files: {},
      expected: [{ event: 'startDownloadPatch start' }, { event: 'request resources failed, return empty array', error: '[500] busy' }],
    },
    {
      title: 'an empty picture list',
      pictures: [],
      files: {},
      expected: [{ event: 'startDownloadPatch start' }],
    },
    {
      title: 'a stored manifest that is not JSON',
      pictures: [],
      files: { [`${CACHE}/cache-manifest-course-12-0.json`]: '{oops' },
      expected: [{ event: 'startDownloadPatch start' }, { event: 'readLocalCache error', error: expect.stringContaining('JSON') }],
    },
  ])('reports $title and ends normally', async ({ pictures, files, expected }) => {
    const { options } = start({ files }, pictures)
    // Each case leaves the picture list empty, so the run returns early and no "end" event
    // follows. Course id 0 is not treated as missing, but its text is "0" too, which matches the
    // stored file name.
    await expect(cacheCoursePictures(0, 'teskdrell', 12, options)).resolves.toBeUndefined()
    expect(reports()).toEqual(expected)
  })

  it('reports a failed manifest write with its file name', async () => {
    const a = pic('a.png')
    const { options } = start({ downloads: { [a]: { content: 'A' } } }, [a])
    // Only the write fails. The pictures are cached by then, so the run reports the error and
    // still reaches its "end" event.
    sim!.host.setReply('writeToFile', { errorCode: 13 })

    await cacheCoursePictures(3, 'ws', 22, options)

    expect(reports()).toEqual([
      { event: 'startDownloadPatch start' },
      { event: 'write manifest fail', manifestFileName: 'cache-manifest-course-22-3.json', error: '13' },
      { event: 'startDownloadPatch end' },
    ])
  })

  // The listed actions are the members of PictureCacheBridge. A download gets 60 s, the other
  // calls 10 s.
  it.each([
    { action: 'isFileOrFolderExist', limit: 10_000 },
    { action: 'readFromFile', limit: 10_000 },
    { action: 'ls', limit: 10_000 },
    { action: 'createFolder', limit: 10_000 },
    { action: 'deleteFileOrFolder', limit: 10_000 },
    { action: 'copyFileOrFolderTo', limit: 10_000 },
    { action: 'writeToFile', limit: 10_000 },
    { action: 'downloadToFile', limit: 60_000 },
  ])(
    'ends the run (and so lets the launch route) one time limit after the host first leaves $action unanswered, calling it no more',
    async ({ action, limit }) => {
      vi.useFakeTimers()
      try {
        // Twelve pictures exceed the pool of five: if each download waited out its own limit, the
        // run would need three rounds (5, 5 and 2) instead of one.
        const pictures = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'k', 'l'].map((name) => pic(`${name}.png`))
        const { options } = start(
          {
            files: { [`${CACHE}/cache-manifest-course-12-4.json`]: '{"x":"y"}' },
            downloads: Object.fromEntries(pictures.map((address) => [address, { content: 'P' }])),
            unanswered: [action],
          },
          pictures,
        )
        let ended = false
        // Not awaited, because the run can only go on while the test advances the fake clock.
        void cacheCoursePictures(4, 'teskdrell', 12, options).then(() => (ended = true))
        // Steps the clock by 1 ms until the run reaches the action under test, so the limit is
        // measured from that first call and not from the start of the run.
        while (sim!.host.calls(action).length === 0) await vi.advanceTimersByTimeAsync(1)

        await vi.advanceTimersByTimeAsync(limit)

        expect(ended).toBe(true)
        const callsAtEnd = sim!.host.messages.length
        // A second full limit gives late retries or queued downloads time to show up; the message
        // count must not move.
        await vi.advanceTimersByTimeAsync(limit)
        expect(sim!.host.messages.length).toBe(callsAtEnd)
      } finally {
        vi.useRealTimers()
      }
    },
  )

  it('neither downloads nor counts a picture without a picture extension', async () => {
    const [doc, a] = [pic('notes.pdf'), pic('a.png')]
    const { options, progress } = start({ downloads: { [a]: { content: 'A' } } }, [doc, a])

    await cacheCoursePictures(1, 'reading', 21, options)

    expect(sim!.host.calls('downloadToFile').map((message) => message.params.remoteFileUrl)).toEqual([a])
    // The total is 2, but notes.pdf is rejected before the counter is touched, so the one counted
    // end gives floor(1/2 * 100) = 50 and 100 is not reached.
    expect(progress).toEqual([50])
  })
})

describe('the shared staging folder', () => {
  /** Each host call as "action path". */
  function folderCalls(): string[] {
    // The path parameter's name differs between actions. Calls with neither of the two names
    // shrink to the bare action, and trim removes the space left behind.
    return sim!.host.messages.map((message) => {
      const params = message.params as Record<string, unknown>
      const path = params.relativePath ?? params.relativeFolderPath ?? ''
      return `${message.action} ${String(path).replace(`${ROOT}/`, '')}`.trim()
    })
  }

  it('is emptied and recreated before the first download of a lone run', async () => {
    const a = pic('a.png')
    const { options } = start({ files: { [`${ROOT}/temp/stale.png`]: 'old' }, downloads: { [a]: { content: 'A' } } }, [a])

    await cacheCoursePictures(1, 'entry', 20, options)

    const actions = folderCalls()
    const emptied = actions.indexOf('deleteFileOrFolder temp')
    // indexOf gives -1 for a call that was not made, and the next comparison would then pass
    // without any emptying.
    expect(emptied).toBeGreaterThanOrEqual(0)
    expect(actions.indexOf('createFolder temp')).toBeGreaterThan(emptied)
    expect(actions.indexOf('downloadToFile temp')).toBeGreaterThan(actions.indexOf('createFolder temp'))
    expect(device.exists(`${ROOT}/temp/stale.png`)).toBe(false)
    expect(device.read(`${CACHE}/${nameOf(a)}`)).toBe('A')
  })

  it.each([
    {
      title: 'a second run while the first one downloads',
      first: (options: PictureCacheOptions) => cacheCoursePictures(1, 'entry', 20, { ...options, fetchResources: async () => ({ pic: [pic('a.png')] }) }),
    },
    {
      title: "a run while a page's download is in flight",
      // A page download stages in the same folder without going through a run, so it must hold off
      // the emptying as well.
      first: (options: PictureCacheOptions) => downloadFileToCache(options.bridge!, pic('a.png'), nameOf(pic('a.png'))),
    },
  ])('is not emptied by $title', async ({ first }) => {
    const [a, b] = [pic('a.png'), pic('b.png')]
    // The 100 ms delay keeps a in flight while the second run starts and finishes its own quick
    // download.
    const { options } = start({ downloads: { [a]: { content: 'A', delay: 100 }, [b]: { content: 'B' } } }, [b])

    const running = first(options)
    // Polling every 1 ms notices the first download early, leaving nearly all of a's delay for the
    // overlap.
    await vi.waitFor(() => expect(sim!.host.calls('downloadToFile')).toHaveLength(1), { interval: 1 })
    sim!.host.clear()
    await cacheCoursePictures(2, 'entry', 20, options)
    await running

    // After the clear only b's download may name the folder itself. A delete or create here would
    // mean the second run emptied it and took a's staged file away.
    expect(folderCalls().filter((call) => call.endsWith(' temp'))).toEqual(['downloadToFile temp'])
    expect(device.read(`${CACHE}/${nameOf(a)}`)).toBe('A')
    expect(device.read(`${CACHE}/${nameOf(b)}`)).toBe('B')
  })

  it('is emptied again once the earlier users are done', async () => {
    const a = pic('a.png')
    const { options } = start({ downloads: { [a]: { content: 'A' } } }, [a])
    // This download is awaited to its end, so nobody stages in the folder when the run begins.
    await downloadFileToCache(options.bridge!, pic('x.png'), 'x.png')
    sim!.host.clear()

    await cacheCoursePictures(1, 'entry', 20, options)

    expect(folderCalls()).toContain('deleteFileOrFolder temp')
  })
})

describe('downloadPictures', () => {
  it('runs at most five downloads at once and waits for all of them', async () => {
    const ends: Array<() => void> = []
    let running = 0
    let most = 0
    const bridge = {
      downloadToFile: vi.fn(async ({ onSuccess }: { onSuccess?: () => void }) => {
        running += 1
        most = Math.max(most, running)
        // The fake's promise resolves at once, but the download ends only when onSuccess is
        // called. Storing that call lets the test decide when each slot becomes free.
        ends.push(() => {
          running -= 1
          onSuccess?.()
        })
        return ''
      }),
      copyFileOrFolderTo: vi.fn(async () => ''),
      deleteFileOrFolder: vi.fn(async () => ''),
    } as unknown as PictureCacheBridge
    const list = Array.from({ length: 8 }, (_, index) => pic(`${index}.png`))
    let done = false

    const run = downloadPictures(list, { bridge, map: new Map(), onProgress: () => {} }, 5).then(() => {
      done = true
    })
    await vi.waitFor(() => expect(ends).toHaveLength(5))
    ends.shift()!()
    // Four are left after the shift, so five again means the freed slot was filled by exactly one
    // new download.
    await vi.waitFor(() => expect(ends).toHaveLength(5))
    while (ends.length) {
      ends.shift()!()
      // A timer turn lets the pending promise steps finish, so the next download can add its entry
      // before the loop checks the length again.
      await new Promise((resolve) => setTimeout(resolve, 0))
    }
    await run

    expect(done).toBe(true)
    // Equality covers both sides: the pool reached five and did not go beyond it.
    expect(most).toBe(5)
    expect(bridge.downloadToFile).toHaveBeenCalledTimes(8)
  })
})

describe('downloadPictures with a limit below one', () => {
  // 0 and NaN fall back to 1 through "|| 1", and -1 is raised by Math.max. A pool size of 0 would
  // await Promise.race on an empty set, which never settles.
  it.each([0, -1, Number.NaN])('still downloads one at a time with limit %s', async (limit) => {
    const bridge = {
      downloadToFile: vi.fn(async ({ onSuccess }: { onSuccess?: () => void }) => {
        setTimeout(() => onSuccess?.(), 0)
        return ''
      }),
      copyFileOrFolderTo: vi.fn(async () => ''),
      deleteFileOrFolder: vi.fn(async () => ''),
    } as unknown as PictureCacheBridge
    const map = new Map<string, string>()

    await downloadPictures([pic('a.png'), pic('b.png')], { bridge, map, onProgress: () => {} }, limit)

    expect(map.size).toBe(2)
  })
})

describe('downloadFileToCache', () => {
  it.each([
    { title: 'onSuccess', fails: false, expected: true },
    { title: 'onError', fails: true, expected: false },
  ])("keeps its outcome when the caller's $title throws", async ({ fails, expected }) => {
    // One thrower fills both callback places; the fake bridge's fails flag picks which of them is
    // reached.
    const thrower = () => {
      throw new Error('page callback broke')
    }
    const bridge = {
      downloadToFile: vi.fn(async (params: { onSuccess?: () => void; onError?: (error: unknown) => void }) => {
        if (fails) params.onError?.(new Error('no network'))
        else params.onSuccess?.()
        return ''
      }),
      copyFileOrFolderTo: vi.fn(async () => ''),
      deleteFileOrFolder: vi.fn(async () => ''),
    }

    // The result must follow the download, not the callback: a throw neither rejects the promise
    // nor turns true into false.
    await expect(downloadFileToCache(bridge, pic('a.png'), 'a.png', undefined, thrower, thrower)).resolves.toBe(expected)
  })

  it('refuses a file name that leaves the cache folder, calling onError once', async () => {
    const onError = vi.fn()
    const onSuccess = vi.fn()
    const bridge = { downloadToFile: vi.fn(), copyFileOrFolderTo: vi.fn(), deleteFileOrFolder: vi.fn() }

    // The refusal arrives as false plus one onError call, before the host is asked for anything,
    // so callers need no separate catch for a bad name.
    await expect(downloadFileToCache(bridge, pic('a.png'), '../a.png', undefined, onSuccess, onError)).resolves.toBe(false)

    expect(onError).toHaveBeenCalledTimes(1)
    expect(onSuccess).not.toHaveBeenCalled()
    expect(bridge.downloadToFile).not.toHaveBeenCalled()
  })

  it('gives up on a download the host never ends after 60 s', async () => {
    vi.useFakeTimers()
    try {
      const onError = vi.fn()
      // The host answers the call but reports neither success nor error, so the reply alone must
      // not count as the end of the download.
      const bridge = { downloadToFile: vi.fn(async () => ''), copyFileOrFolderTo: vi.fn(), deleteFileOrFolder: vi.fn() }
      let cached: boolean | undefined
      void downloadFileToCache(bridge, pic('a.png'), 'a.png', undefined, undefined, onError).then((outcome) => (cached = outcome))

      // One millisecond short of 60,000 the outcome is still undefined, which tells a pending
      // download from one that ended with false.
      await vi.advanceTimersByTimeAsync(59_999)
      expect(cached).toBeUndefined()
      await vi.advanceTimersByTimeAsync(1)

      expect(cached).toBe(false)
      expect(onError).toHaveBeenCalledWith(new HostCallTimeoutError('download', 60_000))
      expect(String(onError.mock.calls[0][0])).toContain('download gave no answer within 60 s')
      // Nothing may be copied into the cache after a timeout, since the staged file may be
      // incomplete.
      expect(bridge.copyFileOrFolderTo).not.toHaveBeenCalled()
    } finally {
      vi.useRealTimers()
    }
  })
})
