import { registerService } from '@/app/service-registry'
import type { BridgeSender } from '@/types/bridge'
import { getUserAgentInfo } from '@/utils/environment'
import { getHandlerCaller } from './bridge-caller'
import { bindHandler, type BridgePeers, type HandlerActions, type HandlerClass, type HandlerContext } from './bridge-handler'
import { CommonHandler } from './common-handler'
import { FileHandler } from './file-handler'
import { MEDIA_HANDLER_CLASSES, type MediaHandlerActions } from './media-handler'
import { bindGlobalHooksFromApp } from './native-hooks'
import { PageHandler } from './page-handler'
import { RtmHandler } from './rtm-handler'

/**
 * Binding order of the handler classes. The media, file and real-time
 * messaging handlers take the marked slots when they are written.
 */
const HANDLER_CLASSES: readonly HandlerClass[] = [
  ...MEDIA_HANDLER_CLASSES,
  FileHandler,
  CommonHandler,
  PageHandler,
  RtmHandler,
]

/** Every action method on `$bridge`, typed from its handler class. */
export type BridgeActions = MediaHandlerActions &
  HandlerActions<FileHandler> &
  HandlerActions<CommonHandler> &
  HandlerActions<PageHandler> &
  HandlerActions<RtmHandler>

export interface AppBridgeOptions {
  /** the page's window (tests pass their own) */
  window?: Window
  /** whether the page runs inside the app; read from the user agent when not given */
  isApp?: boolean
}

class AppBridgeCore {
  /** the sender shared with every handler object */
  declare readonly $caller: BridgeSender

  constructor(options: AppBridgeOptions = {}) {
    const win = options.window ?? window
    const isApp = options.isApp ?? getUserAgentInfo().isApp
    // not enumerable: the enumerable members of the bridge are exactly its actions
    Object.defineProperty(this, '$caller', { value: getHandlerCaller({ window: win, isApp }), enumerable: false })
    bindGlobalHooksFromApp(win)
    const context: HandlerContext = { caller: this.$caller, window: win, isApp, bridge: this as BridgePeers }
    for (const handlerClass of HANDLER_CLASSES) bindHandler(this, handlerClass, context)
  }
}

/** The one channel to the native shell: every host action as a named, typed method. */
export type AppBridge = AppBridgeCore & BridgeActions
export const AppBridge = AppBridgeCore as new (options?: AppBridgeOptions) => AppBridge

/** Created once with the main module; installs `jsToNativeCallback` and the native hooks. */
export const $bridge: AppBridge = new AppBridge()
registerService('bridge', $bridge)
