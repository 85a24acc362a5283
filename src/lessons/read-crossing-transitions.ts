// States, events, labels and the fixed transition table of the read-crossing lesson.

export enum ReadCrossingState {
  /**
   * Where a new machine begins and where RESET leads. The enum's values equal the member names,
   * and session events record them as they stand.
   */
  UNINITIALIZED = 'UNINITIALIZED',
  /**
   * The store loads its data here; if that fails, the lesson stays, and the table offers only OPEN
   * besides RESET.
   */
  WAITING = 'WAITING',
  /**
   * Left only by TRANS, which either the store or the page triggers, depending on whether the
   * opening video is shown.
   */
  OPENING = 'OPENING',
  /**
   * Reached by GLANCE, from TRANSITION or back from BOSS_CHOICE.
   */
  GLANCING = 'GLANCING',
  /**
   * Cannot be skipped: OPENING has no direct way to GLANCING.
   */
  TRANSITION = 'TRANSITION',
  /**
   * A stopover that picks the first screen. Four states lead here by INIT_TASK, but a second
   * INIT_TASK while in it is refused.
   */
  ENTER_TASK = 'ENTER_TASK',
  STORY = 'STORY',
  READING = 'READING',
  /**
   * Every task passes through here, as both settlements are reached from this state alone.
   */
  PROCESSING = 'PROCESSING',
  BOSS_CHOICE = 'BOSS_CHOICE',
  /**
   * Leads only to the next task; the boss choice is open from LEVEL_SETTLEMENT, not from here.
   */
  TASK_SETTLEMENT = 'TASK_SETTLEMENT',
  LEVEL_SETTLEMENT = 'LEVEL_SETTLEMENT',
}

/**
 * The full `Record` makes a new state without a label a compile error.
 */
export const ReadCrossingStateLabel: Readonly<Record<ReadCrossingState, string>> = Object.freeze({
  [ReadCrossingState.UNINITIALIZED]: '未初始化',
  [ReadCrossingState.WAITING]: '等待开始',
  [ReadCrossingState.OPENING]: '开场对话',
  [ReadCrossingState.GLANCING]: '任务总览',
  [ReadCrossingState.TRANSITION]: '穿越转场',
  [ReadCrossingState.ENTER_TASK]: '进入任务',
  [ReadCrossingState.STORY]: '剧情故事',
  [ReadCrossingState.READING]: '阅读文章',
  [ReadCrossingState.PROCESSING]: '任务处理中',
  [ReadCrossingState.BOSS_CHOICE]: '副本选择',
  [ReadCrossingState.TASK_SETTLEMENT]: '任务结算',
  [ReadCrossingState.LEVEL_SETTLEMENT]: '关卡结算',
})

export enum ReadCrossingEvent {
  INIT = 'INIT',
  OPEN = 'OPEN',
  /**
   * Accepted from TRANSITION and BOSS_CHOICE.
   */
  GLANCE = 'GLANCE',
  TRANS = 'TRANS',
  INIT_TASK = 'INIT_TASK',
  /**
   * Accepted in ENTER_TASK alone, so a story can be shown only as a task's first screen.
   */
  SHOW_STORY = 'SHOW_STORY',
  /**
   * Comes either straight from ENTER_TASK or after the story.
   */
  READ_ARTICLE = 'READ_ARTICLE',
  /**
   * Accepted from ENTER_TASK, STORY and READING, so a task may lack a story, an article or both.
   */
  CHALLENGE = 'CHALLENGE',
  CHOOSE_BOSS = 'CHOOSE_BOSS',
  FINISH_TASK = 'FINISH_TASK',
  FINISH_LEVEL = 'FINISH_LEVEL',
  /**
   * Has no row in the table; the machine answers it before any lookup, even in UNINITIALIZED.
   */
  RESET = 'RESET',
}

export const ReadCrossingEventLabel: Readonly<Record<ReadCrossingEvent, string>> = Object.freeze({
  [ReadCrossingEvent.OPEN]: '进入开场',
  [ReadCrossingEvent.INIT]: '初始化',
  [ReadCrossingEvent.GLANCE]: '总览任务',
  [ReadCrossingEvent.TRANS]: '进入转场',
  [ReadCrossingEvent.INIT_TASK]: '初始化任务',
  [ReadCrossingEvent.SHOW_STORY]: '开始剧情',
  [ReadCrossingEvent.READ_ARTICLE]: '阅读原文',
  [ReadCrossingEvent.CHALLENGE]: '开始挑战',
  [ReadCrossingEvent.CHOOSE_BOSS]: '选择副本',
  [ReadCrossingEvent.FINISH_TASK]: '结束任务',
  [ReadCrossingEvent.FINISH_LEVEL]: '结束关卡',
  [ReadCrossingEvent.RESET]: '重置',
})

/**
 * The outer `Record` demands a row for every state, while the inner `Partial` lets a row omit
 * events; an omitted event reads as undefined, which the machine takes as a refusal.
 */
export type ReadCrossingTransitionTable = Readonly<
  Record<ReadCrossingState, Readonly<Partial<Record<ReadCrossingEvent, ReadCrossingState>>>>
>

/**
 * The short names must follow both enums, because the table's computed keys are evaluated as the
 * module loads.
 */
const S = ReadCrossingState
const E = ReadCrossingEvent

/**
 * Every accepted (state, event) pair but RESET, which every state accepts and
 * which leads to UNINITIALIZED; any other pair is refused.
 */
export const ReadCrossingTransitions: ReadCrossingTransitionTable = Object.freeze({
  [S.UNINITIALIZED]: { [E.INIT]: S.WAITING },
  [S.WAITING]: { [E.OPEN]: S.OPENING },
  [S.OPENING]: { [E.TRANS]: S.TRANSITION },
  [S.GLANCING]: { [E.INIT_TASK]: S.ENTER_TASK, [E.CHOOSE_BOSS]: S.BOSS_CHOICE },
  [S.TRANSITION]: { [E.GLANCE]: S.GLANCING },
  [S.ENTER_TASK]: { [E.SHOW_STORY]: S.STORY, [E.READ_ARTICLE]: S.READING, [E.CHALLENGE]: S.PROCESSING },
  [S.STORY]: { [E.READ_ARTICLE]: S.READING, [E.CHALLENGE]: S.PROCESSING },
  [S.READING]: { [E.CHALLENGE]: S.PROCESSING },
  [S.PROCESSING]: { [E.FINISH_TASK]: S.TASK_SETTLEMENT, [E.FINISH_LEVEL]: S.LEVEL_SETTLEMENT },
  [S.TASK_SETTLEMENT]: { [E.INIT_TASK]: S.ENTER_TASK },
  [S.LEVEL_SETTLEMENT]: { [E.INIT_TASK]: S.ENTER_TASK, [E.CHOOSE_BOSS]: S.BOSS_CHOICE },
  [S.BOSS_CHOICE]: { [E.INIT_TASK]: S.ENTER_TASK, [E.GLANCE]: S.GLANCING },
})

/**
 * Display texts for the pages, by event and then source state. The machine
 * never reads them, and they are kept as the lesson design wrote them even
 * where they name another source state than the table (TRANS from GLANCING).
 */
export const ReadCrossingTransitionCondition: Readonly<Record<ReadCrossingEvent, Readonly<Partial<Record<ReadCrossingState, string>>>>> =
  Object.freeze({
    [E.INIT]: { [S.UNINITIALIZED]: '无条件' },
    [E.OPEN]: { [S.WAITING]: '无条件' },
    [E.GLANCE]: { [S.TRANSITION]: '过渡动画完成后', [S.BOSS_CHOICE]: '在副本选择页点击了返回' },
    [E.TRANS]: { [S.GLANCING]: '首次进入时，条件为视频播放完成后；再次进入时，条件为手动点击任务' },
    [E.INIT_TASK]: {
      [S.GLANCING]: '点击进入主线任务',
      [S.TASK_SETTLEMENT]: '当前主线有下一个可做的任务',
      [S.LEVEL_SETTLEMENT]: '还有下一关卡，并且下一关卡有可做的任务',
      [S.BOSS_CHOICE]: '选择的Boss副本有可做任务',
    },
    [E.SHOW_STORY]: { [S.ENTER_TASK]: '当前任务有剧情' },
    [E.READ_ARTICLE]: { [S.ENTER_TASK]: '当前任务没有剧情', [S.STORY]: '当前任务剧情已经演示完毕' },
    [E.CHALLENGE]: {
      [S.READING]: '文章流式输出完毕，且手动点击了开始挑战',
      [S.ENTER_TASK]: '当前任务没有剧情也没有文章',
      [S.STORY]: '当前任务没有文章',
    },
    [E.CHOOSE_BOSS]: { [S.GLANCING]: '从开场任务列表中点击了副本', [S.LEVEL_SETTLEMENT]: '点击了挑战副本' },
    [E.FINISH_TASK]: { [S.PROCESSING]: '收集够2颗钻石且点击了完成按钮' },
    [E.FINISH_LEVEL]: { [S.PROCESSING]: '最后一关了，切点击了完成按钮' },
    [E.RESET]: {},
  })
