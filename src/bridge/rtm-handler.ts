import { cleanString, jsonFormat } from './im-message'
import { MediaHandlerBase } from './media-handler-base'

export interface InitRtmParams {
  appId: string
  userId: string
  onRtmStatusChanged?: (status: unknown) => void
  onReceiveRTMError?: (error: unknown) => void
}

export interface SubscribeChannelParams {
  channel: string
  onReceiveRTMMessage?: (message: unknown) => void
}

/** Real-time messaging, sent under the host's "MediaHandler_Turbo" handler. */
export class RtmHandler extends MediaHandlerBase {
  protected $rtm_id = 0
  protected $subscribe_channel_id = 0

  initRTM({ appId, userId, onRtmStatusChanged, onReceiveRTMError }: InitRtmParams): Promise<string> {
    const id = String(++this.$rtm_id)
    this.installWindowCallbacks(id, {
      onRtmStatusChanged_: (status: unknown) => onRtmStatusChanged?.(status),
      onReceiveRTMError_: (error: unknown) => onReceiveRTMError?.(jsonFormat(error)),
    })
    return this.invoke('initRTM', { id, appid: appId, userId })
  }

  releaseRTM(): Promise<string> {
    return this.invoke('releaseRTM')
  }

  /** The token travels only in the parameters; the call's log record leaves it out. */
  loginRTM({ token }: { token: string }): Promise<string> {
    return this.invoke('loginRTM', { token })
  }

  logoutRTM(): Promise<string> {
    return this.invoke('logoutRTM')
  }

  subscribeChannel({ channel, onReceiveRTMMessage }: SubscribeChannelParams): Promise<string> {
    const id = String(++this.$subscribe_channel_id)
    this.installWindowCallbacks(id, {
      onReceiveRTMMessage_: (value: unknown) => {
        const message = jsonFormat(value)
        try {
          // the marker list shows text: a parsed message is kept as its JSON text
          this.context.pickGoldenKey(typeof message === 'string' ? message : JSON.stringify(message), 'RTM')
        } catch {
          // a developer marker never holds a message back
        }
        onReceiveRTMMessage?.(message)
      },
    })
    return this.invoke('subscribeChannel', { id, channel })
  }

  /** Takes the channel itself, not an object of arguments. */
  unSubscribeChannel(channel: string): Promise<string> {
    return this.invoke('unSubscribeChannel', { channel })
  }

  sendRTMMessage({ channel, msg }: { channel: string; msg: string }): Promise<string> {
    return this.invoke('sendRTMMessage', { channel, msg })
  }

  /** Text without control characters; any other value unchanged. */
  cleanString<T>(value: T): T {
    return cleanString(value)
  }

  /** The value read as JSON, leniently; the value itself when it is none. */
  jsonFormat(value: unknown): unknown {
    return jsonFormat(value)
  }
}
