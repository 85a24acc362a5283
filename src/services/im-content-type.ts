/** Message types that lesson pages listen to by plain type. */
export const ImContentType = Object.freeze({
  BLANK_WORD: 'blankword',
  READ_SCORE: 'readScoreType',
  READ_SCORE_ERROR: 'readScoreErrorType',
  KEYWORD: 'keyword',
  RESULT: 'result',
  WRITING_MATERIAL: 'writingMaterial',
  OUTLINE_RESULT: 'outlineResult',
  ARTICLE_INFO: 'articleInfo',
} as const)

export type ImContentType = (typeof ImContentType)[keyof typeof ImContentType]

/** Full listener keys "on:" + event + ":" + type of the writing pages. */
export const WritingImEvent = Object.freeze({
  WRITING_OUTLINE_RESULT: 'on:writing:outlineResult',
  WRITING_ARTICLE_INFO: 'on:writing:articleInfo',
  SUBTASKARTICLE_RESULT: 'on:subTaskArticle:result',
  CHECKNOTE_NOTE_RESULT: 'on:checkNote:note',
  CHECKNOTE_SUBNOTE_RESULT: 'on:checkNote:subNote',
  FILLBLANK_NOTES_NOTE_RESULT: 'on:fillBlankNotes:note',
} as const)

export type WritingImEvent = (typeof WritingImEvent)[keyof typeof WritingImEvent]
