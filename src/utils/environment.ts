/** Tokens that the host apps put into their web view's user agent. */
export const HOST_APP_TOKENS = ['vantle', 'brint', 'gomb', 'fesh'] as const

export interface UserAgentInfo {
  isApp: boolean
  isAndroid: boolean
  isIphone: boolean
  isIpad: boolean
  isWeixin: boolean
  isAli: boolean
  isPhone: boolean
  isMobile: boolean
  isLandscape: boolean
  isVertical: boolean
}

interface WindowSize {
  innerWidth: number
  innerHeight: number
}

const NAMES_TABLET_FAMILY = /ipad|ipad pro|ipad air|ipad mini|android|webos|iphone|ipod/i
const NAMES_PHONE = /iphone|ipod/i
const NAMES_TABLET = /tablet|ipad|playbook|silk|android(?!.*mobile)|windows(?!.*phone).*touch|kindle|fire|bb10/i

/** A fresh record of flags from the user agent and the window size. */
export function getUserAgentInfo(
  userAgent: string = typeof navigator === 'undefined' ? '' : navigator.userAgent,
  size: WindowSize = typeof window === 'undefined' ? { innerWidth: 0, innerHeight: 0 } : window,
): UserAgentInfo {
  const ua = userAgent
  const landscape = size.innerWidth > size.innerHeight
  return {
    isApp: HOST_APP_TOKENS.some((token) => ua.includes(token)),
    isAndroid: /android/i.test(ua),
    isIphone: NAMES_PHONE.test(ua),
    isIpad: NAMES_TABLET_FAMILY.test(ua) && !NAMES_PHONE.test(ua) && NAMES_TABLET.test(ua),
    isWeixin: /micromessenger/i.test(ua),
    isAli: /alipayclient/i.test(ua),
    isPhone: /iphone|ipad|ipod|ios/i.test(ua),
    isMobile: /iphone|ios|android/i.test(ua),
    isLandscape: landscape,
    isVertical: !landscape,
  }
}

/** Debug tools run only on "localhost" or a dotted IPv4 host. */
export function isDebugHost(hostname: string = typeof location === 'undefined' ? '' : location.hostname): boolean {
  return hostname === 'localhost' || /^\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
}
