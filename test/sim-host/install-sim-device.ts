import { simDeviceScript } from './sim-device-script'
import type { SimDevice, SimDeviceOptions } from './sim-device-types'

/** Adds the device services to a simulated host already installed on the (happy-dom) window. */
export function installSimDevice(win: Window = window, options: SimDeviceOptions = {}): SimDevice {
  return simDeviceScript(win, options)
}
