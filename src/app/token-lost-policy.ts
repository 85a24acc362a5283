import type { AppBridge } from '@/bridge/app-bridge'
import type { TokenLostPolicy } from '@/http/http-ports'
import type { UserStore } from '@/stores/user-store'
import { ResponseCode } from '@/types/api'

export interface TokenLostPolicyPorts {
  userStore: () => Pick<ReturnType<typeof UserStore>, 'delUser'>
  bridge: () => Pick<AppBridge, 'stopAudio' | 'loginExpired'>
  /** the login page in a browser */
  replaceRoute: (path: string) => unknown
  isApp: () => boolean
}

function ignore(result: unknown): void {
  if (result instanceof Promise) result.catch(() => undefined)
}

/**
 * Logout on a token code: drops the user and the device record; inside the
 * app tells the host the login expired ("1" when kicked out; REST replies
 * silence the host's audio first), in a browser goes to the login page.
 */
export function createTokenLostPolicy(ports: TokenLostPolicyPorts): TokenLostPolicy {
  return (code, source) => {
    ports.userStore().delUser()
    if (ports.isApp()) {
      try {
        const bridge = ports.bridge()
        if (source === 'rest') ignore(bridge.stopAudio())
        ignore(bridge.loginExpired({ isTickOut: code === ResponseCode.TOKEN_KICKED ? '1' : '0' }))
      } catch {
        // the host is told best effort; the caller still fails with its own error
      }
    } else {
      ignore(ports.replaceRoute('/login'))
    }
  }
}
