import type { CrossingPageType, CrossingTaskType } from './crossing-enums'

/** One task of a crossing chapter; pages read further members of the server's record. */
export interface CrossingTask {
  taskNo: string
  learnTaskId: number
  type: CrossingTaskType
  backgroundUrl?: string
  iconUrl?: string
  imageUrl?: string
  [member: string]: unknown
}

/** A crossing chapter's task list: the reply of "/fastWriting/v1/enterChapter". */
export interface CrossingTaskInfo {
  /** -1 before any load */
  learnRecordId: number
  /** the page's auto-play choice, kept across reloads of the same learning record */
  autoPlay: boolean
  videoUrl: string
  videoTime: number
  type: CrossingPageType
  taskList: CrossingTask[]
  /** the chapter background picture */
  backgroundUrl: string
  [member: string]: unknown
}

/** A store's task info before the first load: only some members are there. */
export type CrossingTaskInfoState = Partial<CrossingTaskInfo>

/** The two stores the task-list loader can fill. */
export type CrossingStoreType = 'write-crossing' | 'read-crossing'
