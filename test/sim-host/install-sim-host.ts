import { HOST_ACTIONS } from '@/bridge/host-actions'
import { simHostScript } from './sim-host-script'
import type { SimHost, SimHostOptions } from './sim-host-types'

/**
 * Installs the simulated host on a (happy-dom) window for unit tests. Create
 * the bridge afterwards: it reads the in-app flag from the user agent once.
 */
export function installSimHost(win: Window = window, options: SimHostOptions = {}): SimHost {
  return simHostScript(win, { actions: HOST_ACTIONS, ...options })
}
