import md5 from 'blueimp-md5'
import type { BridgeMessage } from '../src/types/bridge'
import { attachSimDevice } from '../test/sim-host/sim-device-controller'
import { attachSimHost } from '../test/sim-host/sim-host-controller'
import { attachStaticDownloads } from '../test/sim-host/sim-static-downloads'
import { expect, test } from './fixtures'

const ROOT = '/sim/user-data'
const base64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64')

// Chosen so that its Base64 holds "+", "/" and "=".
const COURSE = { courseId: '1001', title: '~~~>>>???ab' }

/** Updater-relevant actions with the path or status they name, in order. */
function updaterCalls(messages: BridgeMessage[]): string[] {
  // Other host actions are ignored, so unrelated calls during start-up do not upset the exact
  // sequences compared below.
  const relevant = new Set(['updateAliveStatus', 'downloadToFolder', 'copyFilesInFolderTo', 'writeToFile', 'loadURL'])
  return messages
    .filter((message) => relevant.has(message.action))
    .map((message) => {
      const params = message.params as Record<string, unknown>
      // The first field present is used, with status ahead of the paths. An action with none of
      // them, such as loadURL, keeps its bare name because the empty string is filtered out. The
      // string "0" is truthy and therefore stays.
      return [message.action, params.status ?? params.relativeFilePath ?? params.relativeFolderPath ?? params.relativeSourceFolderPath ?? '']
        .filter(Boolean)
        .join(' ')
    })
}

async function openInApp(page: import('@playwright/test').Page, appUrl: string, files: Record<string, string>, unanswered: string[] = []) {
  const host = await attachSimHost(page)
  // Actions listed as unanswered get no reply from the device, which lets a test see how long the
  // app waits.
  const device = await attachSimDevice(page, { files, unanswered })
  await attachStaticDownloads(page, { prefixes: [`${appUrl}/`], progress: [33.2, 100] })
  return { host, device }
}

test.describe('H5 bundle updater', () => {
  for (const [kind, data] of [
    ['Base64', base64(COURSE)],
    ['URI-encoded JSON', encodeURIComponent(JSON.stringify({ courseId: 7, t: '50%+x' }))],
  ] as const) {
    test(`patches the bundle from the static host and launches with ${kind} data unchanged`, async ({ page, standIn }) => {
      // The device starts at bundle 10 with one old file, so the run has something to patch and
      // something to remove.
      const { host, device } = await openInApp(page, standIn.appUrl, {
        'manifest-kelmo_test.json': '{"latest":10}',
        'main-kelmo_test/assets/app-10.js': 'old',
      })

      // The data goes into the address exactly as built, without further encoding. Decoding and
      // re-encoding it on the way would change characters such as "+" or "%" and break the
      // comparison below.
      await page.goto(`${standIn.appUrl}/index.html#/updater?env=kelmo_test&target_router=write&entry=10&data=${data}&from=app`)

      const load = await host.waitForCall('loadURL', 10000)
      // Only entry and data are passed on; env, target_router and from are dropped. The route
      // "write" gains a slash here, while the next test passes "/write" and ends at the same
      // address.
      expect(load.params).toEqual({ url: `myapp://kelmo/index.html#/write?entry=10&data=${data}`, replace: '1' })
      await expect(page.getByTestId('updater-progress')).toHaveText('正在构建奇思探索营...100%')
      expect(await page.evaluate(() => (window as unknown as { gg: unknown }).gg)).toMatchObject({
        m_current: 100,
        m_info: '加载完成',
        m_update_success: true,
        m_update_failed: false,
      })
      // The order matters: the manifest is written after the copy, so it names the new bundle only
      // once the files have been put in place, and loadURL comes last.
      expect(updaterCalls(host.messages())).toEqual([
        'updateAliveStatus 1',
        'downloadToFolder temp',
        'updateAliveStatus 1',
        'updateAliveStatus 1',
        'copyFilesInFolderTo temp',
        'writeToFile manifest-kelmo_test.json',
        'updateAliveStatus 1',
        'updateAliveStatus 0',
        'loadURL',
      ])
      const files = await device.files()
      expect(files[`${ROOT}/manifest-kelmo_test.json`]).toBe('{"latest":12}')
      expect(files[`${ROOT}/main-kelmo_test/index.html`]).toContain('brint-bundles-kelmo_test 12')
      // Patching also removes: the old bundle's file is gone, not merely unused.
      expect(files[`${ROOT}/main-kelmo_test/assets/app-10.js`]).toBeUndefined()
      // The download folder must be empty afterwards, so a later run does not find leftovers in
      // it.
      expect(Object.keys(files).some((path) => path.startsWith(`${ROOT}/temp/`))).toBe(false)
      expect(host.calls('markSynced')).toHaveLength(0)
    })
  }

  test('after a failed run, the network coming back starts exactly one new run', async ({ page, standIn }) => {
    // Fails just the first request for the patch list. The second run gets the normal reply and
    // can finish.
    standIn.control.reply('GET', '/static-host/brint-bundles-kelmo_test/app.10-12.json', { status: 500, message: 'busy' }, { once: true })
    const { host } = await openInApp(page, standIn.appUrl, { 'manifest-kelmo_test.json': '{"latest":10}' })

    await page.goto(`${standIn.appUrl}/index.html#/updater?env=kelmo_test&target_router=/write&entry=10`)

    // Waits until the failure has been reported before the network hooks fire, so that they meet a
    // run that has already ended.
    await expect.poll(() => updaterCalls(host.messages()).includes('updateAliveStatus 3')).toBe(true)
    expect(await page.evaluate(() => (window as unknown as { gg: unknown }).gg)).toMatchObject({ m_update_failed: true })

    await host.fireHook('onNetStatusChanged', 0)
    await host.fireHook('onNetStatusChanged', 1)
    // The repeated 1 is deliberate: the same state reported twice must not start another run.
    await host.fireHook('onNetStatusChanged', 1)

    const load = await host.waitForCall('loadURL', 10000)
    expect(load.params.url).toBe('myapp://kelmo/index.html#/write?entry=10')
    // Gives a surplus run time to show itself before loadURL is counted.
    await page.waitForTimeout(200)
    expect(host.calls('loadURL')).toHaveLength(1)
    // Status 3 appears once, from the first run, so the second run did not fail.
    expect(updaterCalls(host.messages()).filter((call) => call === 'updateAliveStatus 3')).toHaveLength(1)
  })

  test('without env the page previews at 50 % and touches no file', async ({ page, standIn }) => {
    const { host } = await openInApp(page, standIn.appUrl, {})

    await page.goto(`${standIn.appUrl}/index.html#/updater?entry=10`)

    await expect(page.getByTestId('updater-progress')).toHaveText('正在构建奇思探索营...50%')
    // The counts below expect nothing, so the wait gives late host calls a chance to be noticed.
    await page.waitForTimeout(300)
    expect(host.calls('getJson')).toHaveLength(0)
    expect(host.calls('downloadToFolder')).toHaveLength(0)
    expect(host.calls('updateAliveStatus')).toHaveLength(0)
  })
})

test.describe('course picture cache', () => {
  test('a host that leaves a file action unanswered holds the entry launch one time limit, with no further host calls', async ({ page, standIn }) => {
    // Raised because the page alone may take up to 15 s to appear once the host has been asked.
    test.setTimeout(40_000)
    // The query makes two different addresses out of one picture file, so the cache has two
    // entries to deal with.
    const pictures = [1, 2].map((n) => `${standIn.appUrl}/__fixtures/dot.png?v=${n}`)
    standIn.control.reply('GET', '/core/v1/static/resources', { data: { pic: pictures } })
    const { host } = await openInApp(page, standIn.appUrl, {}, ['isFileOrFolderExist'])

    await page.goto(`${standIn.appUrl}/index.html#/?entry=12&data=${base64(COURSE)}`)
    await host.waitForCall('isFileOrFolderExist')
    // The clock starts when the host has received the call that stays unanswered. Waiting 10 s for
    // each of the two pictures would take about 20 s and miss the 14 s limit.
    const asked = Date.now()

    await expect(page.locator('[data-page="写作快练之穿越"]')).toBeVisible({ timeout: 15_000 })
    // one bound of 10 s, not one per call
    expect(Date.now() - asked).toBeLessThan(14_000)
    // the version check asks about the bundle manifest on its own
    const cacheCalls = host.messages().filter((message) => String((message.params as { relativePath?: unknown }).relativePath ?? '').startsWith('main-kelmo_prod'))
    // A single action means the cache gave up after the first silence and did not ask about the
    // second picture.
    expect(cacheCalls.map((message) => message.action)).toEqual(['isFileOrFolderExist'])
    expect(host.calls('downloadToFile')).toHaveLength(0)
  })


  test('an entry launch caches the course pictures and REST replies point at the cached files', async ({ page, standIn }) => {
    const pictures = [1, 2].map((n) => `${standIn.appUrl}/__fixtures/dot.png?v=${n}`)
    const missing = `${standIn.appUrl}/__fixtures/missing.png`
    // Four entries with two special cases: one picture that cannot be fetched and one address
    // listed twice.
    standIn.control.reply('GET', '/core/v1/static/resources', { data: { pic: [...pictures, missing, pictures[0]] } })
    const { host, device } = await openInApp(page, standIn.appUrl, {})

    await page.goto(`${standIn.appUrl}/index.html#/?entry=12&data=${base64(COURSE)}`)

    await expect(page.locator('[data-page="写作快练之穿越"]')).toBeVisible({ timeout: 10000 })
    const resources = standIn.control.requests({ path: '/core/v1/static/resources' })
    expect(resources).toHaveLength(1)
    expect(resources[0].query).toMatchObject({ courseId: '1001', courseType: 'teskdrell' })
    // Three downloads for four entries: the repeated address is fetched once, and the missing
    // picture is still tried.
    expect(host.calls('downloadToFile')).toHaveLength(3)

    // The file name is the MD5 of the full address, query included, so v=1 and v=2 get separate
    // files.
    const names = pictures.map((address) => `${md5(address)}.png`)
    const manifest = await device.read(`${ROOT}/main-kelmo_prod/cache/cache-manifest-course-12-1001.json`)
    // The missing picture has no entry, so the manifest lists only files that were stored. With no
    // manifest at all the comparison fails against an empty object.
    expect(JSON.parse(manifest ?? '{}')).toEqual({ [pictures[0]]: names[0], [pictures[1]]: names[1] })
    expect(await device.read(`${ROOT}/main-kelmo_prod/cache/${names[1]}`)).toBeDefined()

    standIn.control.reply('GET', '/core/v1/lesson/cover', { data: { cover: pictures[1], other: missing } })
    await page.waitForFunction(() => window.__kelmoCore !== undefined)
    const reply = await page.evaluate(() => window.__kelmoCore!.apiClient.get<{ cover: string; other: string }>({ url: '/core/v1/lesson/cover' }))
    // The address found in the cache is replaced by its local one. The other is returned as the
    // server sent it, so the picture can still be asked for there.
    expect(reply).toEqual({ cover: `myapp://kelmo/cache/${names[1]}`, other: missing })
    const miss = host.calls('captureSentryMessage').find((message) => String(message.params.message).includes('缓存未命中图片资源'))
    // Only the address without a cached file is reported. If no report was sent, parsing
    // "undefined" throws and the test fails.
    expect(JSON.parse(String(miss?.params.extraJson))).toEqual({ omissionPics: missing })
  })
})
