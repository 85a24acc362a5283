import { imCredentialsApi } from '@/api/tesk-class-api'
import { reportErrorMessage } from '@/monitoring/report'
import { runImListener } from '@/bridge/im-listener-guard'
import { $jv } from '@/logger/jv'
import { LogTags } from '@/logger/log-tags'
import { pickGoldenKey } from '@/stores/goldenkey-store'
import type { ImCredentials } from '@/types/api'
import type { ImListenerMap, ImMessage } from '@/types/im'
import { isRecord } from '@/utils/is-record'
import type { IMManager } from './im-manager'

/** Every message text seen on this page; a repeat of one is dropped. Never emptied. */
const seenMessageTexts = new Set<string>()

export interface IMListenerHubOptions {
  manager: IMManager
  fetchCredentials?: () => Promise<ImCredentials>
  /** the texts already seen; the page-wide set unless a test hands in its own */
  seenMessages?: Set<string>
}

function log(key: string, text: string, detail?: unknown): void {
  if (detail === undefined) $jv.log(LogTags.IM, key, text)
  else $jv.log(LogTags.IM, key, text, detail)
}

function adLog(message: string, detail: unknown): void {
  try {
    $jv.adLog({ tag: LogTags.IM, message, detail })
  } catch {
    // records never hold a message back
  }
}

function captureMessage(message: string): void {
  reportErrorMessage(message)
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** The repeat key of a message; a message that cannot become text is never a repeat. */
function messageText(message: unknown): string | undefined {
  try {
    return JSON.stringify(message)
  } catch {
    return undefined
  }
}

/**
 * Logs in once for the lesson pages, drops repeated messages and hands each
 * message to the one listener its event and type select.
 */
export class IMListenerHub {
  listeners: ImListenerMap = {}
  currentUserID = ''
  /** a credential: never logged */
  currentUserSig = ''
  isInitialized = false
  messageHandler: ((message: ImMessage) => void) | undefined = undefined

  readonly #manager: IMManager
  readonly #fetchCredentials: () => Promise<ImCredentials>
  readonly #seen: Set<string>
  /** the initialisation under way: calls close together share it */
  #initializing: Promise<void> | undefined

  constructor(options: IMListenerHubOptions) {
    this.#manager = options.manager
    this.#fetchCredentials = options.fetchCredentials ?? (() => imCredentialsApi())
    this.#seen = options.seenMessages ?? seenMessageTexts
  }

  async initialize(listeners: ImListenerMap): Promise<void> {
    if (this.isInitialized) {
      Object.assign(this.listeners, listeners)
      return
    }
    if (this.#initializing) {
      await this.#initializing
      Object.assign(this.listeners, listeners)
      return
    }
    this.#initializing = this.#initializeOnce(listeners)
    try {
      await this.#initializing
    } finally {
      this.#initializing = undefined
    }
  }

  async #initializeOnce(listeners: ImListenerMap): Promise<void> {
    const credentials = await this.#fetchCredentials()
    this.listeners = { ...listeners }
    this.currentUserID = credentials.tUserId
    this.currentUserSig = credentials.tUserSig
    // not awaited: the hub listens at once; the manager logs a failed login
    void this.#manager.login({ userID: credentials.tUserId, userSig: credentials.tUserSig })
    this.setupMessageListener()
    const count = this.#manager.listenerCount('message')
    if (count > 1) {
      const stack = new Error().stack ?? ''
      log('useIM_REPEAT_LISTENER', '重复绑定IM事件', { count, stack })
      captureMessage(`❌【用户重复绑定IM事件: ${stack}】`)
    }
    this.isInitialized = true
  }

  setupMessageListener(): void {
    if (this.messageHandler) this.#manager.off('message', this.messageHandler)
    this.messageHandler = (message: ImMessage) => this.#dispatch(message)
    this.#manager.on('message', this.messageHandler)
    log('useIM_SETUP_MESSAGE_LISTENER', '设置IM消息监听器')
  }

  #dispatch(message: ImMessage): void {
    if (!isRecord(message)) return
    const text = messageText(message)
    if (text !== undefined) {
      if (this.#seen.has(text)) {
        log('useIM_REPEAT_MESSAGE', '收到重复IM消息，丢弃', message)
        captureMessage('❌【用户收到重复IM消息】')
        return
      }
      this.#seen.add(text)
    }
    adLog('useIM_MESSAGE_RECEIVED', message)

    if (typeof message.data === 'string') {
      try {
        message.data = JSON.parse(message.data) as unknown
      } catch {
        // `data` that is not JSON text (or empty) stays as it came
      }
    }
    // `data` is the body whatever it holds; only an object can add a type or event
    const body: unknown = isPresent(message.data) ? message.data : message
    const bodyFields = isRecord(body) ? body : {}
    const type = isPresent(message.type) ? message.type : bodyFields.type
    const event = isPresent(message.event) ? message.event : bodyFields.event

    try {
      pickGoldenKey(`${messageText(body) ?? ''}|`, `IMEvent-${String(type)}`)
    } catch {
      // a developer marker never holds a message back
    }

    const fullKey = isPresent(event) ? `on:${String(event)}:${String(type)}` : undefined
    const fullKeyListener = fullKey === undefined ? undefined : this.#listenerOf(fullKey)
    if (typeof fullKeyListener === 'function') {
      adLog('useIM_MESSAGE_HANDLED_FULL_KEY', { msgType: type, hasListener: true })
      runImListener(`useIM.${fullKey}`, fullKeyListener, message)
      return
    }
    const typeListener = isPresent(type) ? this.#listenerOf(String(type)) : undefined
    if (typeof typeListener === 'function') {
      adLog('useIM_MESSAGE_HANDLED', { msgType: type, hasListener: true })
      runImListener(`useIM.${String(type)}`, typeListener, message)
      return
    }
    adLog('useIM_MESSAGE_NO_LISTENER', { msgType: type, fullKey, msgEvent: event, hasListener: false })
  }

  /** A listener given under that very name: a type such as "constructor" must not find the map's prototype. */
  #listenerOf(key: string): ImListenerMap[string] | undefined {
    return Object.hasOwn(this.listeners, key) ? this.listeners[key] : undefined
  }

  /** Counts what still listens to the manager and cleans it up when nothing does; removes nothing itself. */
  clean(): void {
    const count = (): { messageListeners: number; statusListeners: number } => ({
      messageListeners: this.#manager.listenerCount('message'),
      statusListeners: this.#manager.listenerCount('status'),
    })
    const before = count()
    log('useIM_CLEAN_CHECK', '清理前检查监听器数量', before)
    const after = count()
    log('useIM_CLEAN_CHECK_REMAINING', '清理后检查剩余监听器数量', after)
    if (after.messageListeners === 0 && after.statusListeners === 0) {
      adLog('useIM_CLEAN_IM_MANAGER', after)
      this.#manager.cleanup()
    }
    log('useIM_CLEAN_SUCCESS', 'IM 资源清理完成')
  }
}

export type UseIM = (listeners: ImListenerMap) => Promise<{ clean: () => void }>

/** `useIM` over one hub: initialises it with a page's listeners; `clean` runs the hub's clean-up. */
export function createUseIM(hub: IMListenerHub): UseIM {
  return async (listeners) => {
    await hub.initialize(listeners)
    return { clean: () => hub.clean() }
  }
}
