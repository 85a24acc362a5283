/*
 * Runs the page actions in two settings: a simulated host that records every message, and a test
 * bridge with `isApp: false`, where the page itself has to answer. Inside the app the tests
 * compare the action and parameters the host received; outside it they look at the DOM, the page
 * location or the resolved text. The tests share the document, the window and the clock, so the
 * cleanup after each one is needed for the next to start fresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestBridge } from '@test/bridge/test-bridge'
import { setAppEnv } from '@/config/h5-env'
import { createSimBridge, type SimBridge } from '@test/sim-host/sim-bridge'
import { dismissInputSheet } from './input-sheet'
import { AppBridge } from './app-bridge'
import { captureReportsInEachTest } from '@test/capture-reports'

captureReportsInEachTest()

/**
 * `scrollWebviewTo` decides by the user agent, so these two strings are the only difference
 * between its cases.
 */
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15'
const ANDROID = 'Mozilla/5.0 (Linux; Android 12; Pixel) AppleWebKit/537.36 Mobile'

/**
 * Stays undefined in tests that use `createTestBridge`, hence the optional call in the cleanup.
 */
let sim: SimBridge | undefined

// Undoes what the actions leave on shared objects: an open sheet, the body's inline background,
// the environment global and a faked clock. A leftover sheet, for one, would be found by the next
// test's `.input-sheet-overlay` query.
afterEach(() => {
  sim?.dispose()
  sim = undefined
  dismissInputSheet()
  document.body.removeAttribute('style')
  delete (window as unknown as Record<string, unknown>).__APP_ENV
  vi.useRealTimers()
})

/**
 * Writes the stubs onto the bridge itself and returns that same object, so a handler that calls
 * another action through `this.bridge` meets the stub.
 */
function withPeers<T extends object>(bridge: T, peers: Record<string, unknown>): T {
  return Object.assign(bridge, peers)
}

describe('platform gates', () => {
  it.each([
    { title: 'Android sends', userAgent: ANDROID, sent: 1 },
    { title: 'iPhone sends nothing', userAgent: IPHONE, sent: 0 },
  ])('scrollWebviewTo: $title', async ({ userAgent, sent }) => {
    sim = createSimBridge({ userAgent })
    // Not awaited at once, because on iPhone the result is plain undefined and not a promise. On
    // Android the numbers 10 and 0 go out as the texts "10" and "0".
    const answer = sim.bridge.scrollWebviewTo({ top: 10, bottom: 0 })
    if (sent) await expect(answer).resolves.toBe('')
    else expect(answer).toBeUndefined()
    expect(sim.host.calls('scrollWebviewTo').map((m) => m.params)).toEqual(sent ? [{ top: '10', bottom: '0' }] : [])
  })
})

describe('showKeyboard', () => {
  it('inside the app asks the host', async () => {
    sim = createSimBridge()
    await expect(sim.bridge.showKeyboard({ defaultText: 'ab' })).resolves.toBe('{"type":1,"text":"ab"}')
    // Options the caller left out are still sent, as empty strings.
    expect(sim.host.calls('showKeyboard')[0].params).toEqual({ defaultText: 'ab', placeHolder: '', isOverlayTransparent: '' })
  })

  it('outside the app opens the input sheet', async () => {
    const bridge = createTestBridge({ window, isApp: false })
    const answer = bridge.showKeyboard({ defaultText: 'ab', isOverlayTransparent: 'true' })
    const overlay = document.querySelector<HTMLElement>('.input-sheet-overlay')
    // only exactly "1" makes the overlay transparent
    expect(overlay?.style.background).not.toBe('transparent')
    document.querySelector<HTMLButtonElement>('.input-sheet-confirm')?.click()
    await expect(answer).resolves.toBe('{"type":1,"text":"ab"}')
  })

  // Cancelling must settle the waiting promise, here with type 2 and the text so far, or the
  // caller of `showKeyboard` would wait forever.
  it('hideKeyboard outside the app cancels the open sheet, and does nothing without one', async () => {
    const bridge = createTestBridge({ window, isApp: false })
    expect(bridge.hideKeyboard()).toBeUndefined()
    const answer = bridge.showKeyboard({ defaultText: 'ab' })
    expect(bridge.hideKeyboard()).toBeUndefined()
    await expect(answer).resolves.toBe('{"type":2,"text":"ab"}')
  })
})

describe('showKeyboardDebounce', () => {
  it('sends once per burst and again after a 300 ms pause', async () => {
    // The faked clock also drives `Date.now()`, by which the burst is judged. With `noAnswer` the
    // host stays silent, so the promises are compared by identity and never awaited.
    vi.useFakeTimers()
    sim = createSimBridge({ replies: { showKeyboard: { noAnswer: true } } })
    const first = sim.bridge.showKeyboardDebounce({ defaultText: 'a' })
    vi.advanceTimersByTime(100)
    const second = sim.bridge.showKeyboardDebounce({ defaultText: 'b' })
    vi.advanceTimersByTime(250)
    // 350 ms after the first call but only 250 ms after the last: still one burst
    const third = sim.bridge.showKeyboardDebounce({ defaultText: 'c' })
    expect(second).toBe(first)
    expect(third).toBe(first)
    expect(sim.host.calls('showKeyboard')).toHaveLength(1)
    // The calls come at 0, 100, 350 and 750 ms. The last is 400 ms after the third, past the 300
    // ms limit, so it starts a new burst with its own promise.
    vi.advanceTimersByTime(400)
    const fourth = sim.bridge.showKeyboardDebounce({ defaultText: 'd' })
    expect(fourth).not.toBe(first)
    expect(sim.host.calls('showKeyboard').map((m) => m.params)).toEqual([
      { defaultText: 'a', placeHolder: '' },
      { defaultText: 'd', placeHolder: '' },
    ])
  })

  // Guards the choice of clock over timer: a burst ended by a timer would still look open here,
  // and the second call would wrongly get the first promise.
  it('the first call after a pause runs even when timers run late', () => {
    vi.useFakeTimers()
    sim = createSimBridge({ replies: { showKeyboard: { noAnswer: true } } })
    const first = sim.bridge.showKeyboardDebounce({ defaultText: 'a' })
    // the clock moves on while no timer has had its turn (a busy page)
    vi.setSystemTime(Date.now() + 400)
    const second = sim.bridge.showKeyboardDebounce({ defaultText: 'b' })
    expect(second).not.toBe(first)
    expect(sim.host.calls('showKeyboard').map((m) => m.params.defaultText)).toEqual(['a', 'b'])
  })

  // The debounced form passes no `isOverlayTransparent`, so its sheet keeps the dimmed background.
  it('outside the app opens a dimmed sheet', async () => {
    const bridge = createTestBridge({ window, isApp: false })
    const answer = bridge.showKeyboardDebounce({ defaultText: 'x' })
    expect(document.querySelector<HTMLElement>('.input-sheet-overlay')?.style.background).toContain('rgba')
    dismissInputSheet()
    await expect(answer).resolves.toBe('{"type":2,"text":"x"}')
  })
})

describe('quit', () => {
  it('stops audio first, inside the app', async () => {
    sim = createSimBridge()
    const stopAudio = vi.fn(() => Promise.resolve(''))
    await withPeers(sim.bridge, { stopAudio }).quit()
    expect(stopAudio).toHaveBeenCalledTimes(1)
    expect(sim.host.calls('quit')).toHaveLength(1)
  })

  // A plain object replaces `location`, so the assignment can be read back without the page really
  // navigating. `stopAudio` rejects on purpose: quitting must go on when sound cannot be stopped.
  it('outside the app sets the page location to "/"', async () => {
    const fakeLocation = { href: 'http://x/#/write' }
    vi.spyOn(window, 'location', 'get').mockReturnValue(fakeLocation as Location)
    const stopAudio = vi.fn(() => Promise.reject(new Error('no audio')))
    const bridge = withPeers(createTestBridge({ window, isApp: false }), { stopAudio })
    await expect(bridge.quit()).resolves.toBe('{}')
    expect(fakeLocation.href).toBe('/')
  })
})

describe('getAppPath and setBackground', () => {
  it('rewrites a bundle address to the bundle folder file path', async () => {
    sim = createSimBridge()
    const getUserDataFolder = vi.fn(() => Promise.resolve('/u'))
    const bridge = withPeers(sim.bridge, { getUserDataFolder })
    await bridge.setBackground({ url: 'myapp://kelmo/bg.png', color: '#fff' })
    expect(sim.host.calls('setBackground')[0].params).toEqual({ url: 'file:///u/main-kelmo_prod/bg.png', color: '#fff' })
    await expect(bridge.getAppPath()).resolves.toBe('/u/main-kelmo_prod')
    expect(getUserDataFolder).toHaveBeenCalledTimes(1)
  })

  // In a replacement string "$&" would insert the matched text and "$'" the text after the match,
  // so this folder name would come out garbled if it were passed as a string.
  it('takes a "$" in the user data folder literally', async () => {
    sim = createSimBridge()
    const bridge = withPeers(sim.bridge, { getUserDataFolder: () => Promise.resolve("/u/$&$'") })
    await bridge.setBackground({ url: 'myapp://kelmo/bg.png' })
    expect(sim.host.calls('setBackground')[0].params.url).toBe("file:///u/$&$'/main-kelmo_prod/bg.png")
  })

  // With the query rejected the folder part stays empty, leaving "/" and the bundle folder of the
  // environment set here.
  it('follows the H5 environment and survives a failing folder query', async () => {
    setAppEnv('kelmo_test')
    sim = createSimBridge()
    const bridge = withPeers(sim.bridge, { getUserDataFolder: () => Promise.reject(new Error('x')) })
    await expect(bridge.getAppPath()).resolves.toBe('/main-kelmo_test')
  })

  // Needs no folder stub, because an address without the bundle scheme never leads to
  // `getAppPath`.
  it('leaves other addresses alone', async () => {
    sim = createSimBridge()
    await sim.bridge.setBackground({ url: 'https://a/b.png' })
    expect(sim.host.calls('setBackground')[0].params).toEqual({ url: 'https://a/b.png' })
  })

  // When both are given the address wins on the page body: the first row passes red, yet the
  // body's colour stays empty.
  it.each([
    { title: 'an image address', params: { url: 'https://a/b.png', color: 'red' }, image: 'url("https://a/b.png")', color: '' },
    { title: 'a colour', params: { color: 'red' }, image: '', color: 'red' },
  ])('outside the app the body shows $title', async ({ params, image, color }) => {
    const bridge = createTestBridge({ window, isApp: false })
    await expect(bridge.setBackground(params)).resolves.toBe('{}')
    expect(document.body.style.backgroundImage).toBe(image)
    expect(document.body.style.backgroundColor).toBe(color)
    if (image) expect(document.body.style.backgroundSize).toBe('cover')
  })

  // The double quote in the address is escaped, so everything after it remains part of the quoted
  // `url()` text and the colour is never set.
  it('an address cannot add style rules of its own', async () => {
    const bridge = createTestBridge({ window, isApp: false })
    await bridge.setBackground({ url: 'https://a/x"); background-color: red; ("' })
    expect(document.body.style.backgroundColor).toBe('')
  })
})

describe('plain actions', () => {
  // The rows pin down the defaults as well: `replace` and `autoClosePage` go out as "0" and
  // `entry` as an empty string. `loadURL` sends a bundle address unchanged, where `setBackground`
  // rewrites it.
  it.each([
    { call: (b: AppBridge) => b.loadURL({ url: 'myapp://kelmo/index.html' }), action: 'loadURL', params: { url: 'myapp://kelmo/index.html', replace: '0' } },
    { call: (b: AppBridge) => b.openRecharge(), action: 'openRecharge', params: { entry: '', autoClosePage: '0' } },
    { call: (b: AppBridge) => b.shareToWechat({ scene: '1', mediaType: '2', imageURL: 'u' }), action: 'shareToWechat', params: { scene: '1', mediaType: '2', imageURL: 'u' } },
    { call: (b: AppBridge) => b.hideTabbar(), action: 'hideTabbar', params: {} },
  ])('$action sends $params', async ({ call, action, params }) => {
    sim = createSimBridge()
    await call(sim.bridge)
    expect(sim.host.calls(action)[0]).toMatchObject({ handler: 'PageHandler_Turbo', params })
  })
})
