import { v4 as uuidv4 } from 'uuid'
import { reportErrorMessage } from '@/monitoring/report'
import { pickGoldenKey } from '@/stores/goldenkey-store'
import type { ImMessage } from '@/types/im'
import type { LessonPart, LessonStep } from '@/types/lesson'
import { base64ToUtf8 } from '@/utils/encoding'
import { isRecord } from '@/utils/is-record'
import { StepActionType, StepType } from './ai-class-enums'
import { writeLessonPorts } from './write-lesson-ports'
import type { WriteLessonContext } from './write-lesson-state'

/** The event of a coin award ("normal" messages). */
const COIN_EVENT = 'aiClassCoin'
/** Larger awards are taken for damaged messages: a few of them would show "Infinity". */
const MAX_COIN_AWARD = 1_000_000

/** A flag as the server may send it: true, 1, "1" or "true". */
function isFlagSet(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)
}

/**
 * Turns the server's instant messages into changes of the lesson record and
 * of the conversation: keywords, practice sentences, ends and coin awards.
 */
export function createLessonIm({ state, runtime }: WriteLessonContext) {
  const ports = () => writeLessonPorts.get()
  /** every message text this store received, for the life of the page */
  const seenMessages = new Set<string>()
  let boundTo: ReturnType<typeof ports>['im'] | undefined

  const newId = () => (ports().newId ?? uuidv4)()

  function roundPart(partId: unknown): LessonPart | undefined {
    const round = state.dbStepRounds.value.find((candidate) => candidate.roundId === state.curRoundId.value)
    return round?.parts.find((part) => part.partId === partId)
  }

  function currentStep(part: LessonPart | undefined): LessonStep | undefined {
    return part?.steps.find((step) => step.stepId === state.curStepId.value)
  }

  function applyKeyword(content: string): void {
    if (!content) return
    state.curQAState.mySummaryAnswer = content
    const part = roundPart(state.curPartId.value)
    if (!part) return
    let step = currentStep(part)
    if (!step) {
      const stepId = newId()
      part.steps.push({ stepId, stepName: '互动练习', stepType: StepType.Practice, actions: [] })
      state.curStepId.value = stepId
      // read back through the record, so later changes reach the page
      step = part.steps[part.steps.length - 1]
    }
    step.actions = step.actions.filter((action) => action.actionType !== StepActionType.MY_ANSWER)
    step.actions.push({ actionId: 0, actionType: StepActionType.MY_ANSWER, content })
  }

  function applySentence(body: Record<string, unknown>): void {
    const received = textOf(body.content ?? body.Content)
    const base64 = isFlagSet(body.base64 ?? body.Base64)
    const partId = body.partId as number
    let content = received
    if (base64) {
      runtime.pendingSentence = { content: received, partId }
      content = base64ToUtf8(received)
    }
    const step = currentStep(roundPart(partId))
    if (!step) return
    step.actions = step.actions.filter((action) => action.actionType !== StepActionType.MY_EXERT)
    step.actions.push({
      actionId: newId(),
      actionType: StepActionType.MY_EXERT,
      content: content || '无',
      base64Content: base64 ? received : '',
      partId,
    })
  }

  function handleImMessage(message: ImMessage): void {
    if (!isRecord(message)) {
      // the listeners after this one still hear it
      pickGoldenKey(`${String(message)}|`, 'IMEvent-invalid')
      return
    }
    const text = JSON.stringify(message)
    if (seenMessages.has(text)) {
      reportErrorMessage('❌【用户收到重复IM消息】')
      return
    }
    seenMessages.add(text)
    // a `data` text that is not JSON throws here: the message is lost, and the IM manager reports it
    const data: unknown = typeof message.data === 'string' ? JSON.parse(message.data) : message.data
    const body: Record<string, unknown> = isRecord(data) ? data : data === undefined || data === null ? message : {}
    const type = message.type ?? body.type
    pickGoldenKey(`${JSON.stringify(data ?? message)}|`, `IMEvent-${String(type)}`)

    switch (type) {
      case 'keyword':
        applyKeyword(textOf(body.content ?? body.Content))
        break
      case 'sentence':
      case 'colorSentence':
        applySentence(body)
        break
      case 'endConversation':
        state.curQAState.signalPlanToEnd = true
        break
      case 'end':
        state.curHandsUpState.canSummary = isFlagSet(body.is_end)
        break
      case 'normal': {
        if (message.event !== COIN_EVENT) break
        const coins = Number(body.num)
        if (!Number.isFinite(coins) || Math.abs(coins) > MAX_COIN_AWARD) break
        state.currentCoinsCount.value += coins
        ports().lessonEventBus.emit('coin-increase', coins)
        break
      }
      default:
        break
    }
  }

  /**
   * Binds the store's handler to the IM manager once. The check is on the
   * store's own handler: the IM listener hub listens on the same event.
   */
  function bindLessonImListener(): void {
    const im = ports().im
    if (boundTo) {
      reportErrorMessage(`❌【用户重复绑定IM事件: ${new Error().stack ?? ''}】`)
      return
    }
    im.on('message', handleImMessage)
    boundTo = im
  }

  /** The lesson page is gone: its handler leaves, and a later boot binds it again. */
  function unbindLessonImListener(): void {
    boundTo?.off('message', handleImMessage)
    boundTo = undefined
  }

  return { bindLessonImListener, unbindLessonImListener }
}

export type LessonIm = ReturnType<typeof createLessonIm>
