// Server records of the write-crossing lesson: only the members the store reads or keeps.

/** The reply of "/fastWriting/v1/getIndexData", kept whole; the store reads `isFirst`. */
export interface WriteCrossingIndexData {
  isFirst?: unknown
  [member: string]: unknown
}

/** The reply of "/fastWriting/v1/subTaskList", kept whole. */
export interface WriteCrossingSubtaskList {
  scoreDetail?: { score?: number; title?: string } | null
  taskScore?: number
  guide?: { progressTitle?: string } | null
  nextTaskType?: number
  taskType?: number
  isGuide?: unknown
  learnTaskId?: number
  [member: string]: unknown
}

/** The reply of "/fastWriting/v1/clueInfo", `content` already replaced by its sentence. */
export interface WriteCrossingClueDetail {
  answerTips: string
  content: string
  subTaskId: number | string
  teacherTips: string
  type: number
  url: string
  [member: string]: unknown
}

export interface WriteCrossingStudentCard {
  name: string
  age: string
  address: string
  school: string
}

export interface WriteCrossingProgress {
  taskScore: number
  progressTitle: string
}
