// Vocabulary of the crossing lessons' task lists, shared by both crossing
// stores and the page modules. Number enums keep the reverse mapping, so a page
// can show a member name for a number the server sent.

/** `type` of a chapter's task list: which page the chapter opens. */
export enum CrossingPageType {
  CHAPTER = 1,
  ARTICLE = 2,
  GUIDE = 3,
}

/** `type` of one task of a task list. */
export enum CrossingTaskType {
  CHAPTER = 1,
  ARTICLE = 2,
  SUMMARY = 3,
  LONG_CORRIDOR = 4,
  MAIN_TASK = 200,
  COPY_TASK = 201,
}

/** `status` of one task of a task list. */
export enum CrossingTaskStatus {
  LOCKED = 1,
  IN_PROGRESS = 2,
  COMPLETED = 3,
}

/** What the task list shows for each status. */
export const CrossingTaskStatusLabels: Readonly<Record<CrossingTaskStatus, string>> = Object.freeze({
  [CrossingTaskStatus.LOCKED]: '未挑战',
  [CrossingTaskStatus.IN_PROGRESS]: '进行中',
  [CrossingTaskStatus.COMPLETED]: '已挑战',
})
