import type { InjectionKey } from 'vue'
import type { AppBridge } from './app-bridge'

/** Components reach the bridge object through the application's provide. */
export const bridgeKey: InjectionKey<AppBridge> = Symbol('bridge')
