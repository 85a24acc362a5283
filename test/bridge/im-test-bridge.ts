import { createPinia, setActivePinia } from 'pinia'
import { pickGoldenKey } from '@/stores/goldenkey-store'
import { createSimBridge, type SimBridge } from '@test/sim-host/sim-bridge'

/** The window functions an IM login installs (id "1"). */
export const IM_WINDOW_FUNCTIONS = ['onReceiveIMC2CMsg_1', 'onReceiveTextMsg_1', 'onReceiveCustomMsg_1', 'onReceiveIMStatus_1']

/** A fresh store root and simulated bridge for one IM test. */
export function createImTestBridge(): SimBridge {
  setActivePinia(createPinia())
  return createSimBridge({}, { pickGoldenKey })
}

/** Undoes what an IM test left behind: the bridge, bus listeners and IM window functions. */
export function disposeImTestBridge(sim: SimBridge): void {
  sim.dispose()
  const table = window as unknown as Record<string, unknown>
  for (const name of IM_WINDOW_FUNCTIONS) delete table[name]
}
