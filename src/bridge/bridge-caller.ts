import type { BridgeCallback, BridgeMessage, BridgeSender, JsToNativeCallback, JsToNativeOptions } from '@/types/bridge'
import { CallbackRegistry } from './callback-registry'
import { getWindowFunction, guardHostCall, setWindowFunction } from './window-functions'

/** Host entry points in order of preference: the first one present receives the text. */
const HOST_ENTRY_POINTS = ['invoke', 'javaInvoke', 'prompt'] as const

export interface HandlerCallerOptions {
  window: Window
  /** read once by the bridge object: outside the app nothing is sent */
  isApp: boolean
}

/**
 * Builds the message for one call and registers its receiver. Members are
 * written in the host's order; with no receiver the two callback members are
 * empty text, so the host sends no answer.
 */
export function handleOption(options: JsToNativeOptions, registry: CallbackRegistry): BridgeMessage {
  const callbackId = options.callback ? registry.register(options.callback) : ''
  return {
    handler: options.handler ?? '',
    action: options.action ?? '',
    params: options.params ?? {},
    msgType: false,
    callbackId,
    callbackFunction: callbackId === '' ? '' : 'jsToNativeCallback',
  }
}

/**
 * Returns the sender `jsToNative` and installs `jsToNativeCallback`, through
 * which the host answers each call once.
 */
export function getHandlerCaller({ window: win, isApp }: HandlerCallerOptions): BridgeSender {
  const registry = new CallbackRegistry()

  setWindowFunction(
    win,
    'jsToNativeCallback',
    guardHostCall<Parameters<JsToNativeCallback>>((callbackId, errorCode, result) => {
      registry.deliver(callbackId, errorCode, result as string)
    }),
  )

  return function jsToNative(options: JsToNativeOptions): false | undefined {
    if (!isApp) {
      const callback: BridgeCallback | undefined = options.callback
      callback?.(0, '{}')
      return false
    }
    const text = JSON.stringify(handleOption(options, registry))
    for (const name of HOST_ENTRY_POINTS) {
      const entry = getWindowFunction(win, name)
      if (entry) {
        entry.call(win, text)
        return undefined
      }
    }
    // a host without any entry point cannot answer: the call stays pending
    return undefined
  }
}
