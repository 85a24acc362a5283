/** Codes of the API envelope and of stream events. */
export const ResponseCode = {
  SUCCESS: 200,
  TIMEOUT: 401,
  ERROR: 500,
  TOKEN_INVALID: 1026,
  TOKEN_EXPIRE_CASE_1: 2002,
  TOKEN_EXPIRE_CASE_2: 3001,
  TOKEN_KICKED: 2026,
  LOGIC_ERROR: 1008,
  TYPE: 'success',
} as const

/** Text and speech streams end with this code. */
export const STREAM_END_CODE = 1001

/** The JSON body of every REST reply of the core API server. */
export interface ApiEnvelope<T = unknown> {
  /** only the number 200 is success */
  code: number | string
  data: T
  message: string
  traceId?: string
}

/** `data` of one text-stream event, after the reader has added the text so far. */
export interface StreamMessageData {
  /** all text received so far */
  content: string
  /** the chunk as received (absent when taken for a repeat of the whole answer) */
  originalContent?: string
  /** set on an end event when nothing at all was received */
  isEmpty?: boolean
  conversationId?: string
  [member: string]: unknown
}

/** One event of a server-sent text stream. */
export interface StreamMessage {
  code: number | string
  message?: string
  data: StreamMessageData
}

/** Temporary object-storage credentials; never logged. */
export interface TempCredentials {
  startTime: number
  expiredTime: number
  sessionToken: string
  tmpSecretId: string
  tmpSecretKey: string
  region: string
  bucket: string
  /** this user's folder in the bucket */
  fileDir: string
  /** base address under which uploaded objects are served */
  StaticUrl: string
}

/** Type of temporary credentials: 1 storage uploader, 2 file uploads, 5 speech recognition. */
export type TempCredentialsType = 1 | 2 | 5

export interface SpeechServiceToken {
  token: string
  region: string
}

export interface ImCredentials {
  /** the IM user id */
  tUserId: string
  /** the IM user signature; a credential */
  tUserSig: string
}

export interface RealNameCheckResult {
  isDefaultRealName: boolean
  [member: string]: unknown
}

export interface CoinsAccount {
  coins: number
  [member: string]: unknown
}

export interface CourseResources {
  /** picture addresses */
  pic: string[]
  [member: string]: unknown
}

export interface DictEntry {
  /** the remote H5 bundle version */
  value: string | number
  [member: string]: unknown
}

/** Options of one REST call, overlaid on the client defaults. */
export interface RequestOptions {
  /** unwrap the envelope; false resolves with the whole body and shows no server message */
  isTransformResponse?: boolean
  /** normalise the request body (dates, trimming) */
  formatDate?: boolean
  errorMessageMode?: string
  /** add `_t` with the current time to the query */
  joinTimestamp?: boolean
  /** client default only */
  ignoreCancelToken?: boolean
  /** client default only */
  withToken?: boolean
  retryRequest?: RetryRequestOptions
  apiUrl?: string
}

export interface RetryRequestOptions {
  useRetry: boolean
  waitTime: number
  count: number
}
