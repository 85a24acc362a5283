// States, events and the fixed transition table of the write-crossing lesson.

export enum WriteCrossingState {
  /**
   * INITIALIZE is not a required first event: this state also accepts TO_TASK_LIST and
   * COMPLETE_ALL_MISSIONS directly. Its entry hook is undefined, so a reset runs no hook from that
   * map.
   */
  UNINITIALIZED = 'UNINITIALIZED',
  INITIALIZED = 'INITIALIZED',
  OPENING_AND_TASK_SELECTION = 'OPENING_AND_TASK_SELECTION',
  TASK_DETAIL = 'TASK_DETAIL',
  CLUE_DESCRIPTION = 'CLUE_DESCRIPTION',
  /**
   * The only way out is GO_BACK, which leads to the task list even when the report was entered
   * from TASK_DETAIL.
   */
  TASK_SUMMARY_REPORT = 'TASK_SUMMARY_REPORT',
  ACT_COMPLETED = 'ACT_COMPLETED',
  COURSE_ENDED = 'COURSE_ENDED',
}

/**
 * The target depends on the current state as well as the event: GO_BACK leads from
 * CLUE_DESCRIPTION to TASK_DETAIL, but from TASK_DETAIL to OPENING_AND_TASK_SELECTION.
 */
export enum WriteCrossingEvent {
  INITIALIZE = 'INITIALIZE',
  TO_TASK_LIST = 'TO_TASK_LIST',
  ENTER_TASK_DETAIL = 'ENTER_TASK_DETAIL',
  ENTER_CLUE_DESCRIPTION = 'ENTER_CLUE_DESCRIPTION',
  /**
   * Refused in CLUE_DESCRIPTION, so the clue must be left before the missions can be completed.
   */
  COMPLETE_ALL_MISSIONS = 'COMPLETE_ALL_MISSIONS',
  ENTER_TASK_SUMMARY = 'ENTER_TASK_SUMMARY',
  MISSION_COMPLETE = 'MISSION_COMPLETE',
  ACT_COMPLETE = 'ACT_COMPLETE',
  END_COURSE = 'END_COURSE',
  GO_BACK = 'GO_BACK',
  RESET = 'RESET',
}

/** The act a machine is created for; it only labels the machine. */
export enum WriteCrossingAct {
  ACT_1_DISGUISE = 'ACT_1_DISGUISE',
  ACT_2_PENNAME = 'ACT_2_PENNAME',
  ACT_3_FRIDGE = 'ACT_3_FRIDGE',
  ACT_4_MEDAL = 'ACT_4_MEDAL',
  ACT_5_REPORT = 'ACT_5_REPORT',
  ACT_6_COMPLETE = 'ACT_6_COMPLETE',
}

/**
 * Record demands a row for each state, so a new state does not compile until it has one. Partial
 * lets a row omit events; looking up an omitted one gives undefined. Object.freeze is shallow, so
 * the inner rows are read-only by type alone.
 */
export type WriteCrossingTransitionTable = Readonly<
  Record<WriteCrossingState, Readonly<Partial<Record<WriteCrossingEvent, WriteCrossingState>>>>
>

const S = WriteCrossingState
const E = WriteCrossingEvent

/**
 * Every accepted (state, event) pair; any other pair is refused. No row leads
 * into ACT_COMPLETED, so that state and COURSE_ENDED are never reached.
 */
export const WriteCrossingTransitions: WriteCrossingTransitionTable = Object.freeze({
  [S.UNINITIALIZED]: {
    [E.INITIALIZE]: S.INITIALIZED,
    [E.TO_TASK_LIST]: S.OPENING_AND_TASK_SELECTION,
    [E.COMPLETE_ALL_MISSIONS]: S.TASK_SUMMARY_REPORT,
  },
  [S.INITIALIZED]: {
    [E.TO_TASK_LIST]: S.OPENING_AND_TASK_SELECTION,
  },
  [S.OPENING_AND_TASK_SELECTION]: {
    [E.ENTER_TASK_DETAIL]: S.TASK_DETAIL,
    [E.COMPLETE_ALL_MISSIONS]: S.TASK_SUMMARY_REPORT,
  },
  [S.TASK_DETAIL]: {
    [E.ENTER_CLUE_DESCRIPTION]: S.CLUE_DESCRIPTION,
    [E.COMPLETE_ALL_MISSIONS]: S.TASK_SUMMARY_REPORT,
    [E.ENTER_TASK_SUMMARY]: S.TASK_SUMMARY_REPORT,
    [E.GO_BACK]: S.OPENING_AND_TASK_SELECTION,
    [E.TO_TASK_LIST]: S.OPENING_AND_TASK_SELECTION,
  },
  [S.CLUE_DESCRIPTION]: {
    [E.ENTER_TASK_DETAIL]: S.TASK_DETAIL,
    [E.GO_BACK]: S.TASK_DETAIL,
    [E.TO_TASK_LIST]: S.OPENING_AND_TASK_SELECTION,
  },
  [S.TASK_SUMMARY_REPORT]: {
    [E.GO_BACK]: S.OPENING_AND_TASK_SELECTION,
  },
  [S.ACT_COMPLETED]: {
    [E.END_COURSE]: S.COURSE_ENDED,
  },
  [S.COURSE_ENDED]: {
    [E.RESET]: S.UNINITIALIZED,
  },
})

/** The configuration member holding each target state's entry hook. */
export const WriteCrossingEntryHooks = Object.freeze({
  [S.UNINITIALIZED]: undefined,
  [S.INITIALIZED]: 'onInitialized',
  [S.OPENING_AND_TASK_SELECTION]: 'onOpeningAndMissionSelection',
  [S.TASK_DETAIL]: 'onMissionDetail',
  [S.CLUE_DESCRIPTION]: 'onClueDescription',
  [S.TASK_SUMMARY_REPORT]: 'onMissionSummaryReport',
  [S.ACT_COMPLETED]: 'onActComplete',
  [S.COURSE_ENDED]: 'onCourseEnd',
} as const)

/**
 * The const assertion keeps the hook names as literal types, and NonNullable drops the undefined
 * of UNINITIALIZED, leaving a union of the names.
 */
export type WriteCrossingEntryHookName = NonNullable<(typeof WriteCrossingEntryHooks)[WriteCrossingState]>
