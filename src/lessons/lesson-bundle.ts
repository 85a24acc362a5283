import type { LayerFrameTag } from './ai-class-enums'
import type { CameraGroupName, Timeline, TimelineTime } from './timeline-event'

// The built-in content of one writing lesson. The store and the timeline
// runners change these records in place (item `active` flags, focus-point
// `details`, the order of timelines and group lists), so they are never frozen
// or copied. Field names keep the spelling the pages read ("Moniting", "Fro").

/** Where a point or bubble sits on the part's picture. */
export interface PicturePosition {
  /** fraction of the picture's width, 0 to 1 */
  x: number
  /** fraction of the picture's height, 0 to 1 */
  y: number
  anchor: 'LC' | 'RC'
}

/** One picture shown when the part's Practice stage begins. */
export interface LayerFrame {
  time: number
  /** PNG or JPEG address; also the frame's identity within a stage */
  img: string
  title: string
  /** true adds the frame beside those shown before it */
  append?: boolean
  tag?: LayerFrameTag
}

/** A labelled point on the part's picture. */
export interface FocusPoint {
  /** 1 to 4 within the part; timeline events name the point by it */
  pointId: number
  /** milliseconds into the video at which the point is shown, or 0 */
  time: number
  key: string
  value: string
  /** detail texts "Fill_FOCUS_POINT" appends at run time; a point without the list takes none */
  details?: string[]
  position: PicturePosition
}

/** A suggested phrase; the pupil's answer equal to `content` counts as chosen. */
export interface SugItem {
  content: string
  /** part of `content` to emphasise, or empty */
  highlight: string
  x?: number
  y?: number
}

/** A speech bubble on the part's picture. */
export interface BubbleItem {
  id: number
  time: number
  key: string
  value: string
  position: PicturePosition
}

/** One part's content, keyed by part id. */
export interface PartResource {
  /** HLS playlist of the part's Explain teacher video */
  explainVideo: string
  layerFrame: LayerFrame[]
  /** true shows the scan mask during the Practice stage */
  showScan?: boolean
  focusPointList: FocusPoint[]
  sugItems: SugItem[]
  exampleSugItems?: SugItem[]
  bubbleList?: BubbleItem[]
  /** ascending marks on the part's video, whole seconds */
  idleTimes: number[]
}

/** The enter stage's video and the interactive conversation's suggestions. */
export interface EnterResource {
  /** HLS playlist of the enter teacher video */
  enterVideo: string
  sugItems: SugItem[]
  exampleSugItems?: SugItem[]
  /** ascending marks on the enter video (milliseconds in the default bundle, seconds otherwise) */
  idleTimes: number[]
}

/** Kind of a content frame item. */
export enum ContentFrameItemType {
  Title = -1,
  Heading = 0,
  SubHeading = 1,
  Text = 2,
  Pictures = 4,
}

export interface ContentFrameItem {
  /** false in the content; set when the teacher video reaches `time` */
  active: boolean
  /** position in the teacher video, on the same clock as the timeline */
  time: TimelineTime
  type: ContentFrameItemType
  /** the item's text, empty for pictures; may hold "<br/>" */
  content: string
  /** pictures only: one or two PNG or JPEG addresses */
  pics?: string[]
  /** pictures only: their layout */
  picsDir?: string
}

/** Content frames shown together by one "SHOW_CONTENT_FRAME_GROUP". */
export interface ContentFrameGroup {
  groupId: number
  list: ContentFrameItem[]
}

export interface ViewWindow {
  title: string
  pic: string
  footer?: boolean
}

export interface MonitorRoom {
  roomName: string
  viewWindows: ViewWindow[]
}

/** One group of the camera-position board. */
export interface CameraGroup {
  cameraGroupName: CameraGroupName
  rooms: MonitorRoom[]
}

export interface LessonBundle {
  dataLayerContentFrameGroups: ContentFrameGroup[]
  /** timeline of the enter video */
  dataTimelineEventsEnter: Timeline
  /** the groups "A", "B" and "C", in that order */
  dataCameraMonitingGroups: CameraGroup[]
  /** one record per part, by part id */
  dataPartResource: Record<number, PartResource>
  dataEnterResource: EnterResource
  /** the timeline of each part's Explain step, by step id */
  dataTimelineEventsFroRoundsMap: Record<number, Timeline>
}
