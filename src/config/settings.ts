/**
 * Deployment settings, read once from the build environment (`VITE_*`).
 * Defaults point at the local stand-in servers and are obviously fake values:
 * no real key, sign or credential is ever kept in the repository.
 */

export interface DevServer {
  /** display name */
  name: string
  /** base address of a developer API server: scheme, host and port */
  ip: string
  /** picture address */
  avatar: string
}

const env = import.meta.env as Record<string, string | undefined>

function read(name: string, fallback: string): string {
  const value = env[name]
  return value === undefined || value === '' ? fallback : value
}

function readJson<T>(name: string, fallback: T): T {
  const raw = env[name]
  if (!raw) return fallback
  try {
    return JSON.parse(raw) as T
  } catch {
    return fallback
  }
}

/** The page's own origin, where the stand-in serves the core API next to the app. */
function ownOrigin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : 'http://127.0.0.1:5180'
}

/** The stand-in's dictionary server listens on the port after the app's. */
function nextPortOrigin(): string {
  const origin = new URL(ownOrigin())
  origin.port = String(Number(origin.port || (origin.protocol === 'https:' ? 443 : 80)) + 1)
  return origin.origin
}

export const settings = {
  /** core API server (REST and text streams) */
  apiBaseUrl: read('VITE_API_BASE_URL', ownOrigin()),
  /** dictionary server (remote H5 version) */
  dictBaseUrl: read('VITE_DICT_BASE_URL', nextPortOrigin()),
  /** static host of the H5 bundle folders and manifests */
  staticHostUrl: read('VITE_STATIC_HOST_URL', `${ownOrigin()}/static-host`),
  /** event report server (session tracker) */
  eventReportUrl: read('VITE_EVENT_REPORT_URL', `${ownOrigin()}/event-report`),
  /** cloud log service endpoint and topic */
  clsEndpoint: read('VITE_CLS_ENDPOINT', `${ownOrigin()}/cls`),
  clsTopicId: read('VITE_CLS_TOPIC_ID', 'test-topic-0000'),
  /** front-end monitoring client */
  monitorProjectId: read('VITE_MONITOR_PROJECT_ID', 'test-project-0000'),
  monitorReportUrl: read('VITE_MONITOR_REPORT_URL', `${ownOrigin()}/monitor`),
  /** error reporter DSN (inert while useSentry is false) */
  sentryDsn: read('VITE_SENTRY_DSN', ''),
  /** request-signing key, UUID form */
  signKey: read('VITE_SIGN_KEY', '00000000-0000-4000-8000-000000000000'),
  /** sign of each H5 environment, 32 hex digits */
  h5EnvSign: {
    kelmo_test: read('VITE_H5_SIGN_TEST', '0000000000000000000000000000000a'),
    kelmo_pre: read('VITE_H5_SIGN_PRE', '0000000000000000000000000000000b'),
    kelmo_prod: read('VITE_H5_SIGN_PROD', '0000000000000000000000000000000c'),
  },
  /** speech-recognition hot-word table ids, 32 hex digits */
  hotwordWriteCrossing: read('VITE_HOTWORD_WRITE_CROSSING', '000000000000000000000000000000a1'),
  hotwordReadCrossing: read('VITE_HOTWORD_READ_CROSSING', '000000000000000000000000000000a2'),
  /** developer servers offered to developers (JSON list) */
  devServers: readJson<DevServer[]>('VITE_DEV_SERVERS', [
    { name: 'local', ip: 'http://127.0.0.1:5180', avatar: '' },
  ]),
  /** speech services */
  recognitionAppId: read('VITE_RECOGNITION_APP_ID', '1000000000'),
  neuralSpeechKey: read('VITE_NEURAL_SPEECH_KEY', '00000000000000000000000000000000'),
  byteSpeechToken: read('VITE_BYTE_SPEECH_TOKEN', 'test-byte-token-0000000000000000'),
  voiceGirl: read('VITE_VOICE_GIRL', 'zh-CN-XiaochenMultilingualNeural'),
  voiceBoy: read('VITE_VOICE_BOY', 'zh-CN-YunzeNeural'),
  ttsVoiceId: read('VITE_TTS_VOICE_ID', 'test-voice'),
  /** the one fixed real-time room */
  trtcAppId: read('VITE_TRTC_APP_ID', '1400000000'),
  trtcRoomId: read('VITE_TRTC_ROOM_ID', '10000'),
  trtcUserId: read('VITE_TRTC_USER_ID', 'test-user'),
  trtcUserSig: read('VITE_TRTC_USER_SIG', 'test-user-sig'),
  /** chat web client application id */
  chatAppId: Number(read('VITE_CHAT_APP_ID', '0')),
  /** static content host for shared pictures and sounds */
  staticPictureHost: read('VITE_STATIC_PICTURE_HOST', 'https://content.kelmo.test'),
  /** base address of the crossing lessons' pictures (the static picture host unless set) */
  crossingPictureHost: read('VITE_CROSSING_PICTURE_HOST', read('VITE_STATIC_PICTURE_HOST', 'https://content.kelmo.test')),
  /** the pictures preloaded with every crossing task list (JSON list, relative to the crossing picture host); empty: the built-in list */
  crossingPreloadPictures: read('VITE_CROSSING_PRELOAD_PICTURES', ''),
  /** the sound played when no answer starts in time in the writing lesson */
  answerTimeoutSound: read(
    'VITE_ANSWER_TIMEOUT_SOUND',
    `${read('VITE_STATIC_PICTURE_HOST', 'https://content.kelmo.test').replace(/\/+$/, '')}/sounds/answer-timeout.mp3`,
  ),
  /** the talking-teacher picture of the teacher's speech bubble when it is given none */
  teacherSpeechPicture: read(
    'VITE_TEACHER_SPEECH_PICTURE',
    `${read('VITE_STATIC_PICTURE_HOST', 'https://content.kelmo.test').replace(/\/+$/, '')}/pictures/talking-teacher.png`,
  ),
} as const
