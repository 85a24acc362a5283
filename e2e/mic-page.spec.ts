import { pencilBesideLastCharacter } from './mic-geometry'
import type { Locator, Page } from '@playwright/test'
import { attachFakeSpeechRecognition } from './fake-speech-recognition'
import { expect, test } from './fixtures'

// The microphone in a browser, as a page of the test-pages build opens it
// ("/test/mic"): through the provider's API under `microphoneApiKey`, over the
// recording service and mic store the start-up binds. Outside the app the
// text layer stands in for recognition: typing gives the interim text, Enter
// settles it. The page's clock is Playwright's, so the 60 s limit is reached
// without waiting for it.

test.use({ build: 'pages' })

interface MicPage {
  answers: Locator
  taps: () => Promise<number>
  /** the taps the microphone took as taps outside it */
  outsideTaps: Locator
  textLayer: Locator
  errors: string[]
}

async function openMicPage(page: Page, appUrl: string, query = ''): Promise<MicPage> {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await attachFakeSpeechRecognition(page)
  await page.clock.install()
  await page.setViewportSize({ width: 400, height: 700 })
  await page.goto(`${appUrl}/index.html#/test/mic${query}`)
  await expect(page.getByTestId('mic-page-api').locator('.value')).toHaveText('injected')
  await expect(page.getByTestId('microphone')).toBeVisible()
  await expect(page.getByTestId('mic-button')).toContainText('点击开始说话')
  const taps = page.getByTestId('mic-page-taps').locator('.value')
  return {
    answers: page.getByTestId('mic-page-answers').locator('li'),
    taps: async () => Number(await taps.textContent()),
    outsideTaps: page.getByTestId('mic-page-outside').locator('.value'),
    textLayer: page.locator('.widget-mic-container .textContainer textarea'),
    errors,
  }
}

/** Taps the button: the recording starts and the text layer takes the keys. */
async function startSpeaking(page: Page, mic: MicPage): Promise<void> {
  await page.getByTestId('mic-button').click()
  await expect(page.getByTestId('mic-tip')).toHaveText('确认发送')
  await expect(mic.textLayer).toBeFocused()
}

test('tap, type the interim text, settle it: the countdown shows from 50 s and the text goes to the page by itself at 60 s', async ({ page, standIn }) => {
  const mic = await openMicPage(page, standIn.appUrl)
  await startSpeaking(page, mic)
  await mic.textLayer.pressSequentially('春天')
  await expect(page.getByTestId('mic-text')).toHaveText('春天')
  await mic.textLayer.pressSequentially('来了')
  await expect(page.getByTestId('mic-text')).toHaveText('春天来了')
  await mic.textLayer.press('Enter')
  await expect(mic.textLayer).toHaveCount(0)
  await expect(page.getByTestId('mic-text')).toHaveText('春天来了')
  await expect(page.getByTestId('mic-tip')).toHaveText('确认发送')

  // the typing took some real time of the recording: 9 or 10 s are left
  await page.clock.fastForward(50_000)
  await expect(page.getByTestId('mic-tip')).toHaveText(/^(9|10)s后结束$/)
  await expect(mic.answers).toHaveCount(0)

  await page.clock.fastForward(10_000)
  await expect(mic.answers).toHaveText(['春天来了'])
  await expect(page.getByTestId('microphone')).toHaveCount(0)
  // outside the app no recogniser listens: the text layer was the recognition
  expect(await page.evaluate(() => window.__fakeRecognition!.created())).toEqual([])
  expect(mic.errors).toEqual([])
})

test('interim text that was never settled goes at the time limit, and the text layer closes with the recording', async ({ page, standIn }) => {
  const mic = await openMicPage(page, standIn.appUrl)
  await startSpeaking(page, mic)
  await mic.textLayer.pressSequentially('你好')
  await expect(page.getByTestId('mic-text')).toHaveText('你好')

  await page.clock.fastForward(60_000)
  await expect(mic.answers).toHaveText(['你好'])
  await expect(mic.textLayer).toHaveCount(0)
  await expect(page.getByTestId('microphone')).toHaveCount(0)
  expect(mic.errors).toEqual([])
})

test('the pencil sits just after the last character and moves with the text; the taps that follow it do not reach the page; its keyboard answer does', async ({
  page,
  standIn,
}) => {
  const mic = await openMicPage(page, standIn.appUrl)
  await startSpeaking(page, mic)
  await mic.textLayer.pressSequentially('今天天气不错')
  const pencil = page.getByTestId('mic-edit')
  await expect(pencil).toBeVisible()
  // no Chinese fonts here: each character is a box, so only the geometry relative to the last box is asserted
  const geometry = await pencilBesideLastCharacter(page)
  expect(Math.abs(geometry.iconLeft - geometry.endRight)).toBeLessThanOrEqual(3)
  expect(Math.abs(geometry.iconMiddle - geometry.endMiddle)).toBeLessThanOrEqual(1)

  await mic.textLayer.pressSequentially('啊')
  await expect.poll(async () => (await pencil.boundingBox())?.x).toBeGreaterThan(geometry.iconLeft)
  const moved = await pencilBesideLastCharacter(page)
  expect(Math.abs(moved.iconLeft - moved.endRight)).toBeLessThanOrEqual(3)
  await mic.textLayer.press('Enter')
  await expect(mic.textLayer).toHaveCount(0)

  // the tap on the pencil raises the shield; the taps of the next moment (a finger's second
  // touch, under which the keyboard sheet is not yet drawn) land on the widget and are swallowed
  await page.evaluate(() => {
    const tapWidget = (): void => {
      for (const id of ['mic-button', 'mic-text']) (document.querySelector(`[data-testid="${id}"]`) as HTMLElement).click()
    }
    document.querySelector('[data-testid="mic-edit"]')!.addEventListener('click', () => setTimeout(tapWidget, 0), { once: true })
  })
  const before = await mic.taps()
  await pencil.click()
  const sheet = page.locator('.input-sheet-field')
  await expect(sheet).toBeFocused()
  expect(await mic.taps()).toBe(before)

  // once the shield is down, a tap on the widget reaches the page again
  await page.waitForTimeout(400)
  await page.evaluate(() => (document.querySelector('[data-testid="mic-text"]') as HTMLElement).click())
  await expect.poll(() => mic.taps()).toBe(before + 1)

  // the keyboard opens with the recognised text; the edited answer goes to the page
  await expect(sheet).toHaveValue('今天天气不错啊')
  await expect(sheet).toHaveAttribute('placeholder', '请输入你想说的话')
  await sheet.press('End')
  await sheet.pressSequentially('！')
  await page.getByRole('button', { name: '完成' }).click()
  await expect(mic.answers).toHaveText(['今天天气不错啊！'])
  await expect(page.getByTestId('microphone')).toHaveCount(0)
  expect(mic.errors).toEqual([])
})

test('a tap on the button and at once on the keyboard icon: no recording starts under the keyboard, the typed answer goes once', async ({ page, standIn }) => {
  const mic = await openMicPage(page, standIn.appUrl)
  // both taps within the button's 300 ms debounce
  await page.evaluate(() => {
    for (const id of ['mic-button', 'mic-keyboard']) (document.querySelector(`[data-testid="${id}"]`) as HTMLElement).click()
  })
  const sheet = page.locator('.input-sheet-field')
  await expect(sheet).toBeFocused()
  await page.waitForTimeout(500)
  await expect(mic.textLayer).toHaveCount(0)
  await expect(page.getByTestId('mic-button')).toContainText('点击开始说话')
  await sheet.pressSequentially('打字')
  await page.getByRole('button', { name: '完成' }).click()
  await expect(mic.answers).toHaveText(['打字'])
  await page.clock.fastForward(60_000)
  await expect(mic.answers).toHaveText(['打字'])
  expect(mic.errors).toEqual([])
})

test.describe('with click-outside', () => {
  test('taps into the keyboard sheet are no taps outside: the typed answer reaches the page', async ({ page, standIn }) => {
    const mic = await openMicPage(page, standIn.appUrl, '?clickOutside=1')
    await page.getByTestId('mic-keyboard').click()
    const sheet = page.locator('.input-sheet-field')
    await expect(sheet).toBeFocused()
    // the pupil taps into the field, then on the sheet's own panel, then types
    await sheet.click()
    await page.locator('.input-sheet-panel').click({ position: { x: 4, y: 4 } })
    await sheet.click()
    await sheet.pressSequentially('我打的字')
    await expect(page.getByTestId('microphone')).toBeVisible()
    await page.getByRole('button', { name: '完成' }).click()
    await expect(mic.answers).toHaveText(['我打的字'])
    await expect(mic.outsideTaps).toHaveText('0')
    await expect(page.getByTestId('microphone')).toHaveCount(0)
    expect(mic.errors).toEqual([])
  })

  test('a tap on the page is still a tap outside: the microphone hides', async ({ page, standIn }) => {
    const mic = await openMicPage(page, standIn.appUrl, '?clickOutside=1')
    await page.mouse.click(200, 100)
    await expect(page.getByTestId('microphone')).toHaveCount(0)
    await expect(mic.outsideTaps).toHaveText('1')
    expect(mic.errors).toEqual([])
  })
})
