/**
 * Base of the native handler classes that `AppBridge` gathers onto `$bridge`.
 *
 * How to add a handler or an action:
 * 1. A handler is `export class XHandler extends BridgeHandler` in
 *    `src/bridge/x-handler.ts`, with `protected readonly $handler_name` set to
 *    the host's handler text ("MediaHandler_Turbo", …).
 * 2. An action is one public method named exactly as the host's action,
 *    taking one object of named, typed parameters (defaults in the signature)
 *    and returning `this.invoke('action', { ...params })`, the promise of the
 *    host's answer. Parameters are text as a rule ("1"/"0", decimal text).
 * 3. Every public method of the class itself becomes a `$bridge` method of the
 *    same name, so helpers must be `#private` (or module functions) and names
 *    must not repeat another handler's (`bindHandler` refuses a clash).
 *    Counters, caches and the like are `protected` fields; they stay off `$bridge`.
 * 4. Host-to-page callbacks: keep a `protected $feature_id = 0` counter, take
 *    `String(++this.$feature_id)` as the id, send it as `id`, and install the
 *    window functions with `installWindowCallbacks(id, { prefix_: fn })`
 *    before sending the call.
 * 5. An action of another handler is reached through `this.bridge` only
 *    (its name listed in `BridgePeers`).
 * 6. List every new action under its handler in `host-actions.ts`; bind the
 *    class in `app-bridge.ts` (its slot in the binding order and its type in
 *    `BridgeActions`), and give the simulated host a default answer
 *    for each new action in `test/sim-host/sim-host-script.ts` when "" won't do.
 */
import { noop } from 'lodash-es'
import type { SpeechServiceToken, TempCredentials, TempCredentialsType } from '@/types/api'
import type { BridgeParams, BridgeSender, HandlerName } from '@/types/bridge'
import type { StopStreamsAndSpeech } from '@/utils/stop-streams-and-speech'
import type { WebFileUpload } from '@/types/web-file-upload'
import type { AppEventBus } from './app-event-bus'
import type { BridgeActions } from './app-bridge'
import { bridgeInvoke } from './bridge-invoke'
import type { HostAction } from './host-actions'
import { guardHostCall, setWindowFunction } from './window-functions'

/** Actions of other handlers that a handler calls through the bridge object. */
export type BridgePeers = Pick<BridgeActions, 'stopAudio' | 'getUserDataFolder' | 'restoreAudioSession' | 'oneSentenceRecognizerParam'>

/** Where the handlers get the credentials their host actions carry (the REST API, bound at start-up). */
export interface BridgeCredentials {
  tempCredentials(type: TempCredentialsType): Promise<TempCredentials>
  speechServiceToken(): Promise<SpeechServiceToken>
}

/** What every handler object is created with. */
export interface HandlerContext {
  /** the bridge sender `jsToNative`, shared by every handler */
  caller: BridgeSender
  /** the page's window: host entry points and callbacks live there */
  window: Window
  /** read once when the bridge object was created */
  isApp: boolean
  /** the bridge object itself, for actions of other handlers */
  bridge: BridgePeers
  credentials: BridgeCredentials
  /** the app event bus, where host deliveries for several listeners go */
  eventBus: AppEventBus
  /** adds a developer marker for the floating log box (`$pick`) */
  pickGoldenKey: (content?: string, key?: string) => void
  /** a native recording starts only once the text stream and the speaker are stopped */
  stopStreamsAndSpeech: StopStreamsAndSpeech
  /** uploads a file object of the page to cloud object storage; resolves with its served address */
  putWebFile: (credentials: TempCredentials, upload: WebFileUpload) => Promise<string>
}

type HostCallback = ((...args: never[]) => unknown) | undefined

export abstract class BridgeHandler<H extends HandlerName = HandlerName> {
  protected readonly $caller: BridgeSender
  protected abstract readonly $handler_name: H
  protected readonly context: HandlerContext

  constructor(context: HandlerContext) {
    this.context = context
    this.$caller = context.caller
  }

  protected get isApp(): boolean {
    return this.context.isApp
  }

  protected get bridge(): BridgePeers {
    return this.context.bridge
  }

  /** Sends one action of this handler; resolves with the host's answer, rejects with its code. */
  protected invoke(action: HostAction<H>, params: BridgeParams = {}): Promise<string> {
    return bridgeInvoke(this.$caller, this.$handler_name, action, params)
  }

  /**
   * Installs window functions named prefix + id. A callback the caller did
   * not give is installed as a function that does nothing, so the host never
   * calls a missing name; a later installation under the same name wins.
   */
  protected installWindowCallbacks(id: string, callbacks: Record<string, HostCallback>): void {
    for (const [prefix, callback] of Object.entries(callbacks)) {
      setWindowFunction(this.context.window, prefix + id, guardHostCall(callback ?? noop))
    }
  }

  /** Makes the window functions of an id inert (later host calls have no effect). */
  protected silenceWindowCallbacks(id: string, prefixes: readonly string[]): void {
    for (const prefix of prefixes) setWindowFunction(this.context.window, prefix + id, noop)
  }
}

/** The public methods of a handler class: exactly what it adds to `$bridge`. */
export type HandlerActions<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? K : never]: T[K]
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any handler name
export type HandlerClass<T extends BridgeHandler<any> = BridgeHandler<any>> = new (context: HandlerContext) => T

/**
 * Creates the handler object and puts, for every method of its class, a
 * function of the same name onto the bridge object that runs that method on
 * the handler object. The handler object itself stays private.
 */
export function bindHandler(bridge: object, handlerClass: HandlerClass, context: HandlerContext): void {
  const handler = new handlerClass(context)
  const proto = handlerClass.prototype as object
  for (const name of Object.getOwnPropertyNames(proto)) {
    if (name === 'constructor') continue
    const descriptor = Object.getOwnPropertyDescriptor(proto, name)
    const method: unknown = descriptor?.value
    if (typeof method !== 'function') continue
    if (Object.prototype.hasOwnProperty.call(bridge, name)) {
      throw new Error(`bridge method ${name} is bound twice`)
    }
    Object.defineProperty(bridge, name, {
      value: (...args: unknown[]) => (method as (...a: unknown[]) => unknown).apply(handler, args),
      enumerable: true,
      writable: true,
      configurable: true,
    })
  }
}
