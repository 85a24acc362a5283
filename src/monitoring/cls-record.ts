import type { UserInfo } from '@/types/user'

export type ClsLevel = 'DEBUG' | 'INFO' | 'WARNING' | 'ERROR' | 'FATAL'

/** The application facts of every record, filled once from the host's device record. */
export interface ClsAppInfo {
  name: string
  env: string
  version: string
  browser: {
    userAgent: string
    platform: string
    language: string
    cookiesEnabled: boolean
    screenWidth: number
    screenHeight: number
    colorDepth: number
  }
  device: { isMobile: boolean; isTablet: boolean; isDesktop: boolean; pixelRatio: number }
}

/** One record; member order is the order of the log's contents. */
export interface ClsLogRecord {
  __TIME__: number
  level: ClsLevel | string
  message: string
  sessionId: string
  app: ClsAppInfo | Record<string, never>
  userId: unknown
  phone?: unknown
  userInfo: Partial<Pick<UserInfo, 'userId' | 'phone' | 'realname' | 'nickname'>>
  page: { url: string; path: string; title: string; timestamp: number }
  [field: string]: unknown
}

export const CLS_APP_NAME = 'QuilmarDrell'
const CLS_APP_ENV = 'prod'
const DEFAULT_APP_VERSION = '1.0.0'

const MOBILE_AGENTS = /Mobi|Android|webOS|iPhone|iPad|iPod|BlackBerry|IEMobile|Opera Mini/i

/** The members of the user that records may carry: never the token or anything else the host adds. */
const USER_MEMBERS = ['userId', 'phone', 'realname', 'nickname'] as const

export function allowedUserInfo(user: UserInfo | null | undefined): ClsLogRecord['userInfo'] {
  const out: ClsLogRecord['userInfo'] = {}
  if (!user) return out
  for (const name of USER_MEMBERS) {
    if (user[name] !== undefined) (out as Record<string, unknown>)[name] = user[name]
  }
  return out
}

function deviceVersion(deviceRecordText: string | undefined): string {
  try {
    const { appVersion } = JSON.parse(deviceRecordText ?? '') as { appVersion?: unknown }
    return typeof appVersion === 'string' && appVersion ? appVersion : DEFAULT_APP_VERSION
  } catch {
    return DEFAULT_APP_VERSION
  }
}

/** The application facts from the web view and the host's device record (JSON text). */
export function buildAppInfo(win: Window, deviceRecordText: string | undefined): ClsAppInfo {
  const { navigator: nav, screen } = win
  const userAgent = nav.userAgent
  const isMobile = MOBILE_AGENTS.test(userAgent)
  return {
    name: CLS_APP_NAME,
    env: CLS_APP_ENV,
    version: deviceVersion(deviceRecordText),
    browser: {
      userAgent,
      platform: nav.platform,
      language: nav.language,
      cookiesEnabled: nav.cookieEnabled,
      screenWidth: screen.width,
      screenHeight: screen.height,
      colorDepth: screen.colorDepth,
    },
    device: {
      isMobile,
      isTablet: userAgent.includes('iPad') || (nav.platform === 'MacIntel' && nav.maxTouchPoints > 1),
      isDesktop: !isMobile,
      pixelRatio: win.devicePixelRatio,
    },
  }
}

/** "session_" + creation time + "_" + up to 9 random base-36 characters. */
export function createClsSessionId(now: number, random: () => number = Math.random): string {
  return `session_${now}_${random().toString(36).substring(2, 11)}`
}
