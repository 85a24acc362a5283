import { AppBridge } from '@/bridge/app-bridge'
import { installSimHost } from './install-sim-host'
import type { SimHost, SimHostOptions } from './sim-host-types'

export interface SimBridge {
  bridge: AppBridge
  host: SimHost
  /** removes the simulated host again */
  dispose(): void
}

/** A fresh bridge object inside the simulated app, for unit tests. */
export function createSimBridge(options: SimHostOptions = {}): SimBridge {
  const host = installSimHost(window, options)
  const bridge = new AppBridge({ window })
  return { bridge, host, dispose: () => host.uninstall() }
}
