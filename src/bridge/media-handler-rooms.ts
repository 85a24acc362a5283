import { settings } from '@/config/settings'
import { sanitizeControlChars } from '@/utils/text'
import { MediaHandlerBase, optionalText } from './media-handler-base'

/**
 * Caption and message texts of the Agora room as an object: control
 * characters become blanks before the parse; anything that is not a JSON
 * object gives an empty object.
 */
export function parseRoomText(value: unknown): Record<string, unknown> {
  if (value !== null && typeof value === 'object') return value as Record<string, unknown>
  if (typeof value !== 'string') return {}
  try {
    const parsed: unknown = JSON.parse(sanitizeControlChars(value))
    return parsed !== null && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

export interface TrtcRoomCallbacks {
  onEnterRoom?: (value: unknown) => void
  onUserEnterRoom?: (value: unknown) => void
  onUserLeaveRoom?: (value: unknown) => void
  onKickOutRoom?: (value: unknown) => void
  onTRTCError?: (value: unknown) => void
}

export interface AgoraRoomParams {
  token?: string
  channel?: string
  appId?: string
  userId?: string | number
  rtcType?: string
  roomId?: string
  userSig?: string
  /** the room callbacks receive the call's id */
  onEnterRoom?: (id: string) => void
  onAgentEnterRoom?: (id: string) => void
  onLeaveRoom?: (id: string) => void
  onAgentLeaveRoom?: (id: string) => void
  onAgoraAiError?: (error: unknown) => void
  onAgoraCaptions?: (caption: Record<string, unknown>) => void
  onAgentAudioVolume?: (a: unknown, b: unknown) => void
  onSelfAudioVolume?: (volume: unknown) => void
  onAgentAudioPlayStatus?: (status: unknown) => void
  onRTCMessage?: (message: Record<string, unknown>) => void
}

export interface AgoraTokenParams {
  channel?: string
  rtcToken?: string
  rtmToken?: string
  userId?: string
  appId?: string
}

/** The TRTC room and the Agora room with an AI agent, of "MediaHandler_Turbo". */
export class MediaRoomHandler extends MediaHandlerBase {
  protected $trtc_enter_id = 0
  protected $agora_ai_id = 0

  /** Enters the one fixed room of the settings. */
  enterTRTCRoom({ onEnterRoom, onUserEnterRoom, onUserLeaveRoom, onKickOutRoom, onTRTCError }: TrtcRoomCallbacks = {}): Promise<string> {
    const id = String(++this.$trtc_enter_id)
    this.installWindowCallbacks(id, {
      onEnterRoom_: onEnterRoom && ((value: unknown) => onEnterRoom(value)),
      onUserEnterRoom_: onUserEnterRoom && ((value: unknown) => onUserEnterRoom(value)),
      onUserLeaveRoom_: onUserLeaveRoom && ((value: unknown) => onUserLeaveRoom(value)),
      onKickOutRoom_: onKickOutRoom && ((value: unknown) => onKickOutRoom(value)),
      onTRTCError_: onTRTCError && ((value: unknown) => onTRTCError(value)),
    })
    return this.invoke('enterTRTCRoom', {
      id,
      appId: settings.trtcAppId,
      roomId: settings.trtcRoomId,
      userId: settings.trtcUserId,
      userSig: settings.trtcUserSig,
    })
  }

  leaveTRTCRoom(): Promise<string> {
    return this.invoke('leaveTRTCRoom')
  }

  muteTRTCMic({ isMute }: { isMute: string }): Promise<string> {
    return this.invoke('muteTRTCMic', { isMute })
  }

  muteTRTCRemoteAudio({ isMute }: { isMute: string }): Promise<string> {
    return this.invoke('muteTRTCRemoteAudio', { isMute })
  }

  enterAgoraAudioRoom({
    token,
    channel,
    appId,
    userId,
    rtcType,
    roomId,
    userSig,
    onEnterRoom,
    onAgentEnterRoom,
    onLeaveRoom,
    onAgentLeaveRoom,
    onAgoraAiError,
    onAgoraCaptions,
    onAgentAudioVolume,
    onSelfAudioVolume,
    onAgentAudioPlayStatus,
    onRTCMessage,
  }: AgoraRoomParams = {}): Promise<string> {
    const id = String(++this.$agora_ai_id)
    this.installWindowCallbacks(id, {
      onEnterRoom_: onEnterRoom && (() => onEnterRoom(id)),
      onLeaveRoom_: onLeaveRoom && (() => onLeaveRoom(id)),
      onAgentEnterRoom_: onAgentEnterRoom && (() => onAgentEnterRoom(id)),
      onAgentLeaveRoom_: onAgentLeaveRoom && (() => onAgentLeaveRoom(id)),
      onAgoraCaptions_: onAgoraCaptions && ((text: unknown) => onAgoraCaptions(parseRoomText(text))),
      onAgentAudioVolume_: onAgentAudioVolume && ((a: unknown, b: unknown) => onAgentAudioVolume(a, b)),
      onSelfAudioVolume_: onSelfAudioVolume && ((volume: unknown) => onSelfAudioVolume(volume)),
      onAgentAudioPlayStatus_: onAgentAudioPlayStatus && ((status: unknown) => onAgentAudioPlayStatus(status)),
      // the host's spelling
      oneAgoraAudioError_: onAgoraAiError && ((error: unknown) => onAgoraAiError(error)),
      onRTCMessage_: onRTCMessage && ((text: unknown) => onRTCMessage(parseRoomText(text))),
    })
    return this.invoke('enterAgoraAudioRoom', {
      id,
      token,
      channel,
      appId,
      userId: optionalText(userId),
      rtcType,
      roomId,
      userSig,
    })
  }

  leaveAgoraAudioRoom(): Promise<string> {
    return this.invoke('leaveAgoraAudioRoom')
  }

  agoraAudioPlayMute({ url }: { url: string }): Promise<string> {
    return this.invoke('agoraAudioPlayMute', { url })
  }

  muteAgoraAudio({ mute }: { mute: string }): Promise<string> {
    return this.invoke('muteAgoraAudio', { mute })
  }

  /** Hands the room tokens to the host. */
  onAgoraRTCToken({ channel, rtcToken, rtmToken, userId, appId }: AgoraTokenParams = {}): Promise<string> {
    return this.invoke('onAgoraRTCToken', { channel, rtcToken, rtmToken, userId, appId })
  }
}
