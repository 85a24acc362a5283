import type { HandlerActions, HandlerClass } from './bridge-handler'
import { MediaDeviceHandler } from './media-handler-device'
import { MediaPlaybackHandler } from './media-handler-playback'
import { MediaRoomHandler } from './media-handler-rooms'
import { MediaSpeechHandler } from './media-handler-speech'
import { MediaViewHandler } from './media-handler-views'
import { MediaImHandler } from './im-actions'

/**
 * The handler classes of "MediaHandler_Turbo", one per concern, bound in this
 * order. The IM actions join as one more class in both lists.
 */
export const MEDIA_HANDLER_CLASSES: readonly HandlerClass[] = [
  MediaSpeechHandler,
  MediaPlaybackHandler,
  MediaDeviceHandler,
  MediaViewHandler,
  MediaRoomHandler,
  MediaImHandler,
]

/** Every media action on `$bridge`, typed from its class. */
export type MediaHandlerActions = HandlerActions<MediaSpeechHandler> &
  HandlerActions<MediaPlaybackHandler> &
  HandlerActions<MediaDeviceHandler> &
  HandlerActions<MediaViewHandler> &
  HandlerActions<MediaRoomHandler> &
  HandlerActions<MediaImHandler>
