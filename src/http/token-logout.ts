import { $bridge } from '@/bridge/app-bridge'
import { appRouter } from '@/router/app-router'
import { UserStore } from '@/stores/user-store'
import { ResponseCode } from '@/types/api'
import { getUserAgentInfo } from '@/utils/environment'

const TOKEN_CODES: readonly number[] = [
  ResponseCode.TOKEN_INVALID,
  ResponseCode.TOKEN_EXPIRE_CASE_1,
  ResponseCode.TOKEN_EXPIRE_CASE_2,
  ResponseCode.TOKEN_KICKED,
]

/** True for the four codes of a lost login, given as numbers. */
export function isTokenCode(code: unknown): code is number {
  return typeof code === 'number' && TOKEN_CODES.includes(code)
}

export interface LogoutOptions {
  /** REST replies silence the host's audio before reporting the lost login */
  stopAudioFirst?: boolean
}

/** `stopAudio` belongs to the media actions, which a bridge may not carry yet. */
type MaybeAudioBridge = { stopAudio?: () => unknown }

function ignore(result: unknown): void {
  if (result instanceof Promise) result.catch(() => undefined)
}

/**
 * Drops the user and the device record; inside the app tells the host the
 * login expired ("1" when kicked out), in a browser goes to the login page.
 */
export function logoutOnTokenExpiry(code: number, options: LogoutOptions = {}): void {
  UserStore().delUser()
  if (getUserAgentInfo().isApp) {
    try {
      if (options.stopAudioFirst) ignore(($bridge as MaybeAudioBridge).stopAudio?.())
      ignore($bridge.loginExpired({ isTickOut: code === ResponseCode.TOKEN_KICKED ? '1' : '0' }))
    } catch {
      // the host is told best effort; the caller still fails with its own error
    }
  } else {
    ignore(appRouter.replace('/login'))
  }
}
