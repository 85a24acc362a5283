import { nextTick, watch } from 'vue'
import { pickGoldenKey } from '@/stores/goldenkey-store'
import type { LessonPart } from '@/types/lesson'
import { randomDigits } from '@/utils/text'
import { sleepSeconds, type CancellableSleep } from '@/utils/time'
import { HandsUpStatus, LessonStage, QAScene, SpeakerTurn, StepActionType, StepType } from './ai-class-enums'
import { connectedSound, connectingSound, hangUpSound } from './call-sounds'
import type { AnswerTimeoutTimer } from './answer-timeout-timer'
import type { AgentReplyResult } from './conversation-state-machine'
import type { SceneHooks } from './conversation-scenes'
import { SceneStateMachineManager } from './scene-state-machine-manager'
import type { SugItem } from './lesson-bundle'
import { writeLessonPorts } from './write-lesson-ports'
import { resetQAState } from './write-lesson-qa-reset'
import type { LessonRequests } from './write-lesson-requests'
import { LessonFlowStopped, reportFlowFailure } from './write-lesson-round-flow'
import { playLessonSound } from './write-lesson-short-audio'
import { pupilName } from './write-lesson-stage-video'
import type { PendingPracticeSentence, WriteLessonContext } from './write-lesson-state'
import type { TimelineDispatch } from './write-lesson-timeline-dispatch'

const EMPTY_ANSWER = '提交内容为空'
const INTERACTIVE_TITLE = '说一下还有哪些场景适合用定格这个写作技法吧!'
/** how often the practice step looks for its end */
const PRACTICE_CHECK_MS = 1000 / 60

/** A practice sentence as a page or the pending record hands it over. */
export interface PracticeSentenceRecord {
  partId?: number
  content?: string
}

/**
 * The spoken conversations of the lesson: hands-up questions, the practice
 * step and the interactive question, each on a conversation machine, and
 * the members through which the pages feed the pupil's answers.
 */
export function createLessonConversations(context: WriteLessonContext, requests: LessonRequests, dispatch: TimelineDispatch) {
  const { state, runtime } = context
  const ports = () => writeLessonPorts.get()
  const qa = state.curQAState
  const handsUp = state.curHandsUpState
  const teacher = state.videoTeacherProxy
  const scene = state.videoSceneFrameProxy

  let sceneManager: SceneStateMachineManager | undefined
  let practicePreWait: CancellableSleep | undefined
  /** the sentence the lesson waits for, while it sounds: a tap on the microphone must not kill it */
  let awaitedSentence: object | undefined
  /** counts the hands-ups, so the end of one never ends the one raised after it */
  let handsUpCount = 0

  /**
   * Speaks a sentence the lesson waits for. It settles when it has been
   * spoken or when other speech cuts it off (a hands-up, a jump, a reset):
   * the flow that waits on it goes on either way.
   */
  async function speakAwaited(text: string): Promise<void> {
    const sentence = {}
    awaitedSentence = sentence
    try {
      await ports().readOneSentence(text, '', { settleOnKill: true })
    } finally {
      if (awaitedSentence === sentence) awaitedSentence = undefined
    }
  }

  function currentPart(): LessonPart | undefined {
    const round = state.dbStepRounds.value.find((candidate) => candidate.roundId === state.curRoundId.value)
    return round?.parts.find((part) => part.partId === state.curPartId.value)
  }

  // hands-up pieces

  function connectHandsUp(): void {
    qa.turn = SpeakerTurn.AGENT
    void playLessonSound(connectedSound)
    handsUp.status = HandsUpStatus.Connected
    state.canShowSpeaker.value = true
  }

  function endHandsUp(): void {
    state.canShowSpeaker.value = false
    qa.signalQAFinishedForHandsUp = true
    qa.agentRealtimeAnswer = ''
    handsUp.status = HandsUpStatus.None
    void playLessonSound(hangUpSound)
  }

  /** Resumes the videos still in play; a deactivated one stays where the stage left it. */
  async function resumeVideos(): Promise<void> {
    await sleepSeconds(0.8)
    if (scene.isActive) scene.resume()
    if (teacher.isActive) teacher.resume()
  }

  /** A time-out ends the hands-up on screen and its machine, so later answers go elsewhere. */
  async function timeOutHandsUp(): Promise<void> {
    endHandsUp()
    sceneManager?.destroyHandsUpStateMachine()
    await resumeVideos()
  }

  async function closeHandsUp(): Promise<void> {
    const closing = handsUpCount
    qa.robotRealtimeAnswer = '我帮你记下啦！'
    await speakAwaited('来，咱们继续上课。!')
    await sleepSeconds(0.5)
    // a hands-up raised while this one closed keeps the call and the paused videos
    if (closing !== handsUpCount) return
    qa.robotRealtimeAnswer = ''
    endHandsUp()
    await resumeVideos()
  }

  function requestHandsUpSummary(): void {
    pickGoldenKey('开始请求总结内容')
    const stepId = randomDigits(8)
    const actionId = randomDigits(8)
    requests
      .requestRaiseQuestion({
        onContentIncrease: (content) => {
          if (!content) return
          const part = currentPart()
          if (!part) return
          const step = part.steps.find((candidate) => candidate.stepId === stepId)
          if (step) {
            if (step.actions[0]) step.actions[0].content = content
            return
          }
          part.steps.push({
            stepId,
            stepName: '举手提问总结',
            stepType: StepType.HandsUpSummary,
            actions: [{ actionId, actionType: StepActionType.QA_SUMMARY, content }],
          })
        },
      })
      .catch(reportFlowFailure('summary'))
  }

  // practice pieces

  function isSuggestion(text: string): boolean {
    const matches = (item: SugItem) => item.content === text
    return state.dbSugItems.value.some(matches) || state.dbSugItemsExample.value.some(matches)
  }

  /**
   * Confirms a sentence (nothing without its part or text); the practice
   * step ends once the server has it. A page's confirmation that fails
   * rejects and leaves the step running: the failure is the page's to handle.
   */
  async function handleConfirmSentence(sentence?: PracticeSentenceRecord | null): Promise<void> {
    if (!sentence?.partId || !sentence.content) return
    await ports().practiceSentenceConfirm({
      learnRecordId: runtime.learnRecordId,
      partId: sentence.partId,
      sentence: sentence.content,
    })
    qa.signalQAFinishedForPractice = true
  }

  /**
   * The practice has ended: its sentence is confirmed. Without one, or when
   * the confirmation fails (reported), the step ends all the same, since
   * nothing else could end it now.
   */
  async function finishPractice(): Promise<void> {
    if (!qa.signalPlanToEnd) return
    const pending: PendingPracticeSentence | null = runtime.pendingSentence
    await handleConfirmSentence(pending).catch(reportFlowFailure('confirmSentence'))
    qa.signalQAFinishedForPractice = true
    runtime.pendingSentence = null
    qa.signalPlanToEnd = false
  }

  /** A reply raced against its answer timer; a time-out ends the conversation. */
  async function dialogueReply(request: (answerTimer: AnswerTimeoutTimer) => Promise<unknown>, emptyAnswerOnTurn: boolean): Promise<AgentReplyResult> {
    const timer = requests.answerTimer()
    const result = await Promise.race([request(timer), timer.promise])
    timer.cancel()
    if (!qa.signalPlanToEnd) {
      if (result !== 'timeout') {
        qa.turn = SpeakerTurn.ME
        if (emptyAnswerOnTurn) qa.myRealtimeAnswer = ''
      } else {
        qa.signalPlanToEnd = true
      }
    }
    return { shouldEnd: qa.signalPlanToEnd }
  }

  function handleOpenMicInPractice({ auto }: { auto: boolean }): void {
    if ((!auto && qa.turn === SpeakerTurn.NONE) || state.canShowSpeaker.value || qa.mySummaryAnswer !== '') return
    qa.turn = SpeakerTurn.ME
    state.canShowSpeaker.value = true
  }

  function speakComplete(text: string): void {
    qa.myRealtimeAnswer = text
    qa.turn = SpeakerTurn.AGENT
  }

  const nothing = () => undefined

  const hooks: SceneHooks = {
    handsUp: {
      init: () => {
        teacher.pause()
        scene.pause()
        qa.signalQAFinishedForHandsUp = false
        state.isTeacherSpeaking.value = false
        handsUp.questionRaiseId = 0
        handsUp.canSummary = false
        handsUp.status = HandsUpStatus.InHandsUp
        qa.scene = QAScene.HandsUp
        void playLessonSound(connectingSound)
      },
      onOpen: async () => {
        const result = await requests.requestRaiseQuestion({ onSpeakStart: connectHandsUp })
        if (result === 'timeout') await timeOutHandsUp()
        else qa.turn = SpeakerTurn.ME
      },
      onSpeakProgressing: nothing,
      onSpeakComplete: speakComplete,
      onReply: async (text) => {
        handsUp.myComposedQuestion = text
        const result = await requests.requestRaiseQuestion()
        if (result === 'timeout') {
          await timeOutHandsUp()
          return
        }
        qa.myRealtimeAnswer = ''
        if (!handsUp.canSummary) qa.turn = SpeakerTurn.ME
      },
      canFinish: () => handsUp.canSummary,
      onFinish: () => {
        requestHandsUpSummary()
        closeHandsUp().catch(reportFlowFailure('closeHandsUp'))
      },
    },
    practice: {
      onOpen: async () => {
        qa.turn = SpeakerTurn.ME
        state.canShowSpeaker.value = true
        await requests.requestPracticeChat({ query: '开始' })
        handleOpenMicInPractice({ auto: true })
      },
      onSpeakProgressing: nothing,
      onSpeakComplete: speakComplete,
      onReply: (text) =>
        dialogueReply(
          (answerTimer) => requests.requestPracticeChat({ query: text || EMPTY_ANSWER, select: isSuggestion(text), answerTimer }),
          false,
        ).finally(() => {
          qa.myRealtimeAnswer = ''
        }),
      canFinish: () => qa.signalPlanToEnd,
      onFinish: finishPractice,
    },
    interactive: {
      onOpen: async () => {
        state.dbGameTitle.value = INTERACTIVE_TITLE
        qa.turn = SpeakerTurn.ME
        state.canShowSpeaker.value = true
        await requests.requestInteractiveQuestion()
        handleOpenMicInPractice({ auto: true })
      },
      onSpeakProgressing: nothing,
      onSpeakComplete: speakComplete,
      onReply: (text) =>
        dialogueReply((answerTimer) => requests.requestInteractiveQuestion({ content: text || EMPTY_ANSWER, answerTimer }), true),
      canFinish: () => qa.signalPlanToEnd,
      onFinish: () => {
        state.canShowSpeaker.value = false
        state.canShowSugSeletor.value = false
        teacher.resume()
        state.curProcessState.value = LessonStage.Enter
      },
    },
    common: { enableDebugLog: true },
  }

  /** A new manager: every machine of the previous one is destroyed, and the answer timers of their requests with them. */
  function createSceneManager(): SceneStateMachineManager {
    if (sceneManager) {
      sceneManager.destroyAll()
      requests.cancelAnswerTimers()
    }
    sceneManager = new SceneStateMachineManager(hooks)
    return sceneManager
  }

  function handleHandsUp(): void {
    // a second tap while the call opens would open a second call over it
    if (handsUp.status === HandsUpStatus.InHandsUp) return
    handsUpCount += 1
    createSceneManager().startHandsUp().catch(reportFlowFailure('handsUp'))
  }

  /** stops the check of a practice step cut off (a developer jump), so it cannot take the next step's signal */
  let stopPracticeCheck: (() => void) | undefined
  /** the practice step in progress; a jump marks it cut off */
  let practiceRun: { stopped: boolean } | undefined
  /** cuts off a practice step's wait for a hands-up to end */
  let stopHandsUpWait: (() => void) | undefined

  function cancelPracticePreWait(): void {
    practicePreWait?.cancel()
    practicePreWait = undefined
    if (practiceRun) practiceRun.stopped = true
    stopHandsUpWait?.()
    stopPracticeCheck?.()
  }

  /** Settles once no hands-up is in progress; a jump cuts the wait off. */
  function whenNoHandsUp(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const stop = watch(
        () => handsUp.status,
        (status) => {
          if (status !== HandsUpStatus.None) return
          stop()
          stopHandsUpWait = undefined
          resolve()
        },
      )
      stopHandsUpWait = () => {
        stop()
        stopHandsUpWait = undefined
        reject(new LessonFlowStopped())
      }
    })
  }

  function whenPracticeFinished(): Promise<void> {
    stopPracticeCheck?.()
    return new Promise<void>((resolve, reject) => {
      const check = setInterval(() => {
        if (!qa.signalQAFinishedForPractice) return
        stopPracticeCheck = undefined
        clearInterval(check)
        qa.signalQAFinishedForPractice = false
        resolve()
      }, PRACTICE_CHECK_MS)
      stopPracticeCheck = () => {
        stopPracticeCheck = undefined
        clearInterval(check)
        reject(new LessonFlowStopped())
      }
    })
  }

  /** One practice step: settles when its sentence is confirmed (or the practice ended without one). */
  async function runPracticeStep(): Promise<void> {
    const run = { stopped: false }
    practiceRun = run
    dispatch.showLayerFramesUpTo(Number.POSITIVE_INFINITY)
    state.curProcessState.value = LessonStage.Practice
    teacher.active = false
    await nextTick()
    const resource = dispatch.partResource()
    state.canShowScanMask.value = resource?.showScan === true
    state.dbSugItems.value = resource?.sugItems ?? []
    state.dbSugItemsExample.value = resource?.exampleSugItems ?? []

    const preWait = sleepSeconds(2)
    practicePreWait = preWait
    try {
      await preWait
    } catch {
      throw new LessonFlowStopped()
    } finally {
      if (practicePreWait === preWait) practicePreWait = undefined
    }

    state.canShowSugSeletor.value = true
    qa.scene = QAScene.Practice
    qa.signalPlanToEnd = false
    qa.conversationId = ''
    if (!sceneManager) createSceneManager()
    if (runtime.recoverTime === -1) await speakAwaited(`${pupilName()}，你回来了，我们继续练习`)
    // the greeting may have been cut off: by a jump (the step goes no further) or by a hands-up,
    // whose call the practice's opening request must not stop
    if (run.stopped) throw new LessonFlowStopped()
    if (handsUp.status !== HandsUpStatus.None) {
      await whenNoHandsUp()
      qa.scene = QAScene.Practice
    }
    sceneManager?.startPractice().catch(reportFlowFailure('practice'))
    await whenPracticeFinished()
    sceneManager?.destroyPracticeStateMachine()
    resetQAState(state)
  }

  /** The interactive question that interrupts the enter video; it resumes the video when it ends. */
  async function runInteractive(): Promise<void> {
    state.curProcessState.value = LessonStage.Interactive
    teacher.pause()
    await nextTick()
    qa.scene = QAScene.Interactive
    const enter = runtime.content.dataEnterResource
    if (enter.sugItems) {
      state.canShowSugSeletor.value = true
      state.dbSugItems.value = enter.sugItems
      state.dbSugItemsExample.value = enter.exampleSugItems ?? []
    }
    qa.signalPlanToEnd = false
    qa.conversationId = ''
    if (!sceneManager) createSceneManager()
    await sceneManager?.startInteractive()
  }

  async function handleUpdateMyRtAnswer(text: string, complete = false, direct = false): Promise<void> {
    qa.myRealtimeAnswer = text
    if (direct) {
      if (complete) {
        state.canShowSpeaker.value = false
        qa.mySummaryAnswer = text
      }
      return
    }
    await sceneManager?.handleUserInput(text, complete)
  }

  function handleSpeakOrSelectSug({ content }: { content: string; select?: boolean }): void {
    handleUpdateMyRtAnswer(content, true).catch(reportFlowFailure('answer'))
  }

  function handleResetRecordingContent(): void {
    qa.myRealtimeAnswer = ''
    qa.turn = SpeakerTurn.ME
    state.canShowSpeaker.value = true
    state.curResetRecordingContent.value = Date.now()
  }

  function handleStartRecordingInPractice(): void {
    if (awaitedSentence) return
    if (qa.scene !== QAScene.Practice && qa.scene !== QAScene.HandsUp && qa.scene !== QAScene.Interactive) return
    ports().speakerManager.clean()
    state.isTeacherSpeaking.value = false
  }

  return {
    handleHandsUp,
    handleUpdateMyRtAnswer,
    handleSpeakOrSelectSug,
    handleOpenMicInPractice,
    handleResetRecordingContent,
    handleStartRecordingInPractice,
    handleConfirmSentence,
    runPracticeStep,
    runInteractive,
    cancelPracticePreWait,
  }
}

export type LessonConversations = ReturnType<typeof createLessonConversations>
