/*
 * Checks the display components, the toast and the directives inside the running app page. The
 * harness is bundled once, then its style and script are added to a freshly opened page before
 * each test, which makes `window.componentsHarness` available. Tests mount what they need through
 * that object and measure the result with locators, so sizes, opacity and visibility come from the
 * browser's layout. One test looks at the app's own build instead, through `window.__kelmoCore`.
 */
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
import { expect, test } from './fixtures'
import { bundleHarness } from './pages/bundle-harness'

// The display components and directives are bundled on their own and loaded
// into the app page, so they run against Chromium's real layout and animation.
const HARNESS = fileURLToPath(new URL('./components-harness.ts', import.meta.url))
/**
 * Filled once by `beforeAll` and only read afterwards, by the setup of each test.
 */
let harnessScript = ''
let harnessStyle = ''

// The harness is one script with no files beside it, so the pictures that the
// app keeps as files of their own are inlined into it.
function inlinePictures(): Plugin {
  // Running before the normal plugins lets this one see the `?no-inline` suffix first. An import
  // of `a.png?no-inline` is resolved as plain `a.png`; null leaves other imports to the remaining
  // resolvers.
  return {
    name: 'harness:inline-pictures',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!source.endsWith('?no-inline')) return null
      // `skipSelf` keeps this nested resolution from entering the same hook again.
      return this.resolve(source.slice(0, -'?no-inline'.length), importer, { skipSelf: true })
    },
  }
}

test.beforeAll(async () => {
  const harness = await bundleHarness(HARNESS, 'componentsHarnessBundle', { plugins: [inlinePictures()] })
  harnessScript = harness.script
  harnessStyle = harness.style
})

// Waiting for the app root first means the harness mounts into a page whose app has already
// started.
test.beforeEach(async ({ page, standIn }) => {
  await page.goto(`${standIn.appUrl}/index.html`)
  await expect(page.getByTestId('app-root')).toBeAttached()
  await page.addStyleTag({ content: harnessStyle })
  await page.addScriptTag({ content: harnessScript })
})

test.afterEach(async ({ page }) => {
  await page.close()
})

test('the bundled pictures decode as images', async ({ page }) => {
  const sizes = await page.evaluate(() =>
    Promise.all(
      window.componentsHarness.pictures.map(async (src) => {
        const image = new Image()
        image.src = src
        // `decode` rejects for data that is not a valid image, which would fail the whole
        // evaluate.
        await image.decode()
        return [image.naturalWidth, image.naturalHeight]
      }),
    ),
  )
  // The order is that of the harness list: the avatar pictures at 96 px square, then the toast
  // icon at 32 px.
  expect(sizes).toEqual([[96, 96], [96, 96], [96, 96], [96, 96], [32, 32]])
})

test('the app’s avatar pictures are files of the build, not text of its script, and decode', async ({ page }) => {
  await page.waitForFunction(() => window.__kelmoCore !== undefined)
  const pictures = await page.evaluate(() => {
    const core = window.__kelmoCore!
    return Promise.all(
      [core.speakingGif, core.noSpeakingGif].map(async (src) => {
        const image = new Image()
        image.src = src
        await image.decode()
        // A picture inlined by the build would have a `data:` address; a separate file does not.
        return { inlined: src.startsWith('data:'), size: [image.naturalWidth, image.naturalHeight] }
      }),
    )
  })
  expect(pictures).toEqual([
    { inlined: false, size: [96, 96] },
    { inlined: false, size: [96, 96] },
  ])
})

test('a toast sits at the centre on one line, fades in, and leaves after its duration', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 667 })
  // The duration is longer than the fade-in needs to be observed, yet short enough for the removal
  // check below, which waits up to 2000 ms.
  await page.evaluate(() => window.componentsHarness.toastMessage('网络连接失败，请检查网络后重试', { duration: 800 }))
  const notice = page.locator('.toast-view')
  await expect(notice).toBeVisible()
  await expect(notice).toHaveCSS('opacity', '1')
  const box = await notice.boundingBox()
  expect(box).not.toBeNull()
  // The box's middle is compared with the viewport's, 187.5 px across and 333.5 px down, with 1 px
  // allowed for rounding.
  expect(Math.abs(box!.x + box!.width / 2 - 375 / 2)).toBeLessThanOrEqual(1)
  expect(Math.abs(box!.y + box!.height / 2 - 667 / 2)).toBeLessThanOrEqual(1)
  // the icon and the text share one line
  const icon = await notice.locator('img').boundingBox()
  const text = await notice.locator('.toast-view__text').boundingBox()
  expect(icon!.x + icon!.width).toBeLessThanOrEqual(text!.x)
  // Text that wrapped to a second line would be taller than 24 px.
  expect(text!.height).toBeLessThanOrEqual(24)
  await expect(notice).toHaveCount(0, { timeout: 2000 })
})

test('the avatar is 16vw square at height 120 and fills its parent with "fill"', async ({ page }) => {
  // At 750 px wide, 16vw is 120 px, the size expected of the default avatar below.
  await page.setViewportSize({ width: 750, height: 1000 })
  await page.evaluate(() => {
    const { mountComponent, components } = window.componentsHarness
    mountComponent('avatar-default', components.AvatarGif, { isSpeaking: true })
    mountComponent('avatar-fill', components.AvatarGif, { fitMode: 'fill', light: true }, 'width:300px;height:200px')
    mountComponent('idle-head', components.IdleTeacherGif, {}, 'position:relative;width:100px;height:100px')
  })
  const square = await page.locator('#avatar-default .avatar-gif').boundingBox()
  expect(square).toMatchObject({ width: 120, height: 120 })
  const filled = await page.locator('#avatar-fill .avatar-gif').boundingBox()
  expect(filled).toMatchObject({ width: 300, height: 200 })
  // Both pictures are in the page at once, and speaking is shown by opacity alone: one at 1, the
  // other at 0.
  await expect(page.locator('#avatar-default img[alt="说话头像"]')).toHaveCSS('opacity', '1')
  await expect(page.locator('#avatar-default img[alt="静态头像"]')).toHaveCSS('opacity', '0')
})

test('the scrollbar thumb shows beside an overflowing box only, and follows its scrolling', async ({ page }) => {
  await page.setViewportSize({ width: 750, height: 1000 })
  await page.evaluate(() => {
    window.componentsHarness.mountScrollBox('long-box', 200, 800)
    window.componentsHarness.mountScrollBox('short-box', 200, 100)
  })
  // The directive's thumb has no class to select by, so it is found as the parent's child `div`
  // that is not the scroll box.
  const thumb = page.locator('#long-box .scroll-parent > div:not(.scroll-box)')
  await expect(thumb).toBeVisible()
  await expect(thumb).toHaveCSS('background-color', 'rgb(255, 0, 0)')
  await expect(page.locator('#short-box .scroll-parent > div:not(.scroll-box)')).toBeHidden()
  const before = await thumb.boundingBox()
  await page.locator('#long-box .scroll-box').evaluate((el) => {
    el.scrollTop = el.scrollHeight
  })
  // At the end of scrolling the thumb has moved by the box height less its own, 200 − 60 = 140 px.
  // Polling gives the scroll handler time to run.
  await expect
    .poll(async () => ((await thumb.boundingBox())?.y ?? 0) - (before?.y ?? 0))
    .toBeCloseTo(200 - 60, 0)
})

test('zoom-animate ends visible after a quick hide and show, and hidden after a quick show and hide', async ({ page }) => {
  await page.evaluate(() => {
    const toggleA = window.componentsHarness.mountZoomBox('zoom-a', true)
    const toggleB = window.componentsHarness.mountZoomBox('zoom-b', false)
    // The switches are functions and cannot be returned to the test, so they wait on `window` for
    // the next evaluate.
    Object.assign(window, { toggleA, toggleB })
  })
  await page.evaluate(async () => {
    const { toggleA, toggleB } = window as unknown as Record<'toggleA' | 'toggleB', (next: boolean) => void>
    const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
    toggleA(false)
    toggleB(true)
    // 10 ms is far less than the 0.3 s animation, so the second switch arrives while the first is
    // still running. The later state must win for both boxes.
    await pause(10)
    toggleA(true)
    toggleB(false)
  })
  const a = page.locator('#zoom-a .zoom-box')
  await expect(a).toHaveCSS('display', 'block')
  await expect(a).toHaveCSS('animation-duration', '0.3s')
  // once the fade-in has run, the box is fully opaque
  await expect(a).toHaveCSS('opacity', '1', { timeout: 2000 })
  await expect(page.locator('#zoom-b .zoom-box')).toBeHidden()
})

test('Chromium lays out flex gaps, so the fallback stays off', async ({ page }) => {
  expect(await page.evaluate(() => window.componentsHarness.detectFlexGapSupport())).toBe(true)
})
