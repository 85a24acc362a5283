import { $jv } from '@/logger/jv'
import { LogTags } from '@/logger/log-tags'
import { reportDiagnostic } from '@/monitoring/report'
import type { AppBusMessage } from '@/types/bridge'
import type { ImLoginHandle, ImLoginParams, ImMessage } from '@/types/im'
import { runImListener } from './im-listener-guard'
import { decodeHostImText } from './im-message'
import { MediaHandlerBase } from './media-handler-base'
import { getWindowFunction } from './window-functions'

const IM_MESSAGE_PREFIXES = ['onReceiveIMC2CMsg_', 'onReceiveTextMsg_', 'onReceiveCustomMsg_'] as const
const IM_STATUS_PREFIX = 'onReceiveIMStatus_'

type ImBusListener = (message: AppBusMessage) => void

/** Reporting never stops a message from being published. */
function bestEffort(report: () => void): void {
  try {
    report()
  } catch {
    // the message matters more than its record
  }
}

/**
 * The IM actions of "MediaHandler_Turbo". Every message and status arrives
 * through four window functions installed once per page; each is published
 * as "im-event" on `appEventBus`, where the callers of `imLogin` listen.
 */
export class MediaImHandler extends MediaHandlerBase {
  /** the IM login always uses id 1, so a re-login reuses the window functions */
  protected readonly $im_id = 1

  /**
   * Logs the host into IM. The callbacks are held by their bus listeners
   * until `off` (or `cleanupIMListeners`): nothing else refers to them, and
   * losing them would silently stop every lesson message.
   */
  imLogin({ userID, userSig, onReceiveMsg, onStatus }: ImLoginParams): ImLoginHandle {
    const id = String(this.$im_id)
    if (!getWindowFunction(this.context.window, IM_MESSAGE_PREFIXES[0] + id)) this.#installImWindowFunctions(id)

    const added: ImBusListener[] = []
    if (onReceiveMsg) {
      added.push(({ event, payload }) => {
        if (event === 'im-message') runImListener('imLogin.onReceiveMsg', onReceiveMsg, payload as ImMessage)
      })
    }
    if (onStatus) {
      added.push(({ event, payload }) => {
        if (event === 'im-status') runImListener('imLogin.onStatus', onStatus, payload)
      })
    }
    for (const listener of added) this.context.eventBus.on('im-event', listener)

    const off = (): void => {
      for (const listener of added.splice(0)) this.context.eventBus.off('im-event', listener)
      $jv.log(LogTags.IM, 'useIM_MANUAL_CLEANUP', '手动清理 IM 事件监听器')
    }
    return Object.assign(this.invoke('imLogin', { userID, userSig, id }), { off })
  }

  imLogout(): Promise<string> {
    return this.invoke('imLogout')
  }

  sendIMMsg({ receiverID, msg }: { receiverID: string; msg: string }): Promise<string> {
    return this.invoke('sendIMMsg', { receiverID, msg })
  }

  /** The IM status code as text: "1" connecting, "2" logged in, "3" not logged in. */
  checkIMLoginStatus({ userID }: { userID: string }): Promise<string> {
    return this.invoke('checkIMLoginStatus', { userID, id: String(this.$im_id) })
  }

  /** Removes every "im-event" listener, also those of other callers; the window functions stay. */
  cleanupIMListeners(): void {
    this.context.eventBus.removeAllListeners('im-event')
    $jv.log(LogTags.IM, 'useIM_CLEANUP', '清理 IM 事件监听器，防止内存泄漏')
  }

  #installImWindowFunctions(id: string): void {
    const receive = (text: unknown): void => this.#receiveHostMessage(text)
    const callbacks: Record<string, (value: unknown) => void> = {}
    for (const prefix of IM_MESSAGE_PREFIXES) callbacks[prefix] = receive
    callbacks[IM_STATUS_PREFIX] = (status: unknown) => {
      this.context.eventBus.emit('im-event', { event: 'im-status', payload: status })
    }
    this.installWindowCallbacks(id, callbacks)
  }

  #receiveHostMessage(text: unknown): void {
    const msgJson = typeof text === 'string' ? text : JSON.stringify(text)
    reportDiagnostic({ message: '🔔IM消息', extras: { msgJson } })
    bestEffort(() => this.context.pickGoldenKey(msgJson, 'IMEvent-Raw'))
    bestEffort(() => $jv.adLog({ tag: LogTags.IM, message: 'IM_DETAIL', detail: { msgJson } }))
    const message = decodeHostImText(text)
    if (message === undefined) return
    this.context.eventBus.emit('im-event', { event: 'im-message', payload: message })
  }
}
