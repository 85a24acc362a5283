/*
 * Checks that each listed endpoint function sends the right URL and parameters, without any
 * network. Spies for `get`, `post` and `create` are bound as the API transport before each test,
 * and the endpoint functions reach them because they look the transport up at call time. Two
 * tables cover the plain operations; endpoints with extra settings, positional arguments,
 * debouncing or cleaning have cases of their own. A new plain endpoint needs only a new row in the
 * matching table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config/settings'
import type { StreamRequest } from '@/http/stream-request'
import { apiTransport, type ApiTransport } from './endpoint'
import * as aiclass from './aiclass-api'
import * as ability from './ability-api'
import * as fastWriting from './fast-writing-api'
import * as staticResources from './static-resources-api'
import * as teskClass from './tesk-class-api'
import * as user from './user-api'


/**
 * A `never` parameter lets functions with quite different parameter types share one signature; the
 * price is that the tests must cast before they can pass an argument.
 */
type Rest = (params?: never) => Promise<unknown>
type Stream = (params: never) => StreamRequest

/**
 * Merges the modules into one lookup by export name, so that a table row can name its function as
 * a string. If two modules exported the same name, the later spread would win. The cast hides
 * misspelled names from the compiler: such a row fails only when it runs, by calling undefined.
 */
const endpoints = { ...aiclass, ...ability, ...fastWriting, ...staticResources, ...teskClass, ...user } as unknown as Record<
  string,
  Rest | Stream
>

/**
 * The method column picks both the spy and the member that must hold the parameters. Rows fit only
 * endpoints that take one object and add no request settings, because the expected request is just
 * the URL and that object. `clueInfoApi` and `taskClueInfoApi` share a path on purpose of the
 * table: each export is checked by its own name.
 */
const REST: [name: string, method: 'get' | 'post', url: string][] = [
  ['trustChatApi', 'get', '/fastWriting/v1/trustChat'],
  ['subTaskListApi', 'get', '/fastWriting/v1/subTaskList'],
  ['getIndexDataApi', 'get', '/fastWriting/v1/getIndexData'],
  ['getProductInfoApi', 'get', '/fastWriting/v1/getProductInfo'],
  ['getEndingCaptionApi', 'get', '/fastWriting/v1/getEndingCaption'],
  ['finishEndingCaptionApi', 'post', '/fastWriting/v1/finishEndingCaption'],
  ['updateProductStatusApi', 'post', '/fastWriting/v1/updateProductStatus'],
  ['saveChangeOfArticleParagraphApi', 'post', '/fastWriting/v1/saveChangeOfArticleParagraph'],
  ['learnResultEvaluateApi', 'post', '/fastWriting/v1/learnResultEvaluate'],
  ['revertArticleParagraphApi', 'post', '/fastWriting/v1/revertArticleParagraph'],
  ['getArticleApi', 'get', '/fastWriting/v1/getArticle'],
  ['getSignatureWallApi', 'post', '/fastWriting/v1/getSignatureWall'],
  ['submitSignatureApi', 'post', '/fastWriting/v1/submitSignature'],
  ['clueInfoApi', 'post', '/fastWriting/v1/clueInfo'],
  ['finishTaskApi', 'post', '/fastWriting/v1/finishTask'],
  ['sampleGenerateArticleInfoApi', 'post', '/fastWriting/v1/sample/generateArticleInfo'],
  ['sampleArticleInfoResultApi', 'get', '/fastWriting/v1/sample/articleInfoResult'],
  ['sampleArticleWritingApi', 'get', '/fastWriting/v1/sample/articleWriting'],
  ['sampleIsSampleApi', 'get', '/fastWriting/v1/sample/isSample'],
  ['sampleMaterialDisplayApi', 'get', '/fastWriting/v1/sample/materialDisplay'],
  ['sampleUpdateOutlineApi', 'post', '/fastWriting/v1/sample/updateOutline'],
  ['articleUpdateApi', 'post', '/fastWriting/v1/articleUpdate'],
  ['articleInitApi', 'get', '/fastWriting/v1/articleInit'],
  ['articleStorageApi', 'post', '/fastWriting/v1/articleStorage'],
  ['sampleGenerateOutlineApi', 'post', '/fastWriting/v1/sample/generateOutline'],
  ['sampleOutlineResultApi', 'get', '/fastWriting/v1/sample/outlineResult'],
  ['getInstanceTaskListPageDataApi', 'get', '/fastWriting/v1/getInstanceTaskListPageData'],
  ['subTaskDetailApi', 'get', '/fastWriting/v1/subTaskDetail'],
  ['taskClueInfoApi', 'post', '/fastWriting/v1/clueInfo'],
  ['taskMedalListApi', 'get', '/fastWriting/v1/taskMedalList'],
  ['getUserReadAnswerApi', 'get', '/fastWriting/v1/getUserReadAnswer'],
  ['completeTaskApi', 'post', '/fastWriting/v1/completeTask'],
  ['lessonInfoApi', 'post', '/aiclass/learn/v2/lessonInfo'],
  ['progressSetApi', 'post', '/aiclass/learn/v1/progressSet'],
  ['progressReportApi', 'post', '/aiclass/learn/v2/progressReport'],
  ['videoTimeReportApi', 'post', '/aiclass/learn/v2/videoTimeReport'],
  ['getArticleInfoApi', 'get', '/aiclass/learn/v2/getArticleInfo'],
  ['getVocabularyAdjustmentApi', 'get', '/aiclass/learn/v1/getVocabularyAdjustment'],
  ['paragraphDetailApi', 'get', '/aiclass/learn/v1/paragraphDetail'],
  ['saveNewArticlePartApi', 'post', '/aiclass/learn/v2/saveNewArticlePart'],
  ['getAdjustmentTaskBasisApi', 'post', '/aiclass/learn/v2/getAdjustmentTaskBasis'],
  ['articleFinishApi', 'post', '/aiclass/learn/v2/articleFinish'],
  ['saveNewSentenceApi', 'post', '/aiclass/learn/v2/saveNewSentence'],
  ['getSentenceAllBasisApi', 'post', '/aiclass/learn/v2/GetSentenceAllBasis'],
  ['practiceSentenceConfirmApi', 'post', '/aiclass/learn/v2/practiceSentenceConfirm'],
  ['tempCredentialsApi', 'get', '/teskClass/v1/auth/tencent'],
  ['imCredentialsApi', 'get', '/teskClass/v1/student/trtc/auth'],
  ['coinsAccountApi', 'get', '/teskClass/v1/student/coins/account'],
  ['speechServiceTokenApi', 'get', '/ability/v1/auth/azure'],
  ['realNameCheckApi', 'get', '/passport/v1/user/check'],
  ['userUpdateApi', 'post', '/passport/v1/user/update'],
]

/**
 * There is no method column, since these all go through `create`. `sampleArticleChatApi` and
 * `articleChatApi` expect the same URL.
 */
const STREAMS: [name: string, url: string][] = [
  ['subTaskDialogueApi', '/fastWriting/v1/subTaskDialogue'],
  ['sampleExplainOutlineApi', '/fastWriting/v1/sample/explainOutline'],
  ['sampleArticleChatApi', '/fastWriting/v1/articleChat'],
  ['articleChatApi', '/fastWriting/v1/articleChat'],
  ['subTaskReadApi', '/fastWriting/v1/subTaskRead'],
  ['raiseQuestionApi', '/aiclass/learn/v1/raiseQuestion'],
  ['practiceChatApi', '/aiclass/learn/v1/practiceChat'],
  ['interactiveQuestionApi', '/aiclass/learn/v1/interactiveQuestion'],
  ['genNewArticlePartApi', '/aiclass/learn/v1/genNewArticlePart'],
  ['theorySummaryApi', '/aiclass/learn/v1/theorySummary'],
  ['polishSentenceApi', '/aiclass/learn/v2/PolishSentence'],
]

/**
 * Compared by identity only, to show that an endpoint hands back the very request that `create`
 * returned.
 */
const fakeStream = {} as StreamRequest
let get: ReturnType<typeof vi.fn>
let post: ReturnType<typeof vi.fn>
let create: ReturnType<typeof vi.fn>
let unbind: () => void

// New spies for each test keep call counts apart; the burst test relies on this when it expects
// exactly one post.
beforeEach(() => {
  get = vi.fn(async () => 'got')
  post = vi.fn(async () => 'posted')
  create = vi.fn(() => fakeStream)
  unbind = apiTransport.bind({ client: { get, post }, streams: { create } } as unknown as ApiTransport)
})

// Runs after failed tests as well, so neither the binding nor the fake timers of the burst test
// leak into the next one.
afterEach(() => {
  unbind()
  vi.useRealTimers()
})

describe('REST endpoints', () => {
  it.each(REST)('%s: %s %s', async (name, method, url) => {
    const params = { id: 1 }
    await (endpoints[name] as (p: unknown) => Promise<unknown>)(params)
    const spy = method === 'get' ? get : post
    const member = method === 'get' ? 'params' : 'data'
    // The endpoint factories pass `options` on even when it was not given, so the spy gets
    // undefined as a second argument.
    expect(spy).toHaveBeenCalledWith({ url, [member]: params }, undefined)
  })

  // Kept out of the table because the request also carries `timeout`, which the exact comparison
  // there would reject.
  it('getArticleDirectApi waits 180000 ms', async () => {
    await fastWriting.getArticleDirectApi({ a: 1 })
    expect(get).toHaveBeenCalledWith({ url: '/fastWriting/v1/getArticleDirect', params: { a: 1 }, timeout: 180000 }, undefined)
  })

  it('fetchRemoteH5Version asks the dictionary server without the loading flag', async () => {
    await ability.fetchRemoteH5Version({ key: 'kelmo_prod', sign: 's' })
    expect(get).toHaveBeenCalledWith(
      { url: '/ability/v1/dict/get', params: { key: 'kelmo_prod', sign: 's' }, baseURL: settings.dictBaseUrl, showLoading: false },
      undefined,
    )
  })

  it('fetchCourseResources sends both values as the query', async () => {
    await staticResources.fetchCourseResources('c1', 2)
    expect(get).toHaveBeenCalledWith({ url: '/core/v1/static/resources', params: { courseId: 'c1', courseType: 2 } }, undefined)
  })

  // The table row passes an object through; this case covers the call without an argument, where
  // `params` must be {} and not undefined.
  it('realNameCheckApi sends an empty object', async () => {
    await user.realNameCheckApi()
    expect(get).toHaveBeenCalledWith({ url: '/passport/v1/user/check', params: {} }, undefined)
  })

  it('enterChapterApi posts once for a burst', async () => {
    // Must come before the first call, or the debounce would set a real timer that the advance
    // below cannot move.
    vi.useFakeTimers()
    const first = fastWriting.enterChapterApi({ chapterId: 1 })
    const second = fastWriting.enterChapterApi({ chapterId: 2 })
    // Needs no time to pass: the second call rejects the first at once, while its timer is still
    // pending.
    await expect(first).rejects.toEqual({ cancelled: true })
    // Equals the wait given to `enterChapterApi`. The fake clock has not moved since the second
    // call, so exactly 300 ms fires its timer.
    await vi.advanceTimersByTimeAsync(300)
    await expect(second).resolves.toBe('posted')
    expect(post).toHaveBeenCalledTimes(1)
    expect(post).toHaveBeenCalledWith({ url: '/fastWriting/v1/enterChapter', data: { chapterId: 2 } }, undefined)
  })
})

describe('stream endpoints', () => {
  it.each(STREAMS)('%s streams from %s', (name, url) => {
    // Both `content` and `conversationId` are filled, so the functions that drop empty values
    // leave the object whole and one expectation fits all rows.
    const params = { learnRecordId: 5, content: 'c', conversationId: 'x' }
    expect((endpoints[name] as (p: unknown) => StreamRequest)(params)).toBe(fakeStream)
    expect(create).toHaveBeenCalledWith({ data: params, url, extra: {} })
  })

  it.each([
    { name: 'raiseQuestionApi', params: { learnRecordId: 5, content: '' }, left: { learnRecordId: 5 } },
    { name: 'interactiveQuestionApi', params: { learnRecordId: 5, content: null }, left: { learnRecordId: 5 } },
    { name: 'subTaskDialogueApi', params: { conversationId: undefined, dialogueContent: 'd', subTaskId: 3 }, left: { dialogueContent: 'd', subTaskId: 3 } },
  ])('$name cleans the caller’s object first', ({ name, params, left }) => {
    ;(endpoints[name] as (p: unknown) => StreamRequest)(params)
    expect(params).toEqual(left)
    // `toEqual` ignores keys whose value is undefined, so it would pass for `conversationId:
    // undefined` even if nothing had been removed. Comparing the key lists proves that the key
    // itself is gone.
    expect(Object.keys(params)).toEqual(Object.keys(left))
  })
})
