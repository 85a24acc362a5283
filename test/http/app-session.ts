import type { AppBridge } from '@/bridge/app-bridge'
import { createTokenLostPolicy } from '@/app/token-lost-policy'
import type { HttpSession, TokenLostPolicy } from '@/http/http-ports'
import { UserStore } from '@/stores/user-store'
import { getUserAgentInfo } from '@/utils/environment'

/** The session as the start-up reads it: the `cp-user` store of the active store root. */
export const appSession: HttpSession = {
  token: () => UserStore().user?.token || undefined,
  device: () => UserStore().device,
  isApp: () => UserStore().isApp,
}

/** The start-up's logout policy over a fake bridge and router. */
export function appTokenLostPolicy(
  bridge: Pick<AppBridge, 'stopAudio' | 'loginExpired'>,
  router: { replace(path: string): unknown },
): TokenLostPolicy {
  return createTokenLostPolicy({
    userStore: () => UserStore(),
    bridge: () => bridge,
    replaceRoute: (path) => router.replace(path),
    isApp: () => getUserAgentInfo().isApp,
  })
}
