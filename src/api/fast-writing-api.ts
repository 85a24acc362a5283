/*
 * Binds the `/fastWriting/v1` operations to functions that send through the shared API transport.
 * GET parameters become the query, POST parameters the JSON body, and stream parameters the signed
 * query. Most of the exports are plain bindings; the exceptions are a debounced chapter call, one
 * GET with a longer time-out and a dialogue stream that cleans its parameters first.
 */
import type { StreamRequest } from '@/http/stream-request'
import { debouncePromise } from './debounce-promise'
import { getEndpoint, postEndpoint, startStream, streamEndpoint, type ApiParams, type StreamApiParams } from './endpoint'

const BASE = '/fastWriting/v1'

export interface SubTaskListParams {
  learnRecordId: string | number
  learnTaskId: string | number
  source?: string | number
}

export interface EnterChapterParams {
  chapterId: string | number
}

export interface ClueInfoParams {
  learnTaskId: string | number
  subTaskCode: string | number
}

export interface SubTaskDetailParams {
  learnTaskId: string | number
  subTaskNo: string | number
}

/**
 * `conversationId` may be undefined or null while there is no conversation yet;
 * `subTaskDialogueApi` removes it in both cases. An empty string is not removed and goes out as it
 * is.
 */
export interface SubTaskDialogueParams extends StreamApiParams {
  conversationId?: string | null
  dialogueContent: string
  subTaskId: string | number
}

/**
 * Without type arguments the result is `unknown`, so callers must check or cast it before use.
 */
export const trustChatApi = getEndpoint(`${BASE}/trustChat`)
export const subTaskListApi = getEndpoint<unknown, SubTaskListParams>(`${BASE}/subTaskList`)
export const getIndexDataApi = getEndpoint<unknown, { courseId: string | number }>(`${BASE}/getIndexData`)

/**
 * Wrapped once at module level, so all callers share one timer: entering chapter 1 and then
 * chapter 2 within 300 ms posts only chapter 2, wherever the calls come from. The promise for
 * chapter 1 rejects with the plain object {cancelled: true}, which callers should tell apart from
 * a real failure.
 */
const postEnterChapter = postEndpoint<unknown, EnterChapterParams>(`${BASE}/enterChapter`)
/** Debounced: of calls less than 300 ms apart only the last is posted. */
export const enterChapterApi = debouncePromise((params: EnterChapterParams) => postEnterChapter(params), 300)

export const getProductInfoApi = getEndpoint(`${BASE}/getProductInfo`)
export const getEndingCaptionApi = getEndpoint(`${BASE}/getEndingCaption`)
export const finishEndingCaptionApi = postEndpoint(`${BASE}/finishEndingCaption`)
export const updateProductStatusApi = postEndpoint(`${BASE}/updateProductStatus`)
export const saveChangeOfArticleParagraphApi = postEndpoint(`${BASE}/saveChangeOfArticleParagraph`)
export const learnResultEvaluateApi = postEndpoint(`${BASE}/learnResultEvaluate`)
export const revertArticleParagraphApi = postEndpoint(`${BASE}/revertArticleParagraph`)
export const getArticleApi = getEndpoint(`${BASE}/getArticle`)
/** The server writes the article while the call waits: a long time-out. */
export const getArticleDirectApi = getEndpoint(`${BASE}/getArticleDirect`, { timeout: 180000 })
export const getSignatureWallApi = postEndpoint(`${BASE}/getSignatureWall`)
export const submitSignatureApi = postEndpoint(`${BASE}/submitSignature`)
/**
 * The union with `ApiParams` admits any record, so the compiler does not insist on `learnTaskId`
 * and `subTaskCode`.
 */
export const clueInfoApi = postEndpoint<unknown, ClueInfoParams | ApiParams>(`${BASE}/clueInfo`)
export const finishTaskApi = postEndpoint(`${BASE}/finishTask`)
export const sampleGenerateArticleInfoApi = postEndpoint(`${BASE}/sample/generateArticleInfo`)
export const sampleArticleInfoResultApi = getEndpoint(`${BASE}/sample/articleInfoResult`)
export const sampleArticleWritingApi = getEndpoint(`${BASE}/sample/articleWriting`)
export const sampleIsSampleApi = getEndpoint(`${BASE}/sample/isSample`)
export const sampleMaterialDisplayApi = getEndpoint(`${BASE}/sample/materialDisplay`)
export const sampleUpdateOutlineApi = postEndpoint(`${BASE}/sample/updateOutline`)
export const articleUpdateApi = postEndpoint(`${BASE}/articleUpdate`)
export const articleInitApi = getEndpoint(`${BASE}/articleInit`)
export const articleStorageApi = postEndpoint(`${BASE}/articleStorage`)
export const sampleGenerateOutlineApi = postEndpoint(`${BASE}/sample/generateOutline`)
export const sampleOutlineResultApi = getEndpoint(`${BASE}/sample/outlineResult`)
export const getInstanceTaskListPageDataApi = getEndpoint(`${BASE}/getInstanceTaskListPageData`)
export const subTaskDetailApi = getEndpoint<unknown, SubTaskDetailParams>(`${BASE}/subTaskDetail`)
/** The same operation as `clueInfoApi`, under a second name. */
export const taskClueInfoApi = postEndpoint<unknown, ClueInfoParams | ApiParams>(`${BASE}/clueInfo`)
export const taskMedalListApi = getEndpoint(`${BASE}/taskMedalList`)
export const getUserReadAnswerApi = getEndpoint(`${BASE}/getUserReadAnswer`)
export const completeTaskApi = postEndpoint(`${BASE}/completeTask`)

/** Leaves `conversationId` out of the caller's object while it is unset. */
export function subTaskDialogueApi(params: SubTaskDialogueParams): StreamRequest {
  // Deletes the key before the same object is handed to the stream: {conversationId: null,
  // dialogueContent: 'd', subTaskId: 3} goes out with two keys. The caller's object stays changed
  // afterwards.
  if (params.conversationId === undefined || params.conversationId === null) delete params.conversationId
  return startStream(`${BASE}/subTaskDialogue`, params)
}

export const sampleExplainOutlineApi = streamEndpoint(`${BASE}/sample/explainOutline`)
/**
 * The path has no `sample/` segment, unlike that of `sampleExplainOutlineApi`; the endpoint tests
 * expect exactly this URL.
 */
export const sampleArticleChatApi = streamEndpoint(`${BASE}/articleChat`)
/** The same operation as `sampleArticleChatApi`, under a second name. */
export const articleChatApi = streamEndpoint(`${BASE}/articleChat`)
/**
 * Each call creates a new stream and returns it directly, so there is no promise to await.
 */
export const subTaskReadApi = streamEndpoint(`${BASE}/subTaskRead`)
