import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, vi } from 'vitest'
import { captureReports, type CapturedReports } from '@test/capture-reports'
import type { PracticeSentenceConfirmParams, ProgressParams, VideoTimeReportParams } from '@/api/aiclass-api'
import type { StreamMessage } from '@/types/api'
import type { ImMessage } from '@/types/im'
import type { LessonInfo, LessonPart, LessonRound, LessonStep } from '@/types/lesson'
import type { UserInfo } from '@/types/user'
import type { VideoPlayerBus, VideoPlayerControls } from '@/types/video-player'
import { EventEmitter } from '@/utils/event-emitter'
import { PartStatus, RoundStatus, RoundType, StepType } from './ai-class-enums'
import { createLessonEventBus } from './lesson-event-bus'
import type { VideoProxy } from './video-proxy'
import { writeLessonPorts, type LessonSpeakerTaskEvent, type WriteLessonPorts } from './write-lesson-ports'
import { WriteLessonStore } from './write-lesson-store'

/** A text stream the test drives: `data` and `close` emit as the stream request would. */
export class FakeLessonStream extends EventEmitter<{
  data: [message: StreamMessage]
  closed: [error: unknown, message?: string]
}> {
  constructor(
    readonly api: 'raiseQuestion' | 'practiceChat' | 'interactiveQuestion',
    readonly params: Record<string, unknown>,
  ) {
    super()
  }

  data(content: string, more: Record<string, unknown> = {}, code = 200): void {
    this.emit('data', { code, data: { content, ...more } })
  }

  close(error?: unknown): void {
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
  const stream = (api: FakeLessonStream['api']) => (params: object) => {
    const created = new FakeLessonStream(api, { ...params })
    streams.push(created)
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
    streamManager: { clean: vi.fn() },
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
    bind(options: FakePortsOptions = {}) {
      fakes = bindFakeWritePorts(options)
      return fakes
    },
    reports: () => reports,
  }
}
