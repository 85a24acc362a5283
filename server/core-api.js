// @ts-check

/** Path families of the core API server. */
export const API_PREFIXES = ['/fastWriting/', '/aiclass/', '/teskClass/', '/ability/', '/passport/', '/core/']

/** Text-stream paths. */
export const STREAM_PATHS = new Set([
  '/fastWriting/v1/subTaskDialogue',
  '/fastWriting/v1/sample/explainOutline',
  '/fastWriting/v1/articleChat',
  '/fastWriting/v1/subTaskRead',
  '/aiclass/learn/v1/raiseQuestion',
  '/aiclass/learn/v1/practiceChat',
  '/aiclass/learn/v1/interactiveQuestion',
  '/aiclass/learn/v1/genNewArticlePart',
  '/aiclass/learn/v1/theorySummary',
  '/aiclass/learn/v2/PolishSentence',
])

/** Speech-synthesis stream paths. */
export const TTS_PATHS = new Set(['/core/v1/tts/voiceStream', '/teskClass/v1/homepage/audioSynthesis'])

/**
 * Default `data` of the operations whose results the app reads; every other
 * path of the families answers code 200 with null data.
 * @type {Record<string, unknown>}
 */
export const DEFAULT_DATA = {
  'GET /fastWriting/v1/subTaskList': {
    scoreDetail: { score: 0, title: '' },
    taskScore: 0,
    guide: { progressTitle: '' },
    nextTaskType: 0,
    taskType: 1,
    isGuide: false,
  },
  'GET /fastWriting/v1/getIndexData': { courseId: '1001', chapterList: [] },
  // a crossing chapter's task list (CrossingTaskInfo): type 1 a chapter page; task type 200 a main task, status 2 in progress
  'POST /fastWriting/v1/enterChapter': {
    learnRecordId: 1001,
    autoPlay: false,
    videoUrl: '',
    videoTime: 0,
    type: 1,
    taskList: [{ taskNo: '1', learnTaskId: 3001, type: 200, status: 2 }],
    backgroundUrl: '',
  },
  'POST /fastWriting/v1/clueInfo': { content: JSON.stringify({ writing: { sentence: '春天来了。' } }), subTaskId: 'st-1' },
  'GET /fastWriting/v1/subTaskDetail': { storyData: {}, ditto: {}, article: '' },
  // a lesson record (LessonInfo): round 1 an enter round in progress, round 2 a learn round waiting;
  // round types 1 enter, 2 learn; statuses 1 waiting, 2 in progress; step type 1 an explanation
  'POST /aiclass/learn/v2/lessonInfo': {
    learnRecordId: 2001,
    imUserId: 'stand-in-im-user',
    imUserSign: 'stand-in-im-user-sign',
    rounds: [
      {
        roundId: 1,
        roundType: 1,
        status: 2,
        parts: [{ partId: 30011, status: 2, recoverTime: 0, steps: [{ stepId: 40111, stepName: '导入', stepType: 1, actions: [] }] }],
      },
      {
        roundId: 2,
        roundType: 2,
        status: 1,
        parts: [
          {
            partId: 30021,
            status: 1,
            recoverTime: 0,
            steps: [{ stepId: 40211, stepName: '讲解', stepType: 1, actions: [{ actionId: 1, actionType: 'EXAMPLE', content: '春天来了，花儿开了。' }] }],
          },
        ],
      },
    ],
  },
  'GET /teskClass/v1/auth/tencent': {
    startTime: 1767225600,
    expiredTime: 1767229200,
    sessionToken: 'stand-in-session-token',
    tmpSecretId: 'stand-in-secret-id',
    tmpSecretKey: 'stand-in-secret-key',
    region: 'ap-test',
    bucket: 'stand-in-bucket',
    fileDir: 'users/1001',
    StaticUrl: 'https://static.stand-in.test',
  },
  'GET /teskClass/v1/student/trtc/auth': { tUserId: 'stand-in-user', tUserSig: 'stand-in-user-sig' },
  'GET /teskClass/v1/student/coins/account': { coins: 10 },
  'GET /ability/v1/auth/azure': { token: 'stand-in-speech-token', region: 'eastasia' },
  'GET /passport/v1/user/check': { isDefaultRealName: false },
  'GET /core/v1/static/resources': { pic: [] },
}

/** @param {string} path */
export function isApiPath(path) {
  return API_PREFIXES.some((prefix) => path.startsWith(prefix))
}

/**
 * @param {string} method
 * @param {string} path
 * @returns {import('./replies.js').ScriptedReply}
 */
export function defaultReply(method, path) {
  return { code: 200, data: DEFAULT_DATA[`${method} ${path}`] ?? null, message: '' }
}
