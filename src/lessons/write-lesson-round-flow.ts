import { nextTick } from 'vue'
import { reportException } from '@/monitoring/report'
import { pickGoldenKey } from '@/stores/goldenkey-store'
import type { LessonPart, LessonRound, LessonStep } from '@/types/lesson'
import { getUserAgentInfo } from '@/utils/environment'
import { LessonStage, PartStatus, RoundStatus, RoundType, StepType } from './ai-class-enums'
import { writeLessonPorts } from './write-lesson-ports'
import type { LessonStepId, WriteLessonContext } from './write-lesson-state'

/** Read once, when the lesson loads. */
const deviceIsAndroid = getUserAgentInfo().isAndroid

/** A flow that a developer jump cut off where it waited: it goes no further and reports nothing. */
export class LessonFlowStopped extends Error {
  constructor() {
    super('lesson flow stopped by a developer jump')
    this.name = 'LessonFlowStopped'
  }
}

export interface RoundFlowHooks {
  /** plays one stage video; settles after its end */
  processVideo: (stage: LessonStage) => Promise<void>
  reportVideoTime: (time: string | number) => Promise<void>
  /** settles when the practice is over; fails with `LessonFlowStopped` when a jump cancelled its pre-wait */
  runPracticeStep: () => Promise<void>
  cancelPracticePreWait: () => void
  resetLesson: () => void
  bindLessonImListener: () => void
}

/** A reporter of the lesson's failures under `action`; a flow cut off by a jump is no failure. */
export function reportFlowFailure(action: string): (error: unknown) => void {
  return (error) => {
    if (error instanceof LessonFlowStopped) return
    reportException(error, { source: 'write', action })
  }
}

/** The lesson's start, its rounds, parts and steps, the progress reports and the end page. */
export function createRoundFlow({ state, runtime }: WriteLessonContext, hooks: RoundFlowHooks) {
  const ports = () => writeLessonPorts.get()

  function recoverTimeOf(part: LessonPart | undefined): number {
    const recoverTime = part?.recoverTime
    const android = ports().isAndroid?.() ?? deviceIsAndroid
    if (android && recoverTime !== -1) return 0
    return recoverTime ?? 0
  }

  function currentRound(): LessonRound | undefined {
    return state.dbStepRounds.value.find((round) => round.roundId === state.curRoundId.value)
  }

  function findNextPart(): LessonPart | undefined {
    for (const round of state.dbStepRounds.value) {
      const index = round.parts.findIndex((part) => part.partId === state.curPartId.value)
      if (index >= 0) return round.parts[index + 1]
    }
    return undefined
  }

  function finishRound(): void {
    runtime.pendingSentence = null
    ports().replaceRoute({
      path: '/modify',
      query: {
        lessonId: runtime.lessonId,
        learnRecordId: runtime.learnRecordId,
        roundId: state.curRoundId.value,
        summary: currentRound()?.roundType === RoundType.Enter ? '1' : '0',
      },
    })
  }

  async function reportPartProgress(): Promise<void> {
    if (runtime.jumpTarget) return
    await ports().progressReport({
      learnRecordId: runtime.learnRecordId,
      roundId: state.curRoundId.value,
      partId: state.curPartId.value,
    })
    const next = findNextPart()
    if (next) {
      next.status = PartStatus.InProgress
      pickGoldenKey(`将下一部分设置为进行中:${next.partId}`)
    } else {
      finishRound()
    }
  }

  async function processStep(step: LessonStep): Promise<void> {
    if (runtime.jumpTarget && step.stepId !== runtime.jumpTarget) return
    runtime.jumpTarget = 0
    state.curStepId.value = step.stepId
    pickGoldenKey(`进入step${step.stepId}`)
    if (step.stepType === StepType.Explain) {
      if (runtime.recoverTime === -1) return
      await hooks.processVideo(LessonStage.Explain)
      // this part's explanation is finished
      await hooks.reportVideoTime(-1)
    } else if (step.stepType === StepType.Practice) {
      state.dbGameTitle.value = step.stepName
      await hooks.runPracticeStep()
    }
  }

  async function processPart(part: LessonPart): Promise<void> {
    if (part.status !== PartStatus.InProgress) return
    state.curPartId.value = part.partId
    pickGoldenKey(`进入part${part.partId}`)
    runtime.recoverTime = recoverTimeOf(part)
    // the live list: a part marked in progress meanwhile is run in its turn
    for (const step of part.steps) await processStep(step)
    await reportPartProgress()
  }

  async function processRound(round: LessonRound): Promise<void> {
    if (round.status !== RoundStatus.InProgress) return
    state.curRoundId.value = round.roundId
    pickGoldenKey(`进入round${round.roundId}`)
    if (round.roundType === RoundType.Enter) {
      const part = round.parts[0]
      if (!part) return
      state.curPartId.value = part.partId
      state.curStepId.value = part.steps[0]?.stepId ?? 0
      runtime.recoverTime = recoverTimeOf(part)
      await hooks.processVideo(LessonStage.Enter)
      reportPartProgress().catch(reportFlowFailure('progressReport'))
    } else if (round.roundType === RoundType.Learn) {
      for (const part of round.parts) await processPart(part)
    }
  }

  async function getLessonInfo(): Promise<void> {
    const info = await ports().lessonInfo({ lessonId: runtime.lessonId, roundId: state.curRoundId.value })
    runtime.learnRecordId = info.learnRecordId
    runtime.imUserId = info.imUserId
    runtime.imUserSign = info.imUserSign
    state.dbStepRounds.value = Array.isArray(info.rounds) ? info.rounds : []
    // the IM manager skips a login while it is logged in
    ports().im.login({ userID: runtime.imUserId, userSig: runtime.imUserSign })
    pickGoldenKey('获取信息完成')
  }

  function boot(): void {
    hooks.bindLessonImListener()
    if (state.dbStepRounds.value.length === 0) return
    const round = currentRound()
    if (round) processRound(round).catch(reportFlowFailure('round'))
  }

  /** Runs the lesson once the real-name gate passes; on any other page address nothing happens. */
  function start(): void {
    const address = ports().pageAddress?.() ?? window.location.href
    if (!address.includes('write') || address.includes('write-crossing')) return
    const run = async () => {
      const account = await ports().coinsAccount()
      state.currentCoinsCount.value = Number(account?.coins) || 0
      await getLessonInfo()
      await nextTick()
      boot()
    }
    // a failing request stops the start: the REST layer has shown the server's message
    ports()
      .confirmOwnRealName(() => {
        run().catch(reportFlowFailure('start'))
      })
      .catch(reportFlowFailure('realName'))
  }

  async function forceProgress(round: LessonRound, part: LessonPart): Promise<void> {
    if (ports().devStore().switchIgnoreReport) return
    await ports().progressSet({ learnRecordId: runtime.learnRecordId, roundId: round.roundId, partId: part.partId })
    const text = `${runtime.learnRecordId} | ${round.roundId} | ${part.partId}`
    if (round.status === RoundStatus.Locked) {
      pickGoldenKey(text, '强设进度失败')
      return
    }
    round.status = RoundStatus.InProgress
    part.status = PartStatus.InProgress
    pickGoldenKey(text, '强设进度')
  }

  /** Developer jump: runs the lesson again from the step, skipping the steps before it. */
  async function jumpToStep(stepId?: LessonStepId): Promise<void> {
    hooks.cancelPracticePreWait()
    runtime.jumpTarget = stepId || 0
    try {
      if (stepId) {
        for (const round of state.dbStepRounds.value) {
          const part = round.parts.find((candidate) => candidate.steps.some((step) => step.stepId === stepId))
          if (part) {
            await forceProgress(round, part)
            break
          }
        }
      }
      hooks.resetLesson()
      for (const round of state.dbStepRounds.value) await processRound(round)
    } catch (error) {
      reportFlowFailure('jump')(error)
    }
  }

  return { start, getLessonInfo, boot, jumpToStep }
}

export type RoundFlow = ReturnType<typeof createRoundFlow>
