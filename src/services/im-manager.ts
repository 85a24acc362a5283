import { debounce } from 'lodash-es'
import { imCredentialsApi } from '@/api/tesk-class-api'
import { settings } from '@/config/settings'
import { reportException } from '@/monitoring/report'
import { runImListener } from '@/bridge/im-listener-guard'
import { $jv } from '@/logger/jv'
import { LogTags } from '@/logger/log-tags'
import type { ImCredentials } from '@/types/api'
import type { NetStatusDetail } from '@/types/bridge'
import type { ImHostStatus, ImLoginParams, ImMessage, ImStatusCode } from '@/types/im'
import { base64ToUtf8 } from '@/utils/encoding'
import { getUserAgentInfo } from '@/utils/environment'
import { errorText } from '@/utils/error-text'
import { EventEmitter, type EventListener, type EventNames } from '@/utils/event-emitter'
import { isRecord } from '@/utils/is-record'
import { HostCallTimeoutError, withTimeLimit } from '@/utils/time-limit'

/** The check runs this long after the last trigger of a burst. */
export const IM_RECHECK_DEBOUNCE_MS = 1000
/** Re-logins start at least this far apart, however often the status flaps. */
export const IM_RELOGIN_SPACING_MS = 1000
/** A status query that takes longer counts as a lost connection. */
export const IM_STATUS_TIMEOUT_MS = 5000
const CHAT_LOG_LEVEL = 3

export interface ImManagerEvents {
  message: [message: ImMessage]
  status: [status: ImHostStatus]
}

type ImEventName = EventNames<ImManagerEvents>
type AnyListener = (...args: never[]) => unknown

/** The IM actions of the bridge that the manager uses. */
export interface ImBridge {
  imLogin(params: ImLoginParams): Promise<string> & { off?: () => void }
  imLogout(): Promise<string>
  checkIMLoginStatus(params: { userID: string }): Promise<string>
}

/** The part of the chat web client that a browser login uses. */
export interface ChatClient {
  login(options: { userID: string; userSig: string }): Promise<unknown>
  setLogLevel(level: number): void
  on(eventName: string, handler: (event: { data?: unknown }) => void): void
}

export interface ChatClientFactory {
  create(options: { SDKAppID: number }): ChatClient
  EVENT: { MESSAGE_RECEIVED: string }
}

export interface IMManagerOptions {
  /** the bridge object (created after the manager, so given as a getter) */
  bridge: () => ImBridge
  window?: Window
  document?: Document
  /** read at each login */
  isApp?: () => boolean
  fetchCredentials?: () => Promise<ImCredentials>
  /** the chat web client, loaded only for a browser login */
  loadChat?: () => Promise<ChatClientFactory>
  chatAppId?: number
}

async function loadChatClient(): Promise<ChatClientFactory> {
  const chatModule = await import('@tencentcloud/chat')
  return chatModule.default as unknown as ChatClientFactory
}

function log(key: string, text: string, detail?: unknown): void {
  if (detail === undefined) $jv.log(LogTags.IM, key, text)
  else $jv.log(LogTags.IM, key, text, detail)
}

/**
 * Keeps the one IM connection: the host holds it inside the app, the chat
 * web client in a browser. Re-checks it when the page returns, the network
 * changes or the page becomes visible, and logs in again when it is lost.
 */
export class IMManager extends EventEmitter<ImManagerEvents> {
  chat: ChatClient | undefined = undefined
  isLogin = false
  _imOff: (() => void) | undefined = undefined
  isEventListenerInitialized = false
  isStatusListenerSetup = false
  currentUserID = ''
  /** a credential: kept for the session, never logged */
  currentUserSig = ''

  readonly #options: IMManagerOptions
  /** the login under way or made, until `cleanup` */
  #login: Promise<void> | undefined
  /** in-app logins waiting for the host to report the connection */
  #awaitingConnection: Array<() => void> = []
  /** the re-login under way: a burst of lost statuses shares it */
  #relogin: Promise<void> | undefined
  /** the re-login under way has not logged in anew yet: a loss now is the one it mends */
  #reloginJoinable = false
  #reloginStartedAt = Number.NEGATIVE_INFINITY
  /** a loss since the last re-login started; a status 2 meanwhile clears it */
  #lost = false
  /** the next re-login, waiting for the spacing or the one under way */
  #nextRelogin: { done: Promise<void>; resolve: () => void } | undefined
  #nextReloginTimer: ReturnType<typeof setTimeout> | undefined
  readonly #guarded = new Map<ImEventName, WeakMap<AnyListener, AnyListener>>()
  readonly #debouncedCheck = debounce(() => {
    log('IM_DEBOUNCE_CHECK', '防抖触发 IM 状态检查')
    void this.checkAndReconnectIM()
  }, IM_RECHECK_DEBOUNCE_MS)

  constructor(options: IMManagerOptions) {
    super()
    this.#options = options
  }

  get #bridge(): ImBridge {
    return this.#options.bridge()
  }

  /**
   * Logs in once (until `cleanup`). The promise resolves once connected (in
   * the app: the host's next status 2; in a browser: the chat client's login)
   * and fails when the login is refused; a caller whose call was skipped gets
   * the promise of the login made. Callers may ignore it: a failure is logged here.
   */
  login({ userID, userSig }: { userID: string; userSig: string }): Promise<void> {
    if (this.isLogin) {
      log('IM_LOGIN_SKIP', 'IM已登录，跳过重复登录')
      return this.#login ?? Promise.resolve()
    }
    log('IM_LOGIN_START', '开始登录IM', { userID })
    // set before any answer, so that a second login made meanwhile is skipped
    this.isLogin = true
    this.currentUserID = userID
    this.currentUserSig = userSig
    this.initializeEventListeners()

    const isApp = this.#options.isApp?.() ?? getUserAgentInfo().isApp
    const login = isApp ? this.#loginInApp(userID, userSig) : this.#loginInBrowser(userID, userSig)
    login.catch((error: unknown) => log('IM_LOGIN_FAILED', 'IM登录失败', { error: errorText(error) }))
    this.#login = login
    return login
  }

  #loginInApp(userID: string, userSig: string): Promise<void> {
    this.setupStatusListener()
    try {
      const answer = this.#bridge.imLogin({
        userID,
        userSig,
        onReceiveMsg: (message) => {
          log('IM_APP_MESSAGE', 'App端收到IM消息', message)
          this.emit('message', message)
        },
        onStatus: (status) => {
          log('IM_APP_STATUS', 'App端收到IM状态变化', { status })
          this.emit('status', status)
        },
      })
      if (typeof answer.off === 'function') this._imOff = answer.off
      // the answer only says the host took the login; the status callback reports the connection
      return new Promise<void>((resolve, reject) => {
        this.#awaitingConnection.push(resolve)
        answer.catch(reject)
      })
    } catch (error) {
      return Promise.reject(error)
    }
  }

  async #loginInBrowser(userID: string, userSig: string): Promise<void> {
    log('IM_WEB_SDK_INIT', 'Web端初始化SDK', { userID })
    let chat = this.chat
    if (!chat) {
      const factory = await (this.#options.loadChat ?? loadChatClient)()
      chat = factory.create({ SDKAppID: this.#options.chatAppId ?? settings.chatAppId })
      this.chat = chat
      chat.setLogLevel(CHAT_LOG_LEVEL)
      // one handler per client: a re-login reuses the client and must not deliver twice
      chat.on(factory.EVENT.MESSAGE_RECEIVED, (event) => this.#receiveWebMessages(event))
    }
    await chat.login({ userID, userSig })
  }

  #receiveWebMessages(event: { data?: unknown }): void {
    log('IM_WEB_MESSAGE', 'Web端收到IM消息')
    const first: unknown = Array.isArray(event?.data) ? event.data[0] : undefined
    const payload = isRecord(first) ? first.payload : undefined
    const encoded = isRecord(payload) ? payload.data : undefined
    if (typeof encoded !== 'string') return
    let message: unknown
    try {
      message = JSON.parse(base64ToUtf8(encoded))
    } catch {
      log('IM_WEB_MESSAGE_INVALID', 'Web端消息无法解析', { data: encoded })
      return
    }
    if (!isRecord(message)) return
    if (typeof message.data === 'string') {
      try {
        message.data = JSON.parse(message.data)
      } catch {
        // listeners read `data` as text or object alike
      }
    }
    log('IM_WEB_MESSAGE_PARSED', 'Web端解析后的消息', message)
    this.emit('message', message as ImMessage)
  }

  setupStatusListener(): void {
    if (this.isStatusListenerSetup) return
    this.isStatusListenerSetup = true
    this.on('status', (status) => this.#onStatus(status))
    log('IM_STATUS_LISTENER_SETUP', '状态监听器已设置')
  }

  #onStatus(status: ImHostStatus): void {
    log('IM_STATUS_RECEIVED', '收到 IM 状态变化', { status })
    const code = Number(status)
    if (code === 2) {
      log('IM_CONNECT_SUCCESS', 'IM 连接成功')
      this.#lost = false
      for (const resolve of this.#awaitingConnection.splice(0)) resolve()
    } else if (code === 3 || code === 4 || code === 5) {
      log('IM_CONNECT_ERROR', 'IM 连接异常，需要重新登录', { status })
      void this.reLoginIM()
    } else if (code === 1) log('IM_CONNECTING', 'IM 连接中...')
    else log('IM_UNKNOWN_STATUS', '未知的 IM 状态', { status })
  }

  /** Installs the re-check triggers once; they stay for the life of the page. */
  initializeEventListeners(): void {
    if (this.isEventListenerInitialized) return
    this.isEventListenerInitialized = true
    const win = this.#options.window ?? window
    const doc = this.#options.document ?? document
    win.addEventListener('onForeground', () => {
      log('IM_FOREGROUND', '前台切换，触发防抖检查')
      this.#debouncedCheck()
    })
    win.addEventListener('onPageShow', () => {
      log('IM_PAGE_SHOW', '页面显示，触发防抖检查')
      this.#debouncedCheck()
    })
    win.addEventListener('onNetStatusChanged', (event) => {
      log('IM_NET_STATUS', '网络状态变化', { status: (event as CustomEvent<NetStatusDetail | undefined>).detail?.status })
      this.#debouncedCheck()
    })
    doc.addEventListener('visibilitychange', () => {
      if (doc.visibilityState !== 'visible') return
      log('IM_VISIBILITY', '文档可见性变化，触发防抖检查')
      this.#debouncedCheck()
    })
  }

  /** 1 connecting, 2 connected, 3 not logged in; an unreadable or failed query counts as 1. */
  async checkIMStatus(): Promise<ImStatusCode> {
    log('IM_STATUS_CHECK_START', '开始检查 IM 连接状态')
    if (!this.currentUserID) {
      log('IM_STATUS_CHECK_NO_USER', '用户ID为空，返回已登录状态')
      return 1
    }
    try {
      const answer = await this.#bridge.checkIMLoginStatus({ userID: this.currentUserID })
      const code = Number(answer)
      log('IM_STATUS_CHECK', '检查IM状态结果', { status: answer })
      if (code === 1 || code === 2 || code === 3) return code
      log('IM_STATUS_CHECK_INVALID', '返回的状态值无效，假设已登录', { status: answer })
      return 1
    } catch (error) {
      log('IM_STATUS_CHECK_FAILED', '检查IM状态失败，假设已登录', { error: errorText(error) })
      return 1
    }
  }

  async checkAndReconnectIM(): Promise<void> {
    try {
      const status = await withTimeLimit(this.checkIMStatus(), 'checkIMLoginStatus', IM_STATUS_TIMEOUT_MS)
      if (status === 1 || status === 2) log('IM_STATUS_NORMAL', 'IM 状态正常，当前页面会重新用 id 挂载回调', { status })
      else if (status === 3) {
        log('IM_STATUS_NOT_LOGGED', 'IM 未登录，尝试重新登录')
        await this.reLoginIM()
      } else log('IM_STATUS_UNKNOWN', '未知的 IM 状态', { status })
    } catch (error) {
      if (error instanceof HostCallTimeoutError) {
        log('IM_STATUS_CHECK_TIMEOUT', 'IM状态检查超时，尝试重新登录')
        await this.reLoginIM()
      } else {
        log('IM_STATUS_CHECK_ERROR', 'IM状态检查过程中出现异常，但不影响应用运行', { error: errorText(error) })
      }
    }
  }

  /**
   * Host logout, fresh credentials, clean-up, login; never fails towards the
   * caller. Lost statuses and re-checks arriving before the re-login under way
   * has logged in anew join it. Later ones ask for the next re-login, which
   * starts once the one under way has ended and a second after its start,
   * and only when no status 2 came in the meantime: a flapping status costs
   * at most one host login and one credentials request a second.
   */
  reLoginIM(): Promise<void> {
    if (this.#relogin && this.#reloginJoinable) return this.#relogin
    this.#lost = true
    if (!this.#nextRelogin) {
      let resolve = (): void => {}
      const done = new Promise<void>((settle) => {
        resolve = settle
      })
      this.#nextRelogin = { done, resolve }
    }
    const { done } = this.#nextRelogin
    this.#startNextRelogin()
    return done
  }

  #startNextRelogin(): void {
    const next = this.#nextRelogin
    if (!next || this.#relogin || this.#nextReloginTimer !== undefined) return
    const wait = this.#reloginStartedAt + IM_RELOGIN_SPACING_MS - Date.now()
    if (wait > 0) {
      this.#nextReloginTimer = setTimeout(() => {
        this.#nextReloginTimer = undefined
        this.#startNextRelogin()
      }, wait)
      return
    }
    this.#nextRelogin = undefined
    // the last status decides: connected again meanwhile, nothing to mend
    if (!this.#lost) {
      next.resolve()
      return
    }
    this.#lost = false
    this.#reloginStartedAt = Date.now()
    this.#reloginJoinable = true
    this.#relogin = this.#reLogin().finally(() => {
      this.#relogin = undefined
      this.#reloginJoinable = false
      next.resolve()
      this.#startNextRelogin()
    })
  }

  async #reLogin(): Promise<void> {
    log('IM_RELOGIN_START', '开始重新登录 IM')
    try {
      await this.#bridge.imLogout()
    } catch (error) {
      // a lost connection is exactly when the logout fails: go on with the login
      log('IM_LOGOUT_FAILED', 'IM登出失败，继续重新登录', { error: errorText(error) })
    }
    try {
      const credentials = await (this.#options.fetchCredentials ?? (() => imCredentialsApi()))()
      this.cleanup()
      // from here on a loss is one of the new login
      this.#reloginJoinable = false
      void this.login({ userID: credentials.tUserId, userSig: credentials.tUserSig })
      log('IM_RELOGIN_SUCCESS', 'IM 重新登录成功')
    } catch (error) {
      log('IM_RELOGIN_FAILED', 'IM 重新登录失败，但不影响应用运行', { error: errorText(error) })
      // transport errors read "Network Error", others "network ..."
      if (error instanceof Error && /network/i.test(error.message)) {
        reportException(error)
      }
    }
  }

  /** Drops the listeners of the in-app login; neither logs out nor closes the chat client. */
  cleanup(): void {
    const off = this._imOff
    this._imOff = undefined
    off?.()
    this.isLogin = false
    this.#login = undefined
  }

  /** Every listener runs guarded, so one consumer's failure never stops another. */
  #guard<T extends ImEventName>(event: T, fn: EventListener<ImManagerEvents, T>): EventListener<ImManagerEvents, T> {
    let table = this.#guarded.get(event)
    if (!table) {
      table = new WeakMap()
      this.#guarded.set(event, table)
    }
    const known = table.get(fn as AnyListener)
    if (known) return known as EventListener<ImManagerEvents, T>
    const wrapper = function (this: unknown, ...args: unknown[]): void {
      runImListener(`imManager.${event}`, (values: unknown[]) => (fn as (...a: unknown[]) => unknown).apply(this, values), args)
    }
    table.set(fn as AnyListener, wrapper as AnyListener)
    return wrapper as unknown as EventListener<ImManagerEvents, T>
  }

  #wrapperOf<T extends ImEventName>(event: T, fn: EventListener<ImManagerEvents, T>): EventListener<ImManagerEvents, T> {
    return (this.#guarded.get(event)?.get(fn as AnyListener) ?? fn) as EventListener<ImManagerEvents, T>
  }

  override on<T extends ImEventName>(event: T, fn: EventListener<ImManagerEvents, T>, context?: unknown): this {
    return super.on(event, this.#guard(event, fn), context)
  }

  override addListener<T extends ImEventName>(event: T, fn: EventListener<ImManagerEvents, T>, context?: unknown): this {
    return this.on(event, fn, context)
  }

  override once<T extends ImEventName>(event: T, fn: EventListener<ImManagerEvents, T>, context?: unknown): this {
    return super.once(event, this.#guard(event, fn), context)
  }

  /** Removes one listener; without a handler it removes nothing (all at once is refused). */
  override off<T extends ImEventName>(
    event: T,
    fn?: EventListener<ImManagerEvents, T>,
    context?: unknown,
    once?: boolean,
  ): this {
    log('IM_OFF', '重写off', { event })
    if (fn === undefined) {
      log('IM_OFF_NO_CALLBACK', '重写off，必须指定回调函数', { event })
      return this
    }
    return super.off(event, this.#wrapperOf(event, fn), context, once)
  }

  override removeListener<T extends ImEventName>(
    event: T,
    fn?: EventListener<ImManagerEvents, T>,
    context?: unknown,
    once?: boolean,
  ): this {
    return this.off(event, fn, context, once)
  }

  offAll(): never {
    throw new Error('暂不支持全部off掉')
  }
}
