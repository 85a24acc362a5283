/*
 * Binds the lesson operations to their paths under two version prefixes. The REST constants look
 * the transport up when they are called, so this module may be imported before the transport is
 * bound. Stream functions return the `StreamRequest` itself, not a promise, and two of them first
 * clean the caller's parameters.
 */
import type { StreamRequest } from '@/http/stream-request'
import type { LessonInfo } from '@/types/lesson'
import { getEndpoint, postEndpoint, startStream, streamEndpoint, type StreamApiParams } from './endpoint'

/**
 * The version belongs to the single operation: `progressSet` is on v1 while `progressReport` is on
 * v2, so moving a path to the other prefix changes the URL that is called.
 */
const V1 = '/aiclass/learn/v1'
const V2 = '/aiclass/learn/v2'

export interface LessonInfoParams {
  lessonId: string | number
  roundId?: string | number
}

export interface ProgressParams {
  learnRecordId: string | number
  roundId: string | number
  partId: string | number
}

export interface VideoTimeReportParams {
  learnRecordId: string | number
  partId: string | number
  /** seconds */
  recoverTime: number
}

export interface PracticeSentenceConfirmParams {
  learnRecordId: string | number
  partId: string | number
  sentence: string
}

/**
 * Extending `StreamApiParams` limits the fields to values that can go into the signed query.
 */
export interface RaiseQuestionParams extends StreamApiParams {
  learnRecordId: string | number
  questionRaiseId?: string | number
  content?: string | null
  isOverallExplain?: boolean
}

export interface PracticeChatParams extends StreamApiParams {
  conversationId?: string
  query: string
  learnRecordId: string | number
  roundId: string | number
  partId: string | number
  isKeyword?: boolean
}

export interface InteractiveQuestionParams extends StreamApiParams {
  content?: string | null
  conversationId?: string
  learnRecordId: string | number
}

/** The result is the lesson record; its body carries credentials and is never logged. */
export const lessonInfoApi = postEndpoint<LessonInfo, LessonInfoParams>(`${V2}/lessonInfo`)
export const progressSetApi = postEndpoint<unknown, ProgressParams>(`${V1}/progressSet`)
export const progressReportApi = postEndpoint<unknown, ProgressParams>(`${V2}/progressReport`)
export const videoTimeReportApi = postEndpoint<unknown, VideoTimeReportParams>(`${V2}/videoTimeReport`)
/**
 * Without type arguments the result is `unknown` and any record is accepted as parameters, so
 * callers have to narrow what they get.
 */
export const getArticleInfoApi = getEndpoint(`${V2}/getArticleInfo`)
export const getVocabularyAdjustmentApi = getEndpoint(`${V1}/getVocabularyAdjustment`)
export const paragraphDetailApi = getEndpoint(`${V1}/paragraphDetail`)
export const saveNewArticlePartApi = postEndpoint(`${V2}/saveNewArticlePart`)
export const getAdjustmentTaskBasisApi = postEndpoint(`${V2}/getAdjustmentTaskBasis`)
export const articleFinishApi = postEndpoint(`${V2}/articleFinish`)
export const saveNewSentenceApi = postEndpoint(`${V2}/saveNewSentence`)
/**
 * The capital G is part of the path, and the endpoint tests compare it exactly; `PolishSentence`
 * below is spelled in the same way.
 */
export const getSentenceAllBasisApi = postEndpoint(`${V2}/GetSentenceAllBasis`)
/** Confirms a practice sentence; the practice counts as finished only when it succeeds. */
export const practiceSentenceConfirmApi = postEndpoint<unknown, PracticeSentenceConfirmParams>(`${V2}/practiceSentenceConfirm`)

/**
 * Removes the key in place instead of setting it to undefined, so the caller sees the change too.
 * Only undefined, null and '' count as empty; a content of ' ' is still sent.
 */
function dropEmptyContent(params: { content?: string | null }): void {
  if (params.content === undefined || params.content === null || params.content === '') delete params.content
}

/** Hands-up question; an empty `content` is left out of the caller's object. */
export function raiseQuestionApi(params: RaiseQuestionParams): StreamRequest {
  // Has to run before `startStream`, which passes this same object on as the stream's data.
  dropEmptyContent(params)
  return startStream(`${V1}/raiseQuestion`, params)
}

/**
 * Sends its parameters untouched, so an empty `query` is not dropped here.
 */
export const practiceChatApi = streamEndpoint<PracticeChatParams>(`${V1}/practiceChat`)

/** Interactive question; an empty `content` is left out of the caller's object. */
export function interactiveQuestionApi(params: InteractiveQuestionParams): StreamRequest {
  dropEmptyContent(params)
  return startStream(`${V1}/interactiveQuestion`, params)
}

export const genNewArticlePartApi = streamEndpoint(`${V1}/genNewArticlePart`)
export const theorySummaryApi = streamEndpoint(`${V1}/theorySummary`)
export const polishSentenceApi = streamEndpoint(`${V2}/PolishSentence`)
