/*
 * Runs the bundle update and launch against a simulated host and checks three traces of each run:
 * the order of host calls, the notices the page receives and the files left on the device. A test
 * first calls start, which fills the shared sim, device and remoteFiles with fresh values, then
 * launch, which talks to that bridge; calls() afterwards turns the recorded messages into short
 * strings to compare. Hooks around the tests clear the window globals a launch leaves behind,
 * since those change what the next launch does. The address builder at the end is tested as a
 * plain function, without host or device.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config/settings'
import type { BridgeMessage } from '@/types/bridge'
import type { UpdateNotice } from '@/types/bundle'
import { createSimBridge, type SimBridge } from '@test/sim-host/sim-bridge'
import { installSimDevice } from '@test/sim-host/install-sim-device'
import type { SimDevice, SimDeviceOptions } from '@test/sim-host/sim-device-types'
import { HOST_FILE_CALL_TIMEOUT_MS, HOST_FOLDER_CALL_TIMEOUT_MS } from './bounded-host-calls'
import { buildLaunchUrl, launchH5Bundle } from './h5-bundle-updater'
import { captureReportsInEachTest } from '@test/capture-reports'

captureReportsInEachTest()

/**
 * Window properties a launch or the simulated device leaves behind. They are optional because
 * strict TypeScript permits delete only on optional properties.
 */
interface UpdaterGlobals {
  __APP_ENV?: string
  userDataFolder?: string
  __simDevice?: unknown
}

/**
 * Files on the device are keyed by absolute paths below this root, while host calls name the same
 * files by paths relative to it.
 */
const ROOT = '/sim/user-data'
const REMOTE = `${settings.staticHostUrl}/brint-bundles-kelmo_test`
const BUNDLE = `${ROOT}/main-kelmo_test`
const MANIFEST = `${ROOT}/manifest-kelmo_test.json`
const ZIP = (name: string) => `${REMOTE}/zips/${name}`

let sim: SimBridge
let device: SimDevice
/**
 * Looked up at the time of each request, so the stub serves whatever the latest serveStaticHost
 * call stored.
 */
let remoteFiles: Record<string, unknown>

/** The static host: JSON documents by address, the "?t=" query ignored. */
function serveStaticHost(files: Record<string, unknown>): void {
  remoteFiles = files
  vi.spyOn(window, 'fetch').mockImplementation(async (input) => {
    // Drops the query before the lookup: "…/manifest.json?t=123" finds the entry
    // "…/manifest.json".
    const address = String(input instanceof Request ? input.url : input).split('?')[0]
    const body = remoteFiles[address]
    // An entry set to undefined counts as missing, which lets a test withdraw a default document.
    // Each request gets a new Response because a body can be read only once.
    return body === undefined ? new Response('not found', { status: 404 }) : new Response(JSON.stringify(body))
  })
}

function start(options: SimDeviceOptions = {}, files: Record<string, unknown> = {}): void {
  sim = createSimBridge()
  device = installSimDevice(window, options)
  // The caller's files are spread last, so they replace the defaults: version 12 is the latest,
  // with a full patch (app.12.json) and an incremental one from version 10 (app.10-12.json).
  serveStaticHost({
    [`${REMOTE}/manifest.json`]: { latest: 12 },
    [`${REMOTE}/app.12.json`]: { url: 'zips/full-12.zip', files: ['index.html'], remove: [] },
    [`${REMOTE}/app.10-12.json`]: { url: 'zips/10-12.zip', remove: ['assets/old.js', 'assets/gone.js'] },
    ...files,
  })
}

/** Each call as "action path", the path relative to the user data folder. */
function calls(): string[] {
  return sim.host.messages.map((message: BridgeMessage) => {
    const params = message.params as Record<string, unknown>
    // The order of this list puts source before target, so a copy reads "copyFilesInFolderTo temp
    // main-kelmo_test". Addresses are not among these parameters, so getJson and loadURL show up
    // as bare action names.
    const path = [params.relativePath, params.relativeFolderPath, params.relativeFilePath, params.relativeSourceFolderPath, params.relativeTargetFolderPath]
      .filter((value) => typeof value === 'string')
      .join(' ')
    const status = typeof params.status === 'string' ? params.status : ''
    return [message.action, path, status].filter(Boolean).join(' ')
  })
}

/**
 * Notices are pushed into the caller's array, so a test can still inspect them after the launch
 * has rejected. Overrides come last and replace the default options.
 */
function launch(notices: UpdateNotice[] = [], overrides: Partial<Parameters<typeof launchH5Bundle>[0]> = {}) {
  return launchH5Bundle({
    bridge: sim.bridge,
    onUpdateNotice: (notice) => notices.push(notice),
    env: 'kelmo_test',
    targetRouter: 'write',
    entry: '10',
    ...overrides,
  })
}

beforeEach(() => {
  // A folder already present on the window makes the launch skip getUserDataFolder, which would
  // change the call lists expected below.
  delete (window as unknown as UpdaterGlobals).userDataFolder
})

afterEach(() => {
  sim.dispose()
  const globals = window as unknown as UpdaterGlobals
  // A launch stores its environment here. The cleaning test below counts on none being set,
  // because the previous environment is then kelmo_prod.
  delete globals.__APP_ENV
  delete globals.userDataFolder
  delete globals.__simDevice
})

describe('launchH5Bundle', () => {
  it('applies an incremental patch in order and ends by loading the bundle page', async () => {
    // Local version 10 against remote 12 selects app.10-12.json. The stale file in temp shows
    // whether staging is emptied before the download, and of the two paths the patch removes only
    // old.js exists on the device.
    start({
      files: { [MANIFEST]: '{"latest":10}', [`${BUNDLE}/assets/old.js`]: 'old', [`${ROOT}/temp/stale.js`]: 'stale' },
      downloads: { [ZIP('10-12.zip')]: { entries: { 'index.html': 'v12', 'assets/new.js': 'new' }, progress: [33.2, 100] } },
    })
    const notices: UpdateNotice[] = []

    await launch(notices)

    // The order carries the retry guarantee: the manifest is written after the copy and the
    // removals, so a run broken off earlier still finds version 10 next time. The two status calls
    // after the download come from its two progress reports. gone.js is checked but not deleted,
    // because it does not exist.
    expect(calls()).toEqual([
      'updateAliveStatus 1',
      'isFileOrFolderExist manifest-kelmo_test.json',
      'readFromFile manifest-kelmo_test.json',
      'getJson',
      'getJson',
      'isFileOrFolderExist main-kelmo_test',
      'deleteFileOrFolder temp',
      'createFolder temp',
      'downloadToFolder temp',
      'updateAliveStatus 1',
      'updateAliveStatus 1',
      'copyFilesInFolderTo temp main-kelmo_test',
      'deleteFileOrFolder temp',
      'isFileOrFolderExist main-kelmo_test/assets/old.js',
      'deleteFileOrFolder main-kelmo_test/assets/old.js',
      'isFileOrFolderExist main-kelmo_test/assets/gone.js',
      'writeToFile manifest-kelmo_test.json',
      'getUserDataFolder',
      'updateAliveStatus 1',
      'updateAliveStatus 0',
      'loadURL',
    ])
    const getJson = sim.host.calls('getJson').map((message) => String(message.params.jsonUrl))
    // The "t" query differs from request to request, so only its digits are matched.
    expect(getJson[0]).toMatch(new RegExp(`^${REMOTE}/manifest\\.json\\?t=\\d+$`))
    expect(getJson[1]).toMatch(new RegExp(`^${REMOTE}/app\\.10-12\\.json\\?t=\\d+$`))
    expect(sim.host.calls('downloadToFolder')[0].params).toMatchObject({ remoteFileUrl: ZIP('10-12.zip'), autoUnzip: '1' })
    expect(sim.host.calls('loadURL')[0].params).toEqual({ url: 'myapp://kelmo/index.html#/write?entry=10', replace: '1' })
    expect(notices).toEqual([{ progress: 33.2 }, { progress: 100 }, { info: '加载完成', code: 1 }])
    // The comparison covers the whole device, so a leftover staging folder, stale.js or old.js
    // would fail it.
    expect(device.files()).toEqual({
      [MANIFEST]: '{"latest":12}',
      [`${BUNDLE}/index.html`]: 'v12',
      [`${BUNDLE}/assets/new.js`]: 'new',
    })
    expect((window as unknown as UpdaterGlobals).__APP_ENV).toBe('kelmo_test')
    expect((window as unknown as UpdaterGlobals).userDataFolder).toBe(ROOT)
  })

  it('replaces the bundle folder and manifest only once a full patch is downloaded, keeping the old bundle aside until then', async () => {
    start({
      files: { [MANIFEST]: '{"latest":7}', [`${BUNDLE}/old.js`]: 'old' },
      downloads: { [ZIP('full-12.zip')]: { entries: { 'index.html': 'v12' } } },
    })

    await launch()

    // Status calls are left out because their number follows the progress reports, which would
    // shift the positions counted below.
    const actions = calls().filter((call) => !call.startsWith('updateAliveStatus'))
    const download = actions.indexOf('downloadToFolder temp')
    // The old bundle is copied aside before its folder is deleted, and that copy goes only after
    // the new files are in place. The old manifest is dropped in the same swap and the new one
    // written at the very end, after staging is deleted.
    expect(actions.slice(download + 1, download + 12)).toEqual([
      'deleteFileOrFolder main-kelmo_test-previous',
      'createFolder main-kelmo_test-previous',
      'copyFilesInFolderTo main-kelmo_test main-kelmo_test-previous',
      'deleteFileOrFolder main-kelmo_test',
      'createFolder main-kelmo_test',
      'copyFilesInFolderTo temp main-kelmo_test',
      'isFileOrFolderExist manifest-kelmo_test.json',
      'deleteFileOrFolder manifest-kelmo_test.json',
      'deleteFileOrFolder main-kelmo_test-previous',
      'deleteFileOrFolder temp',
      'writeToFile manifest-kelmo_test.json',
    ])
    expect(device.files()).toEqual({ [MANIFEST]: '{"latest":12}', [`${BUNDLE}/index.html`]: 'v12' })
  })

  it('loads the bundle page at once when the versions match', async () => {
    // Equal versions skip the patch entirely, and a user data folder already on the window saves
    // the getUserDataFolder call.
    start({ files: { [MANIFEST]: '{"latest":12}' } })
    ;(window as unknown as UpdaterGlobals).userDataFolder = '/kept'

    await launch()

    expect(calls()).toEqual([
      'updateAliveStatus 1',
      'isFileOrFolderExist manifest-kelmo_test.json',
      'readFromFile manifest-kelmo_test.json',
      'getJson',
      'updateAliveStatus 1',
      'updateAliveStatus 0',
      'loadURL',
    ])
  })

  // The first two cases fail during the download or the copy, where downloadBundleZip reports to
  // onError and a code 2 notice follows. The others fail while the patch file is fetched or
  // parsed, before the download begins, so the page gets no notice, yet the host still receives
  // status "3". "%2e%2e" decodes to "..", so those paths climb out just like the plain one.
  it.each([
    {
      title: 'a download error',
      options: { downloads: { [ZIP('10-12.zip')]: { fail: 'disk full', progress: [10] } } },
      files: {},
      error: 'disk full',
      notices: [{ progress: 10 }, { info: '加载出错-disk full', code: 2 }],
    },
    {
      title: 'a failing copy into the bundle folder',
      options: { downloads: { [ZIP('10-12.zip')]: { entries: {}, progress: [] } } },
      files: {},
      error: 404,
      notices: [{ info: '加载出错-404', code: 2 }],
      prepare: (host: SimBridge) => host.host.setReply('copyFilesInFolderTo', { errorCode: 404 }),
    },
    {
      title: 'a patch file the static host does not have',
      options: {},
      files: { [`${REMOTE}/app.10-12.json`]: undefined },
      error: 404,
      notices: [],
    },
    {
      title: 'a patch that removes a path outside the bundle folder',
      options: {},
      files: { [`${REMOTE}/app.10-12.json`]: { url: 'zips/10-12.zip', remove: ['../manifest-kelmo_prod.json'] } },
      error: 'bundle patch lists an unsafe removal path',
      notices: [],
    },
    {
      title: 'a patch whose removal path leaves the bundle folder once decoded',
      options: {},
      files: { [`${REMOTE}/app.10-12.json`]: { url: 'zips/10-12.zip', remove: ['%2e%2e/manifest-kelmo_prod.json'] } },
      error: 'bundle patch lists an unsafe removal path',
      notices: [],
    },
    {
      title: 'a patch whose archive lies outside the environment folder once decoded',
      options: {},
      files: { [`${REMOTE}/app.10-12.json`]: { url: '%2e%2e/%2e%2e/zips/app.zip', remove: [] } },
      error: 'bundle patch has no valid archive path',
      notices: [],
    },
  ])('fails on $title, tells the host "3" and keeps the old manifest', async ({ options, files, error, notices, prepare }) => {
    start({ files: { [MANIFEST]: '{"latest":10}' }, ...options }, files)
    // Has to follow start, which creates the bridge that the scripted reply is set on.
    prepare?.(sim)
    const received: UpdateNotice[] = []

    // Rejections come in two shapes, an Error from the updater's own checks or the bare code or
    // text the host gave, such as 404. Both are reduced to one comparable value.
    const outcome = await launch(received).then(
      () => 'resolved',
      (reason: unknown) => (reason instanceof Error ? reason.message : reason),
    )

    expect(outcome).toBe(error)
    expect(received).toEqual(notices)
    expect(calls().at(-1)).toBe('updateAliveStatus 3')
    expect(sim.host.calls('loadURL')).toHaveLength(0)
    // The unchanged version 10 is what makes the next launch try the same update again.
    expect(device.read(MANIFEST)).toBe('{"latest":10}')
  })

  describe('a full patch whose copy into the bundle folder fails', () => {
    const OLD = { [MANIFEST]: '{"latest":7}', [`${BUNDLE}/index.html`]: 'v7-index', [`${BUNDLE}/old.js`]: 'old' }
    // the new bundle is larger than the old one: 30 characters against 11
    const NEW = { 'index.html': 'v12-index-page!', 'app.js': 'v12-application' }
    // A separate copy, so the expected files stay fixed even if the object handed to the device is
    // altered.
    const oldFiles = { ...OLD }

    // In the first case the old bundle and the download take 11 + 30 = 41 of 56 characters; a
    // second copy of the new files would bring that to 71.
    it.each([
      // room for the download beside the old bundle, not for both bundles side by side
      { title: 'when the device runs out of room', capacity: 56, script: (): void => undefined, error: 507 },
      {
        title: 'when the host refuses the copy of the new bundle',
        capacity: undefined,
        // Queued replies are used up in call order: the first folder copy, which sets the old
        // bundle aside, is answered without error, and the second, from temp into the bundle
        // folder, gets 500.
        script: (): void => {
          sim.host.queueReply('copyFilesInFolderTo', { result: '' })
          sim.host.queueReply('copyFilesInFolderTo', { errorCode: 500 })
        },
        error: 500,
      },
      {
        title: 'when the host refuses every folder copy',
        capacity: undefined,
        script: (): void => sim.host.setReply('copyFilesInFolderTo', { errorCode: 500 }),
        error: 500,
      },
    ])('keeps the old bundle and manifest $title (status "3"), and the next run applies it', async ({ capacity, script, error }) => {
      start({ files: OLD, capacity, downloads: { [ZIP('full-12.zip')]: { entries: NEW } } })
      script()

      await expect(launch()).rejects.toBe(error)

      expect(calls().at(-1)).toBe('updateAliveStatus 3')
      // Staging is left out of the comparison: it is deleted only after a successful copy, so a
      // failed run may leave the download there until the next run empties it.
      const kept = Object.fromEntries(Object.entries(device.files()).filter(([path]) => !path.startsWith(`${ROOT}/temp/`)))
      expect(kept).toEqual(oldFiles)

      device.setCapacity(undefined)
      // Replaces the standing 500 of the third case, which would otherwise make the second launch
      // fail too.
      sim.host.setReply('copyFilesInFolderTo', { noAnswer: true })
      // Forgets the first run's messages, so the getJson calls checked below belong to the retry
      // alone.
      sim.host.clear()
      await launch()

      expect(sim.host.calls('getJson').map((message) => String(message.params.jsonUrl).split('?')[0])).toEqual([
        `${REMOTE}/manifest.json`,
        `${REMOTE}/app.12.json`,
      ])
      // Neither old.js nor the copy set aside may remain, since the whole device is compared.
      expect(device.files()).toEqual({ [MANIFEST]: '{"latest":12}', [`${BUNDLE}/index.html`]: 'v12-index-page!', [`${BUNDLE}/app.js`]: 'v12-application' })
    })
  })

  it('gives up on a bundle download that never ends after five minutes', async () => {
    vi.useFakeTimers()
    try {
      start({ files: { [MANIFEST]: '{"latest":10}' }, downloads: { [ZIP('10-12.zip')]: { entries: {}, delay: 10 * 60 * 1000 } } })
      const notices: UpdateNotice[] = []
      let outcome: unknown
      // Not awaited, because the promise settles only once the fake clock is moved on below.
      launch(notices).catch((error: unknown) => (outcome = error instanceof Error ? error.message : error))
      // Several host calls come before the download. Stepping one millisecond at a time stops
      // close to the moment it starts, so the five minutes are measured from there.
      while (sim.host.calls('downloadToFolder').length === 0) await vi.advanceTimersByTimeAsync(1)

      // After 299,999 ms the run must still be waiting; the next millisecond reaches the limit of
      // 300 s.
      await vi.advanceTimersByTimeAsync(5 * 60 * 1000 - 1)
      expect(outcome).toBeUndefined()
      await vi.advanceTimersByTimeAsync(1)

      expect(outcome).toBe('download gave no answer within 300 s')
      expect(notices.at(-1)).toEqual({ info: '加载出错-download gave no answer within 300 s', code: 2 })
      expect(calls().at(-1)).toBe('updateAliveStatus 3')
      expect(device.read(MANIFEST)).toBe('{"latest":10}')
    } finally {
      // Restored even when an assertion throws, or later tests would wait on a clock that stands
      // still.
      vi.useRealTimers()
    }
  })

  it.each([
    { title: 'the "{}" of a host outside the app', answer: '{}' },
    { title: 'an empty answer', answer: '' },
  ])('keeps no user data folder for $title', async ({ answer }) => {
    start({ files: { [MANIFEST]: '{"latest":12}' } })
    sim.host.setReply('getUserDataFolder', { result: answer })

    await launch()

    // An answer that is no path is not stored, so a later launch on the same page would ask again;
    // the bundle page is loaded all the same.
    expect((window as unknown as UpdaterGlobals).userDataFolder).toBeUndefined()
    expect(sim.host.calls('loadURL')).toHaveLength(1)
  })

  it('refuses an unknown environment key before deleting anything', async () => {
    start({ files: { [MANIFEST]: '{"latest":10}' } })

    await expect(launch([], { env: 'kelmo_other', cleanBefore: true })).rejects.toThrow('unknown H5 environment key')

    // The environment key is checked ahead of cleanBefore, so no deletion appears between the two
    // status calls.
    expect(calls()).toEqual(['updateAliveStatus 1', 'updateAliveStatus 3'])
  })

  it('cleans the previous environment first when asked', async () => {
    start({ files: { [`${ROOT}/manifest-kelmo_prod.json`]: '{"latest":3}', [`${ROOT}/main-kelmo_prod/a.js`]: 'a', [MANIFEST]: '{"latest":12}' } })

    await launch([], { cleanBefore: true })

    // Cleaning runs before the new environment is set, so it hits kelmo_prod and spares the
    // kelmo_test manifest. That manifest already says 12, so nothing is downloaded afterwards.
    expect(calls().slice(1, 4)).toEqual(['deleteFileOrFolder temp', 'deleteFileOrFolder main-kelmo_prod', 'deleteFileOrFolder manifest-kelmo_prod.json'])
    expect(Object.keys(device.files())).toEqual([MANIFEST])
  })

  // The last two texts parse as JSON and even contain 12, the remote version, but neither is an
  // object with a "latest" field, so the local version counts as unknown.
  it.each([
    { title: 'not JSON', text: 'oops' },
    { title: 'a JSON list', text: '[12]' },
    { title: 'JSON text', text: '"12"' },
  ])('takes a local manifest that is $title for none and applies a full patch', async ({ text }) => {
    start({ files: { [MANIFEST]: text }, downloads: { [ZIP('full-12.zip')]: { entries: { 'index.html': 'v12' } } } })

    await launch()

    expect(sim.host.calls('getJson').map((message) => String(message.params.jsonUrl).split('?')[0])).toEqual([
      `${REMOTE}/manifest.json`,
      `${REMOTE}/app.12.json`,
    ])
    expect(device.read(MANIFEST)).toBe('{"latest":12}')
    expect(sim.host.calls('loadURL')).toHaveLength(1)
  })

  it.each([
    { action: 'isFileOrFolderExist', limit: HOST_FILE_CALL_TIMEOUT_MS },
    { action: 'readFromFile', limit: HOST_FILE_CALL_TIMEOUT_MS },
    // a fetch through the host may take longer than a file action, yet not hold the updater page half a minute
    { action: 'getJson', limit: 15 * 1000 },
    { action: 'createFolder', limit: HOST_FILE_CALL_TIMEOUT_MS },
    { action: 'copyFilesInFolderTo', limit: HOST_FOLDER_CALL_TIMEOUT_MS },
    { action: 'writeToFile', limit: HOST_FILE_CALL_TIMEOUT_MS },
  ])('fails cleanly with status "3" when the host never answers $action', async ({ action, limit }) => {
    vi.useFakeTimers()
    try {
      // The local version 10 leads through an incremental update, a run that reaches each of the
      // listed actions.
      start({ files: { [MANIFEST]: '{"latest":10}' }, downloads: { [ZIP('10-12.zip')]: { entries: {} } }, unanswered: [action] })
      let outcome: unknown
      launch().then(
        () => (outcome = 'resolved'),
        (error: unknown) => (outcome = error instanceof Error ? error.message : error),
      )
      while (sim.host.calls(action).length === 0) await vi.advanceTimersByTimeAsync(1)

      // the call went out within the last millisecond
      await vi.advanceTimersByTimeAsync(limit - 2)
      // The call is up to 1 ms old when the loop ends, so after limit - 2 more it is at most limit
      // - 1 old and must still be pending. The next 2 ms carry it to the limit or just past it.
      expect(outcome).toBeUndefined()
      await vi.advanceTimersByTimeAsync(2)

      expect(outcome).toBe(`${action} gave no answer within ${limit / 1000} s`)
      expect(calls().at(-1)).toBe('updateAliveStatus 3')
      expect(sim.host.calls('loadURL')).toHaveLength(0)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('buildLaunchUrl', () => {
  // Entry and data must arrive unchanged: encoding them again would turn "%7B" into "%257B", and
  // "+", "/" and "=" in Base64 data would be altered. A leading "/" is removed from the route,
  // because the base address already ends in "#/".
  it.each([
    { title: 'no data', route: 'write', entry: '10', data: undefined, url: 'myapp://kelmo/index.html#/write?entry=10' },
    { title: 'plain data', route: 'write', entry: '10', data: 'abc', url: 'myapp://kelmo/index.html#/write?entry=10&data=abc' },
    { title: 'Base64 data with "+ / ="', route: 'chat', entry: '14', data: 'eyJh+Ijo/MX0=', url: 'myapp://kelmo/index.html#/chat?entry=14&data=eyJh+Ijo/MX0=' },
    {
      title: 'URI-encoded JSON data',
      route: 'write',
      entry: '10',
      data: '%7B%22a%22%3A%22%25%22%7D',
      url: 'myapp://kelmo/index.html#/write?entry=10&data=%7B%22a%22%3A%22%25%22%7D',
    },
    { title: 'a leading "/"', route: '/lite-write/topic', entry: '23', data: '', url: 'myapp://kelmo/index.html#/lite-write/topic?entry=23' },
    { title: 'no route', route: '', entry: '10', data: undefined, url: 'myapp://kelmo/index.html#/?entry=10' },
  ])('$title', ({ route, entry, data, url }) => {
    expect(buildLaunchUrl(route, entry, data)).toBe(url)
  })

  // Each route holds a character outside letters, digits, "_", "-" and "/". A "?" or "#" would
  // otherwise start a query or fragment of its own ahead of the entry.
  it.each(['write?x=1', 'write#top', 'javascript:alert(1)', 'a b'])('refuses the route %s', (route) => {
    expect(() => buildLaunchUrl(route, '10')).toThrow('target route')
  })
})
