import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, vi } from 'vitest'
import { captureReports, type CapturedReports } from '@test/capture-reports'
import type { PracticeSentenceConfirmParams, ProgressParams, VideoTimeReportParams } from '@/api/aiclass-api'
import { STREAM_END_CODE, type StreamMessage } from '@/types/api'
import type { ImMessage } from '@/types/im'
import type { LessonInfo, LessonPart, LessonRound, LessonStep } from '@/types/lesson'
import type { UserInfo } from '@/types/user'
import type { VideoPlayerBus, VideoPlayerControls } from '@/types/video-player'
import { EventEmitter } from '@/utils/event-emitter'
import { apiTransport, type ApiTransport } from '@/api/endpoint'
import { interactiveQuestionApi, practiceChatApi, raiseQuestionApi } from '@/api/aiclass-api'
import { StreamManager } from '@/services/stream-manager'
import { SpeakerManager } from '@/speech/speaker-manager'
import { FakeEventSource } from '@test/fake-event-source'
import { fakeSpeechStreams } from '@test/fake-speech-streams'
import { appSession, appTokenLostPolicy } from '@test/http/app-session'
import { readOneSentence, readOneSentencePorts } from './read-one-sentence'
import { PartStatus, RoundStatus, RoundType, StepType } from './ai-class-enums'
import { createLessonEventBus } from './lesson-event-bus'
import type { VideoProxy } from './video-proxy'
import { writeLessonPorts, type LessonSpeakerTaskEvent, type WriteLessonPorts } from './write-lesson-ports'
import { WriteLessonStore } from './write-lesson-store'

/**
 * A text stream the test drives: `data` and `close` emit as the stream
 * request would. Like it, the end code closes it cleanly after its data, and
 * once closed it is heard no more.
 */
export class FakeLessonStream extends EventEmitter<{
  data: [message: StreamMessage]
  closed: [error: unknown, message?: string]
}> {
  ended = false
  constructor(
    readonly api: 'raiseQuestion' | 'practiceChat' | 'interactiveQuestion',
    readonly params: Record<string, unknown>,
  ) {
    super()
  }

  data(content: string, more: Record<string, unknown> = {}, code = 200): void {
    if (this.ended) return
    this.emit('data', { code, data: { content, ...more } })
    if (code === STREAM_END_CODE) this.close()
  }

  close(error?: unknown): void {
    if (this.ended) return
    this.ended = true
    this.emit('closed', error)
  }
}

/** A speaker task the test drives. */
export class FakeSpeakerTask extends EventEmitter<Record<LessonSpeakerTaskEvent, []>> {
  readonly piles: { content: string; finish: boolean }[] = []
  constructor(
    readonly key: string,
    readonly robot: boolean,
  ) {
    super()
  }
}

/** The speaker manager as the lesson uses it: one task per key, created by its first non-empty text. */
export class FakeSpeaker {
  readonly tasks: FakeSpeakerTask[] = []
  private readonly byKey = new Map<string, FakeSpeakerTask>()
  readonly clean = vi.fn(() => this.byKey.clear())

  readIncrementallyWithKey({ content, finish, key, robot = false }: { content: string; finish: boolean; key: string; robot?: boolean }) {
    let task = this.byKey.get(key)
    let created: FakeSpeakerTask | undefined
    if (!task) {
      if (!content) return undefined
      task = new FakeSpeakerTask(key, robot)
      this.byKey.set(key, task)
      this.tasks.push(task)
      created = task
    }
    task.piles.push({ content, finish })
    return created
  }

  last(): FakeSpeakerTask {
    const task = this.tasks.at(-1)
    if (!task) throw new Error('no speaker task yet')
    return task
  }
}

/** The IM manager's message channel. */
export class FakeIm extends EventEmitter<{ message: [message: ImMessage] }> {
  readonly login = vi.fn()
  push(message: ImMessage): void {
    this.emit('message', message)
  }
}

/** A video player that records its calls and, as the real one, says "ready" after each activation that still holds. */
export function fakePlayer() {
  let bus: VideoPlayerBus | undefined
  let activation = 0
  const player = {
    setActive: vi.fn(async (flag: boolean) => {
      const current = ++activation
      await Promise.resolve()
      if (flag && current === activation) bus?.emit('ready')
    }),
    setBus: vi.fn((next: VideoPlayerBus) => void (bus = next)),
    play: vi.fn(),
    pause: vi.fn(),
    resume: vi.fn(),
    seek: vi.fn(),
  } satisfies VideoPlayerControls
  return player
}

export function attachPlayer(proxy: VideoProxy) {
  const player = fakePlayer()
  proxy.takeOver(player)
  return player
}

let ids = 0

export function step(stepId: number | string, stepType: StepType = StepType.Explain, stepName = `step ${stepId}`): LessonStep {
  return { stepId, stepName, stepType, actions: [] }
}

export function part(partId: number, steps: LessonStep[], more: Partial<LessonPart> = {}): LessonPart {
  return { partId, status: PartStatus.InProgress, steps, ...more }
}

export function round(roundId: number, roundType: RoundType, parts: LessonPart[], status: RoundStatus = RoundStatus.InProgress): LessonRound {
  return { roundId, roundType, status, parts }
}

export function lessonInfo(rounds: LessonRound[]): LessonInfo {
  return { learnRecordId: 77, imUserId: 'im-user', imUserSign: 'im-sign-secret', rounds }
}

export interface FakePortsOptions {
  query?: Record<string, unknown>
  address?: string
  info?: LessonInfo
  android?: boolean
  user?: UserInfo | null
  ignoreReport?: boolean
}

/** Binds fake collaborators for the `write` store; returns them with the unbinder. */
export function bindFakeWritePorts({
  query = { lessonId: '10001', roundId: '1' },
  address = 'http://127.0.0.1/index.html#/write?lessonId=10001&roundId=1',
  info = lessonInfo([]),
  android = false,
  user = { realname: '小明', nickname: 'ming' },
  ignoreReport = false,
}: FakePortsOptions = {}) {
  const streams: FakeLessonStream[] = []
  // like the stream manager: a new stream stops the tracked one, a clean stops it too, without an error
  let tracked: FakeLessonStream | undefined
  const stream = (api: FakeLessonStream['api']) => (params: object) => {
    tracked?.close()
    const created = new FakeLessonStream(api, { ...params })
    streams.push(created)
    tracked = created
    return created
  }
  const dev = { switchIgnoreReport: ignoreReport }
  const ports = {
    routeQuery: () => query,
    pageAddress: () => address,
    replaceRoute: vi.fn(),
    confirmOwnRealName: vi.fn(async (start: () => void) => {
      start()
      return true
    }),
    userInfo: () => user,
    devStore: () => dev,
    coinsAccount: vi.fn(async () => ({ coins: 5 })),
    lessonInfo: vi.fn(async () => info),
    progressReport: vi.fn(async (_params: ProgressParams): Promise<unknown> => ({})),
    progressSet: vi.fn(async (_params: ProgressParams): Promise<unknown> => ({})),
    videoTimeReport: vi.fn(async (_params: VideoTimeReportParams): Promise<unknown> => ({})),
    practiceSentenceConfirm: vi.fn(async (_params: PracticeSentenceConfirmParams): Promise<unknown> => ({})),
    raiseQuestion: vi.fn(stream('raiseQuestion')),
    practiceChat: vi.fn(stream('practiceChat')),
    interactiveQuestion: vi.fn(stream('interactiveQuestion')),
    im: new FakeIm(),
    speakerManager: new FakeSpeaker(),
    streamManager: {
      clean: vi.fn(() => {
        tracked?.close()
        tracked = undefined
      }),
    },
    readOneSentence: vi.fn(async (_text: string, _shown?: string) => undefined),
    lessonEventBus: createLessonEventBus(),
    isAndroid: () => android,
    shortAudio: { play: vi.fn(async (_url: string) => undefined), stop: vi.fn() },
    newId: () => `id-${++ids}`,
  } satisfies WriteLessonPorts
  const unbind = writeLessonPorts.bind(ports)
  return { ports, streams, dev, unbind }
}

export type FakeWritePorts = ReturnType<typeof bindFakeWritePorts>

/** The lesson's text streams as the stand-in's event sources would feed them. */
export class LessonEventSources {
  readonly opened: FakeEventSource[] = []

  /** the last source opened on a path ending in `api` */
  last(api: FakeLessonStream['api']): FakeEventSource {
    const source = this.opened.filter((candidate) => new URL(candidate.url).pathname.endsWith(`/${api}`)).at(-1)
    if (!source) throw new Error(`no ${api} stream yet`)
    return source
  }

  count(api: FakeLessonStream['api']): number {
    return this.opened.filter((candidate) => new URL(candidate.url).pathname.endsWith(`/${api}`)).length
  }

  /** one chunk of the answer (the stream request joins the chunks) */
  chunk(api: FakeLessonStream['api'], content: string, more: Record<string, unknown> = {}, code = 200): void {
    this.last(api).send({ code, message: '', data: { content, ...more } })
  }
}

/**
 * Rebinds the lesson's streams and speech to the real parts: the real
 * endpoint functions over the real `StreamManager` (on fake event sources),
 * the real `SpeakerManager` (on fake speech streams) and the real
 * `readOneSentence`. A clean closes the tracked stream; a kill cuts the
 * sentence being spoken. Returns the sources and speech streams to drive,
 * with the unbinder.
 */
export function bindRealSeams(fakes: FakeWritePorts) {
  const sources = new LessonEventSources()
  const streamManager = new StreamManager({
    session: appSession,
    onTokenLost: appTokenLostPolicy({ stopAudio: async () => '{}', loginExpired: async () => '{}' }, { replace: () => undefined }),
    baseUrl: 'http://api.test',
    openEventSource: (url, init) => {
      const source = new FakeEventSource(url, init)
      sources.opened.push(source)
      return source
    },
  })
  const speech = fakeSpeechStreams()
  const stopAudio = vi.fn(async () => '{}')
  const speakerManager = new SpeakerManager({ streams: speech, bridge: { stopAudio }, unlockAudio: () => undefined })
  const unbinders = [
    apiTransport.bind({ client: { get: vi.fn(), post: vi.fn() }, streams: streamManager } as unknown as ApiTransport),
    writeLessonPorts.bind({
      ...fakes.ports,
      raiseQuestion: raiseQuestionApi,
      practiceChat: practiceChatApi,
      interactiveQuestion: interactiveQuestionApi,
      speakerManager,
      streamManager,
      readOneSentence,
    }),
    readOneSentencePorts.bind({ speakerManager, streamManager, writeStore: () => WriteLessonStore() }),
  ]
  return {
    sources,
    speech: speech.created,
    streamManager,
    speakerManager,
    stopAudio,
    unbind: () => unbinders.forEach((unbind) => unbind()),
  }
}

/** Polls often: the lesson runs on promise turns. */
export const settled = (check: () => void) => vi.waitFor(check, { interval: 1 })

/**
 * Registers the usual set-up of a store test (a fresh store root, caught
 * reports, a quiet console log for the conversation machines' debug lines)
 * and gives `setUp`, which binds fakes and makes the store with a ready
 * teacher-video player.
 */
export function useWriteLessonTests() {
  let fakes: FakeWritePorts | undefined
  let reports: CapturedReports & { stop(): void }
  beforeEach(() => {
    setActivePinia(createPinia())
    reports = captureReports()
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
  })
  afterEach(() => {
    fakes?.unbind()
    fakes = undefined
    reports.stop()
  })
  return {
    setUp(options: FakePortsOptions = {}) {
      fakes = bindFakeWritePorts(options)
      const store = WriteLessonStore()
      const player = attachPlayer(store.videoTeacherProxy)
      return { store, player, ...fakes }
    },
    /** `setUp` with the real streams and speech (`bindRealSeams`) */
    setUpOverRealSeams(options: FakePortsOptions = {}) {
      const bound = bindFakeWritePorts(options)
      const real = bindRealSeams(bound)
      fakes = { ...bound, unbind: () => (real.unbind(), bound.unbind()) }
      const store = WriteLessonStore()
      const player = attachPlayer(store.videoTeacherProxy)
      return { store, player, ...bound, real }
    },
    bind(options: FakePortsOptions = {}) {
      fakes = bindFakeWritePorts(options)
      return fakes
    },
    reports: () => reports,
  }
}
