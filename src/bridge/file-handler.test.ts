/*
 * Runs the file actions through a bridge whose host, credential source and storage client are all
 * fakes, so each test can compare what goes out with what the caller gets back. The setup builds a
 * new bridge before each test, which starts download ids at 1 again and leaves no kept credentials
 * behind. Uploads by the host are read from the simulated host, uploads by the page from the
 * `storage` record that the fake client fills. The clock is fixed, since the lifetime of kept
 * credentials is measured against it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $jv } from '@/logger/jv'
import type { SpeechServiceToken, TempCredentials } from '@/types/api'
import { fakeTempCredentials } from '@test/bridge/credentials-fixture'
import { createSimBridge, type SimBridge } from '@test/sim-host/sim-bridge'
import { fileExtension } from './file-handler'
import { captureReportsInEachTest } from '@test/capture-reports'

captureReportsInEachTest()

/**
 * Vitest moves `vi.mock` above the imports, so its factory can only use variables created by
 * `vi.hoisted`; a plain constant would not be initialised yet. While `failWith` is null, uploads
 * succeed.
 */
const storage = vi.hoisted(() => ({
  options: [] as Array<Record<string, unknown>>,
  uploads: [] as Array<Record<string, unknown>>,
  failWith: null as unknown,
}))

vi.mock('cos-js-sdk-v5', () => ({
  default: class FakeCos {
    constructor(options: Record<string, unknown>) {
      storage.options.push(options)
    }
    /**
     * The parameters are recorded before the outcome is chosen, so a test can still inspect the
     * key of an upload that failed.
     */
    uploadFile(params: Record<string, unknown>): Promise<unknown> {
      storage.uploads.push(params)
      return storage.failWith ? Promise.reject(storage.failWith) : Promise.resolve({ statusCode: 200 })
    }
    /**
     * Records nothing: an upload taking this route would leave `storage.uploads` empty and fail
     * the tests that read it.
     */
    putObject(): Promise<unknown> {
      return Promise.resolve({ statusCode: 200 })
    }
  },
}))

const fetchCredentials = vi.fn<(params: { type: number }) => Promise<TempCredentials>>()
const fetchSpeechToken = vi.fn<(params: { type: 7 }) => Promise<SpeechServiceToken>>()
let sim: SimBridge

beforeEach(() => {
  // Only `Date` is faked. Promises and real timers keep running, so awaited bridge calls settle
  // without the test driving them, while `advanceTimersByTime` still moves the clock.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2027-01-01T00:00:00Z'))
  // The reset also drops call counts and any unused one-time rejection of the previous test, which
  // would otherwise distort the fetch counts below.
  fetchCredentials.mockReset().mockResolvedValue(fakeTempCredentials())
  storage.options.length = 0
  storage.uploads.length = 0
  storage.failWith = null
  sim = createSimBridge({ replies: { uploadFile: { result: 'https://bucket-0000.cos.test/k' } } }, { credentials: { tempCredentials: (type) => fetchCredentials({ type }), speechServiceToken: () => fetchSpeechToken({ type: 7 }) } })
})

afterEach(() => {
  sim.dispose()
  vi.useRealTimers()
})

// Only the part after the last slash is searched for a dot. For
// "/data/com.drell.app/files/v.1.wav" that part is "v.1.wav", whose last dot is at index 3, giving
// ".wav"; a bare "photo.png" has no slash and is searched from index 0.
describe('fileExtension', () => {
  it.each([
    { title: 'a file with an extension', path: '/data/audios/a.mp3', extension: '.mp3' },
    { title: 'no extension', path: '/data/audios/voice', extension: '' },
    { title: 'a dotted folder without a file extension', path: '/data/com.drell.app/files/voice', extension: '' },
    { title: 'a dotted folder and a file extension', path: '/data/com.drell.app/files/v.1.wav', extension: '.wav' },
    { title: 'a plain file name', path: 'photo.png', extension: '.png' },
  ])('$title', ({ path, extension }) => {
    expect(fileExtension(path)).toBe(extension)
  })
})

describe('uploadFile', () => {
  // A key is the credentials' `fileDir`, then "kelmo-files/" for type 2 only, then the name. Type
  // 2 is the default, so only the type 1 picture lands directly under "users/42/". Without a given
  // name, 20 random characters plus the local extension are used.
  it.each([
    { title: '.mp3 with type 2', args: { localFileFullPath: '/data/audios/a.mp3' }, key: /^users\/42\/kelmo-files\/[0-9a-z]{20}\.mp3$/ },
    { title: 'a picture with type 1', args: { localFileFullPath: '/p/x.png', remoteFileName: 'x.png', type: 1 as const }, key: /^users\/42\/x\.png$/ },
    { title: 'no extension', args: { localFileFullPath: '/data/audios/voice' }, key: /^users\/42\/kelmo-files\/[0-9a-z]{20}$/ },
    {
      title: 'a dotted folder',
      args: { localFileFullPath: '/data/com.drell.app/files/voice' },
      key: /^users\/42\/kelmo-files\/[0-9a-z]{20}$/,
    },
  ])('object key: $title', async ({ args, key }) => {
    await sim.bridge.uploadFile(args)
    expect(sim.lastParams('uploadFile').remoteFileName).toMatch(key)
  })

  // The credentials hold the times as numbers and the host gets them as text, 1700000000 becoming
  // "1700000000". An exact match also catches an extra member slipping into the call.
  it('hands the host the credentials, times as text', async () => {
    await sim.bridge.uploadFile({ localFileFullPath: '/a.mp3', remoteFileName: 'n.mp3' })
    expect(sim.lastParams('uploadFile')).toEqual({
      localFileFullPath: '/a.mp3',
      regionName: 'ap-test',
      bucketName: 'bucket-0000',
      secretID: 'fake-secret-id',
      secretKey: 'fake-secret-key',
      token: 'fake-session-token',
      remoteFileName: 'users/42/kelmo-files/n.mp3',
      startTime: '1700000000',
      expiredTime: '1700001800',
    })
    expect(fetchCredentials).toHaveBeenCalledWith({ type: 2 })
  })

  // An answer that does not parse as JSON is taken as the address itself. Only the host name is
  // swapped; port 8443, path and query stay. An object without `location` turns into "[object
  // Object]", which is no address and so gives null.
  it.each([
    { title: 'plain URL text', answer: 'https://bucket.cos.test:8443/a/b.mp3?x=1', url: 'https://static.kelmo.test:8443/a/b.mp3?x=1' },
    { title: 'JSON with location', answer: '{"location":"https://bucket.cos.test/k.mp3"}', url: 'https://static.kelmo.test/k.mp3' },
    { title: 'a JSON string', answer: '"https://bucket.cos.test/k"', url: 'https://static.kelmo.test/k' },
    { title: 'no URL', answer: 'done', url: null },
    { title: 'JSON without location', answer: '{"ok":1}', url: null },
  ])('answer: $title', async ({ answer, url }) => {
    sim.host.setReply('uploadFile', { result: answer })
    await expect(sim.bridge.uploadFile({ localFileFullPath: '/a.mp3' })).resolves.toBe(url)
  })

  it('keeps the credentials 60 s for every type, then fetches again', async () => {
    await sim.bridge.uploadFile({ localFileFullPath: '/a.mp3' })
    vi.advanceTimersByTime(10000)
    await sim.bridge.uploadFile({ localFileFullPath: '/b.png', type: 1 })
    expect(fetchCredentials).toHaveBeenCalledTimes(1)
    // 10000 + 50000 ms is exactly the 60000 ms lifetime, so a record of that age already counts as
    // expired. The use at 10 s did not extend it.
    vi.advanceTimersByTime(50000)
    await sim.bridge.uploadFile({ localFileFullPath: '/c.mp3' })
    expect(fetchCredentials).toHaveBeenCalledTimes(2)
  })

  // The rejection applies to one call only. The second upload has to fetch again, which shows that
  // a failed fetch is not kept as a result.
  it('sends nothing and keeps nothing when the credentials cannot be fetched', async () => {
    fetchCredentials.mockRejectedValueOnce(new Error('[500] down'))
    await expect(sim.bridge.uploadFile({ localFileFullPath: '/a.mp3' })).rejects.toThrow('[500] down')
    expect(sim.host.calls('uploadFile')).toHaveLength(0)
    await sim.bridge.uploadFile({ localFileFullPath: '/a.mp3' })
    expect(fetchCredentials).toHaveBeenCalledTimes(2)
  })

  it('never logs the credentials it hands over', async () => {
    const adLog = vi.spyOn($jv, 'adLog')
    await sim.bridge.uploadFile({ localFileFullPath: '/a.mp3' })
    const logged = JSON.stringify(adLog.mock.calls)
    // Proves that the spy saw the call at all; with an empty log the checks for absent secrets
    // would pass without meaning anything.
    expect(logged).toContain('uploadFile')
    for (const secret of ['fake-secret-id', 'fake-secret-key', 'fake-session-token']) expect(logged).not.toContain(secret)
  })

  it('fails with the host code', async () => {
    sim.host.setReply('uploadFile', { errorCode: 7 })
    // The rejection is the bare number 7, not an `Error`, so `toBe` is used rather than `toThrow`.
    await expect(sim.bridge.uploadFile({ localFileFullPath: '/a.mp3' })).rejects.toBe(7)
  })
})

describe('downloads', () => {
  // Compares the raw message text, where 0 and "0" stay distinct. Both kinds of download draw from
  // one id counter, hence "1" and then "2", and the absent full folder path does not appear.
  it('default autoUnzip: number 0 for a file, text "0" for a folder', async () => {
    await sim.bridge.downloadToFile({ remoteFileUrl: 'https://x/a.png', relativeFolderPath: 'temp', fileName: 'a.png' })
    await sim.bridge.downloadToFolder({ remoteFileUrl: 'https://x/a.zip', relativeFolderPath: 'temp' })
    expect(sim.host.texts[0]).toContain('"params":{"remoteFileUrl":"https://x/a.png","relativeFolderPath":"temp","id":"1","fileName":"a.png","autoUnzip":0}')
    expect(sim.host.texts[1]).toContain('"params":{"remoteFileUrl":"https://x/a.zip","relativeFolderPath":"temp","id":"2","autoUnzip":"0"}')
  })

  it('routes the host callbacks of each download to its own callers', async () => {
    const first = { onProgress: vi.fn(), onError: vi.fn(), onSuccess: vi.fn() }
    const second = { onProgress: vi.fn(), onSuccess: vi.fn() }
    await sim.bridge.downloadToFolder({ remoteFileUrl: 'u1', relativeFolderPath: 'temp', autoUnzip: '1', ...first })
    await sim.bridge.downloadToFile({ remoteFileUrl: 'u2', relativeFolderPath: 'temp', fileName: 'f', ...second })
    sim.host.callWindow('onDownloadProgress_1', 40)
    sim.host.callWindow('onDownloadError_1', 'broken')
    sim.host.callWindow('onDownloadSuccess_2')
    // The second download was started without `onError`, so this host call must pass quietly and
    // must not reach the first download's callback.
    sim.host.callWindow('onDownloadError_2', 'ignored without a callback')
    expect(first.onProgress).toHaveBeenCalledWith(40)
    expect(first.onError).toHaveBeenCalledWith('broken')
    expect(first.onSuccess).not.toHaveBeenCalled()
    expect(second.onSuccess).toHaveBeenCalledTimes(1)
    expect(second.onProgress).not.toHaveBeenCalled()
  })
})

// The title doubles as the action name looked up on the host, so it must match exactly. `fileDir`
// is the one member the handler adds by itself.
describe('path actions', () => {
  it.each([
    { title: 'isFileOrFolderExist', run: (s: SimBridge) => s.bridge.isFileOrFolderExist({ relativePath: 'a/b' }), params: { relativePath: 'a/b' } },
    {
      title: 'copyFilesInFolderTo',
      run: (s: SimBridge) => s.bridge.copyFilesInFolderTo({ relativeSourceFolderPath: 'temp', relativeTargetFolderPath: 'main' }),
      params: { relativeSourceFolderPath: 'temp', relativeTargetFolderPath: 'main' },
    },
    {
      title: 'uploadFileToRecognition',
      run: (s: SimBridge) => s.bridge.uploadFileToRecognition({ localFileFullPath: '/a.wav' }),
      params: { fileDir: 'kelmo-files', localFileFullPath: '/a.wav' },
    },
    { title: 'openFilePicker', run: (s: SimBridge) => s.bridge.openFilePicker(), params: {} },
  ])('$title sends only what it is given', async ({ title, run, params }) => {
    await run(sim)
    expect(sim.lastParams(title)).toEqual(params)
  })
})

describe('uploadWebFile', () => {
  // Two dots in the name, so the key pattern below shows that only the last part, ".jpg", is kept.
  const file = new File(['abc'], 'photo.final.jpg', { type: 'image/jpeg' })

  it('uploads through a storage client with the temporary credentials', async () => {
    const onProgress = vi.fn()
    const url = await sim.bridge.uploadWebFile({ file, onProgress })
    const upload = storage.uploads[0]
    expect(upload).toMatchObject({ Bucket: 'bucket-0000', Region: 'ap-test', Body: file, SliceSize: 1048576 })
    expect(upload.Key).toMatch(/^users\/42\/kelmo-files\/[0-9a-z]{20}\.jpg$/)
    expect(url).toBe(`https://static.kelmo.test/${String(upload.Key)}`)
    expect(fetchCredentials).toHaveBeenCalledWith({ type: 2 })

    // The storage SDK asks for credentials through this option when it signs a request. The fake
    // client never does, so the test calls it by hand. Here the times stay numbers, unlike in the
    // host call.
    const authorize = storage.options[0].getAuthorization as (o: unknown, cb: (c: unknown) => void) => void
    const callback = vi.fn()
    authorize({}, callback)
    expect(callback).toHaveBeenCalledWith({
      TmpSecretId: 'fake-secret-id',
      TmpSecretKey: 'fake-secret-key',
      SecurityToken: 'fake-session-token',
      StartTime: 1700000000,
      ExpiredTime: 1700001800,
    })
    ;(upload.onProgress as (p: unknown) => void)({ percent: 0.5 })
    expect(onProgress).toHaveBeenCalledWith({ percent: 0.5 })
  })

  // The extension comes from a file name only, never from the MIME type, so "image/jpeg" adds
  // nothing to the key.
  it('uploads a Blob without a name under a random name without extension', async () => {
    const blob = new Blob(['abc'], { type: 'image/jpeg' })
    const url = await sim.bridge.uploadWebFile({ file: blob })
    expect(storage.uploads[0]).toMatchObject({ Body: blob })
    expect(storage.uploads[0].Key).toMatch(/^users\/42\/kelmo-files\/[0-9a-z]{20}$/)
    expect(url).toBe(`https://static.kelmo.test/${String(storage.uploads[0].Key)}`)
  })

  // A given name replaces the random one but still goes below "kelmo-files/".
  it('keeps a given name and passes a storage failure on', async () => {
    storage.failWith = new Error('network')
    await expect(sim.bridge.uploadWebFile({ file, remoteFileName: 'mine.jpg' })).rejects.toThrow('network')
    expect(storage.uploads[0].Key).toBe('users/42/kelmo-files/mine.jpg')
  })

  it('uploads nothing when the credentials cannot be fetched', async () => {
    fetchCredentials.mockRejectedValueOnce(new Error('[500] down'))
    await expect(sim.bridge.uploadWebFile({ file })).rejects.toThrow('[500] down')
    expect(storage.uploads).toHaveLength(0)
  })

  // The first call asks for type 1 and the web upload for type 2, yet one fetch serves both: there
  // is a single record for all types, and the clock does not move in between.
  it('shares the kept credentials with uploadFile', async () => {
    await sim.bridge.uploadFile({ localFileFullPath: '/a.mp3', type: 1 })
    await sim.bridge.uploadWebFile({ file })
    expect(fetchCredentials).toHaveBeenCalledTimes(1)
  })
})
