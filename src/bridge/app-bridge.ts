import type { BridgeSender } from '@/types/bridge'
import { getUserAgentInfo } from '@/utils/environment'
import { getHandlerCaller } from './bridge-caller'
import type { AppEventBus } from './app-event-bus'
import { bindHandler, type BridgeCredentials, type BridgePeers, type HandlerActions, type HandlerClass, type HandlerContext } from './bridge-handler'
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
  /** the credentials that file uploads and speech actions carry */
  credentials: BridgeCredentials
  eventBus: AppEventBus
  /** `$pick`: developer markers for the floating log box */
  pickGoldenKey: (content?: string, key?: string) => void
  stopStreamsAndSpeech: HandlerContext['stopStreamsAndSpeech']
  putWebFile: HandlerContext['putWebFile']
}

class AppBridgeCore {
  /** the sender shared with every handler object */
  declare readonly $caller: BridgeSender

  constructor(options: AppBridgeOptions) {
    const win = options.window ?? window
    const isApp = options.isApp ?? getUserAgentInfo().isApp
    // not enumerable: the enumerable members of the bridge are exactly its actions
    Object.defineProperty(this, '$caller', { value: getHandlerCaller({ window: win, isApp }), enumerable: false })
    bindGlobalHooksFromApp(win)
    const context: HandlerContext = {
      caller: this.$caller,
      window: win,
      isApp,
      // the peers exist once every handler is bound, before any action runs
      bridge: this as unknown as BridgePeers,
      credentials: options.credentials,
      eventBus: options.eventBus,
      pickGoldenKey: options.pickGoldenKey,
      stopStreamsAndSpeech: options.stopStreamsAndSpeech,
      putWebFile: options.putWebFile,
    }
    for (const handlerClass of HANDLER_CLASSES) bindHandler(this, handlerClass, context)
  }
}

/** The one channel to the native shell: every host action as a named, typed method. */
export type AppBridge = AppBridgeCore & BridgeActions
/** Creating it installs `jsToNativeCallback` and the native hooks. */
export const AppBridge = AppBridgeCore as new (options: AppBridgeOptions) => AppBridge
