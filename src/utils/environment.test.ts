/*
 * Checks how a user agent and a window size turn into flags, and which host names allow debug
 * tools. Both functions take their input as parameters with browser defaults, so the cases pass
 * fixed strings and sizes instead of changing globals. The flags are not exclusive: one device
 * usually sets several, and each case lists the complete set it expects.
 */
import { describe, expect, it } from 'vitest'
import { getUserAgentInfo, isDebugHost, type UserAgentInfo } from './environment'

const ANDROID_PHONE =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36'
/**
 * Without the word "Mobile" after "Android", this matches the tablet pattern
 * `android(?!.*mobile)`; the phone string above has that word and does not.
 */
const ANDROID_TABLET =
  'Mozilla/5.0 (Linux; Android 12; SM-X700) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36'
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Mobile/15E148 Safari/604.1'
const IPAD =
  'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1'
const WECHAT =
  'Mozilla/5.0 (Linux; Android 10; V2001A) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/107.0.5304.141 Mobile Safari/537.36 XWEB/5023 MMWEBSDK/20230202 MicroMessenger/8.0.33.2320(0x28002151) WeChat/arm64 Weixin NetType/WIFI Language/zh_CN ABI/arm64'
/**
 * Extends the iPhone string, so the iPhone flags are expected along with `isAli`.
 */
const ALIPAY = `${IPHONE} AlipayClient/10.5.36`
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36'

const portrait = { innerWidth: 390, innerHeight: 844 }
const landscape = { innerWidth: 1024, innerHeight: 600 }

/**
 * Names of the flags that are true, in the order in which `getUserAgentInfo` builds its record.
 * The comparison is order-sensitive, so the expected lists must follow that order.
 */
const flags = (info: UserAgentInfo) => Object.keys(info).filter((name) => info[name as keyof UserAgentInfo])

describe('getUserAgentInfo', () => {
  // `isIpad` also covers Android tablets. An iPad sets `isPhone`, whose pattern includes "ipad",
  // but not `isMobile`, whose pattern does not. The desktop still gets `isVertical`, since
  // orientation comes from the window size alone.
  it.each([
    { name: 'Android phone', ua: ANDROID_PHONE, expected: ['isAndroid', 'isMobile', 'isVertical'] },
    { name: 'Android tablet', ua: ANDROID_TABLET, expected: ['isAndroid', 'isIpad', 'isMobile', 'isVertical'] },
    { name: 'iPhone', ua: IPHONE, expected: ['isIphone', 'isPhone', 'isMobile', 'isVertical'] },
    { name: 'iPad', ua: IPAD, expected: ['isIpad', 'isPhone', 'isVertical'] },
    { name: 'WeChat', ua: WECHAT, expected: ['isAndroid', 'isWeixin', 'isMobile', 'isVertical'] },
    { name: 'Alipay', ua: ALIPAY, expected: ['isIphone', 'isAli', 'isPhone', 'isMobile', 'isVertical'] },
    { name: 'desktop', ua: DESKTOP, expected: ['isVertical'] },
  ])('$name', ({ ua, expected }) => {
    expect(flags(getUserAgentInfo(ua, portrait))).toEqual(expected)
  })

  it.each(['vantle', 'brint', 'gomb', 'fesh'])('the host-app token %s marks the app', (token) => {
    expect(getUserAgentInfo(`${ANDROID_PHONE} ${token}/1.2.3`, portrait).isApp).toBe(true)
  })

  // Tokens are matched with `includes`, unlike the other user-agent flags, whose patterns ignore
  // case.
  it('takes the host-app tokens exactly, case included', () => {
    expect(getUserAgentInfo(`${ANDROID_PHONE} VANTLE/1.2.3`, portrait).isApp).toBe(false)
  })

  it('reads the orientation from the window size', () => {
    const info = getUserAgentInfo(ANDROID_TABLET, landscape)
    expect([info.isLandscape, info.isVertical]).toEqual([true, false])
  })

  it('reads the current user agent and window by default', () => {
    expect(getUserAgentInfo()).toEqual(getUserAgentInfo(navigator.userAgent, window))
  })
})

describe('isDebugHost', () => {
  // The pattern is anchored and wants four groups of one to three digits: "1234.1.1.1" fails on
  // its first group and "10.0.0" has only three. "localhost" must be the whole name, so a longer
  // name that starts with it is refused.
  it.each([
    { host: 'localhost', expected: true },
    { host: '192.168.1.20', expected: true },
    { host: '127.0.0.1', expected: true },
    { host: '1234.1.1.1', expected: false },
    { host: '10.0.0', expected: false },
    { host: 'app.kelmo.test', expected: false },
    { host: 'localhost.evil.test', expected: false },
  ])('$host gives $expected', ({ host, expected }) => {
    expect(isDebugHost(host)).toBe(expected)
  })
})
