// One timed command of a lesson video. The values of `TimelineEventType` are
// written as the content has them: "Fill_FOCUS_POINT" in mixed case and
// "INTERUPTED" with one R.

export enum TimelineEventType {
  SHOW_PIC_FRAME = 'SHOW_PIC_FRAME',
  SHOW_FOCUS_POINT = 'SHOW_FOCUS_POINT',
  Fill_FOCUS_POINT = 'Fill_FOCUS_POINT',
  SHOW_CONTENT_FRAME_GROUP = 'SHOW_CONTENT_FRAME_GROUP',
  SHOW_FRAME_VIDEO = 'SHOW_FRAME_VIDEO',
  SHOW_FRAME_AUDIO = 'SHOW_FRAME_AUDIO',
  SHOW_CAMERA_POS = 'SHOW_CAMERA_POS',
  MOVE_CAMERA_POS = 'MOVE_CAMERA_POS',
  CLICK_CAMERA_POS = 'CLICK_CAMERA_POS',
  SHOW_BUBBLE = 'SHOW_BUBBLE',
  INTERUPTED = 'INTERUPTED',
}

/** What an "INTERUPTED" event opens. */
export enum InterruptType {
  INTERACTIVE = 0,
}

/**
 * Position in the teacher video: minutes, a colon and two-digit seconds
 * ("0:22", "08:06"), converted by `parseTimeString`.
 */
export type TimelineTime = string

/** Name of one of the three camera groups of the camera-position board. */
export type CameraGroupName = 'A' | 'B' | 'C'

/** The picture an event adds; it becomes a shown layer frame itself. */
export interface PicFramePayload {
  img: string
  title?: string
  /** true adds the picture beside the frames shown, absent or false replaces them */
  append?: boolean
}

export interface FocusPointPayload {
  pointId: number
}

export interface FillFocusPointPayload {
  pointId: number
  /** one detail text, appended to the point's `details` */
  content: string
}

export interface ContentFrameGroupPayload {
  groupId: number
}

export interface FrameVideoPayload {
  /** HLS playlist of a scene video */
  video: string
  title?: string
}

export interface FrameAudioPayload {
  /** MP3 sound played once through the short-audio player */
  audio: string
  title: string
}

/** CSS percentage texts such as "35%" placing one camera position on the board. */
export interface CameraPosition {
  left: string
  top: string
}

export interface CameraPosPayload {
  positions: Record<CameraGroupName, CameraPosition>
  /** the board's background picture */
  bg?: string
}

export interface BubblePayload {
  id: number
  /** the bubble's words; read by nothing in the system */
  content: string
}

export interface InterruptPayload {
  type: InterruptType
}

/** Payload of each event type. */
export interface TimelinePayloads {
  SHOW_PIC_FRAME: PicFramePayload
  SHOW_FOCUS_POINT: FocusPointPayload
  Fill_FOCUS_POINT: FillFocusPointPayload
  SHOW_CONTENT_FRAME_GROUP: ContentFrameGroupPayload
  SHOW_FRAME_VIDEO: FrameVideoPayload
  SHOW_FRAME_AUDIO: FrameAudioPayload
  /** null shows the board with neither background nor placed positions */
  SHOW_CAMERA_POS: CameraPosPayload | null
  /** the group that becomes the target position */
  MOVE_CAMERA_POS: CameraGroupName
  CLICK_CAMERA_POS: null
  SHOW_BUBBLE: BubblePayload
  INTERUPTED: InterruptPayload
}

/** An event of one type; `type` is the enum value's text, so enum members and content texts both fit. */
export interface TimelineEventOf<K extends keyof TimelinePayloads> {
  time: TimelineTime
  type: K
  payload: TimelinePayloads[K]
}

/** One timed command: a union over the types, so a switch on `type` narrows `payload`. */
export type TimelineEvent = { [K in keyof TimelinePayloads]: TimelineEventOf<K> }[keyof TimelinePayloads]

/** A timeline: played in ascending order of time, events of equal time in listed order. */
export type Timeline = TimelineEvent[]
