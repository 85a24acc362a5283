import { AppBridge } from '@/bridge/app-bridge'
import { installSimHost } from './install-sim-host'
import type { SimHost, SimHostOptions } from './sim-host-types'

export interface SimBridge {
  bridge: AppBridge
  host: SimHost
  /** the params of the latest call of the action */
  lastParams(action: string): Record<string, unknown>
  /** removes the simulated host again */
  dispose(): void
}

/** A fresh bridge object inside the simulated app, for unit tests. */
export function createSimBridge(options: SimHostOptions = {}): SimBridge {
  const host = installSimHost(window, options)
  const bridge = new AppBridge({ window })
  const lastParams = (action: string): Record<string, unknown> => {
    const calls = host.calls(action)
    return calls[calls.length - 1].params
  }
  return { bridge, host, lastParams, dispose: () => host.uninstall() }
}
