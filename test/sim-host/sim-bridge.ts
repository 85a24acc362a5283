import type { AppBridge, AppBridgeOptions } from '@/bridge/app-bridge'
import { createAppEventBus, type AppEventBus } from '@/bridge/app-event-bus'
import { createTestBridge } from '@test/bridge/test-bridge'
import { installSimHost } from './install-sim-host'
import type { SimHost, SimHostOptions } from './sim-host-types'

export interface SimBridge {
  bridge: AppBridge
  /** the bridge's own event bus */
  eventBus: AppEventBus
  host: SimHost
  /** the params of the latest call of the action */
  lastParams(action: string): Record<string, unknown>
  /** removes the simulated host again */
  dispose(): void
}

/** A fresh bridge object inside the simulated app, for unit tests. */
export function createSimBridge(options: SimHostOptions = {}, bridgeOptions: Partial<AppBridgeOptions> = {}): SimBridge {
  const host = installSimHost(window, options)
  const eventBus = bridgeOptions.eventBus ?? createAppEventBus()
  const bridge = createTestBridge({ window, ...bridgeOptions, eventBus })
  const lastParams = (action: string): Record<string, unknown> => {
    const calls = host.calls(action)
    return calls[calls.length - 1].params
  }
  return { bridge, eventBus, host, lastParams, dispose: () => host.uninstall() }
}
