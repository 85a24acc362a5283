// Vocabulary shared by the server's lesson record, the `write` store and the
// lesson pages. Number enums keep TypeScript's reverse mapping, so the pages can
// show a member name for a number (`LessonStage[3]` is "Explain").

/** The stage the lesson page shows (`curProcessState`). */
export enum LessonStage {
  Wait = 0,
  Enter = 1,
  UpComming = 2,
  Explain = 3,
  Practice = 4,
  Finish = 5,
  Interactive = 6,
}

/** `status` of the current hands-up question. */
export enum HandsUpStatus {
  None = 0,
  InHandsUp = 1,
  Connected = 2,
}

/** Whose turn it is to speak in a conversation. */
export enum SpeakerTurn {
  NONE = 0,
  ME = 1,
  AGENT = 2,
}

/** Which conversation is running. */
export enum QAScene {
  None = 0,
  HandsUp = 1,
  Practice = 2,
  Interactive = 3,
}

/** `status` of a lesson part. */
export enum PartStatus {
  Wait = 1,
  InProgress = 2,
  Finished = 3,
}

/** `status` of a lesson round. */
export enum RoundStatus {
  Wait = 1,
  InProgress = 2,
  Finished = 3,
  Locked = 4,
}

/** `stepType` of a lesson step. */
export enum StepType {
  Explain = 1,
  Practice = 2,
  HandsUpSummary = 3,
}

/** `roundType` of a lesson round. */
export enum RoundType {
  Enter = 1,
  Learn = 2,
}

/** `actionType` of a step action; the values are the names the server sends. */
export enum StepActionType {
  EXAMPLE = 'EXAMPLE',
  MY_ANSWER = 'MY_ANSWER',
  MY_EXERT = 'MY_EXERT',
  QA_SUMMARY = 'QA_SUMMARY',
}

/** `tag` of a lesson bundle's picture frame. */
export enum LayerFrameTag {
  HeartBeat = 0,
}
