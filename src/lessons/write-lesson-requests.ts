import { nextTick } from 'vue'
import { v4 as uuidv4 } from 'uuid'
import type { RaiseQuestionParams } from '@/api/aiclass-api'
import { pickGoldenKey } from '@/stores/goldenkey-store'
import { ResponseCode, STREAM_END_CODE, type StreamMessage } from '@/types/api'
import { sleepSeconds } from '@/utils/time'
import { HandsUpStatus, LessonStage, SpeakerTurn } from './ai-class-enums'
import { timeoutAnswerTimer, type AnswerTimeoutTimer } from './answer-timeout-timer'
import { ROBOT_VOICE_MARKER } from './read-one-sentence'
import { writeLessonPorts, type LessonStream } from './write-lesson-ports'
import { settings } from '@/config/settings'
import { playLessonSound } from './write-lesson-short-audio'
import type { WriteLessonContext } from './write-lesson-state'

export type RaiseQuestionResult = 'timeout' | 'speak finish' | 'stream closed'
export type DialogueResult = 'done'

export interface RaiseQuestionOptions {
  /** every content of the answer, with the finish flag */
  onContentIncrease?: (content: string, finish: boolean) => void
  onSpeakStart?: () => void
}

interface DialogueOptions {
  onSpeakStart?: () => void
  onSpeakDone?: () => void
  /**
   * the reply's answer timer: restarted on every chunk, so a stream gone
   * silent times out as well; done with once the stream has ended and the
   * answer's speech has started
   */
  answerTimer?: AnswerTimeoutTimer
}

export interface PracticeChatOptions extends DialogueOptions {
  query: string
  /** the answer is a chosen suggestion */
  select?: boolean
}

export interface InteractiveQuestionOptions extends DialogueOptions {
  content?: string
}

interface SpeakCallbacks {
  onStart?: () => void
  onFinish: () => void
  onFailed: () => void
}

/** A stream event ends the answer when its code is the end code or not success. */
function isFinishCode(code: StreamMessage['code']): boolean {
  const value = Number(code)
  return value === STREAM_END_CODE || value !== ResponseCode.SUCCESS
}

/** The three streamed conversation requests and how their answers are spoken. */
export function createLessonRequests({ state, runtime }: WriteLessonContext) {
  const ports = () => writeLessonPorts.get()
  const qa = state.curQAState
  const handsUp = state.curHandsUpState
  const newKey = () => (ports().newId ?? uuidv4)()
  /** the answer timers still waiting, so a conversation that is dropped can take its own away */
  const waitingTimers = new Set<AnswerTimeoutTimer>()

  /**
   * The answer timer. A silent request (the hands-up summary) stops only its
   * stream when it times out: the closing sentence spoken beside it must not
   * be killed.
   */
  function answerTimer({ stopSpeech = true } = {}): AnswerTimeoutTimer {
    const timer = timeoutAnswerTimer(async () => {
      waitingTimers.delete(timer)
      ports().streamManager.clean()
      if (stopSpeech) ports().speakerManager.clean()
      await playLessonSound(settings.answerTimeoutSound)
    })
    waitingTimers.add(timer)
    return {
      promise: timer.promise,
      restart: () => timer.restart(),
      cancel() {
        waitingTimers.delete(timer)
        timer.cancel()
      },
    }
  }

  /**
   * Cancels every answer timer still waiting: the conversations they bound
   * are dropped, and their time-out would stop the streams and speech of the
   * conversation that replaced them.
   */
  function cancelAnswerTimers(): void {
    for (const timer of waitingTimers) timer.cancel()
    waitingTimers.clear()
  }

  /** Feeds the answer so far to the speaker under the request's key; the first content picks the voice. */
  function speak(content: string, finish: boolean, key: string, callbacks: SpeakCallbacks): void {
    const task = ports().speakerManager.readIncrementallyWithKey({
      content,
      finish,
      key,
      robot: content.includes(ROBOT_VOICE_MARKER),
    })
    if (!task) return
    task.on('started', () => {
      state.isTeacherSpeaking.value = true
      qa.signalWithVoice = true
      callbacks.onStart?.()
    })
    task.on('finish', callbacks.onFinish)
    task.on('failed', callbacks.onFailed)
  }

  function raiseQuestionBody(): RaiseQuestionParams {
    const body: RaiseQuestionParams = { learnRecordId: runtime.learnRecordId }
    if (handsUp.questionRaiseId !== 0) body.questionRaiseId = handsUp.questionRaiseId
    if (handsUp.myComposedQuestion) {
      body.content = handsUp.myComposedQuestion
      handsUp.myComposedQuestion = ''
    }
    body.isOverallExplain = state.curProcessState.value === LessonStage.Enter
    return body
  }

  /**
   * A hands-up request, raced against the first-answer timer. Once the
   * exchange may be summarised the request asks for the summary: its answer
   * is not spoken, and it settles when its answer is complete or its stream
   * closes (nothing else would end it).
   */
  function requestRaiseQuestion({ onContentIncrease, onSpeakStart }: RaiseQuestionOptions = {}): Promise<RaiseQuestionResult> {
    const isSummary = handsUp.canSummary
    const timer = answerTimer({ stopSpeech: !isSummary })
    const key = newKey()
    const answer = new Promise<RaiseQuestionResult>((resolve) => {
      // a failed answer (its stream, or its speech once the stream is over) gives the turn back after 2 s
      let closedCleanly = false
      let speechFailed = false
      const settleAsFailed = () => {
        qa.turn = SpeakerTurn.AGENT
        state.canShowSpeaker.value = true
        handsUp.status = HandsUpStatus.Connected
        sleepSeconds(2)
          .then(() => nextTick())
          .then(() => resolve('stream closed'))
          .catch(() => undefined)
      }
      const stream: LessonStream = ports().raiseQuestion(raiseQuestionBody())
      stream.on('data', (message) => {
        // each chunk is a sign of life: an answer gone silent times out like one that never came
        timer.restart()
        const data = message.data ?? { content: '' }
        if (data.questionRaiseId) handsUp.questionRaiseId = Number(data.questionRaiseId)
        if (data.isEnd) handsUp.canSummary = true
        const content = typeof data.content === 'string' ? data.content : ''
        const finish = isFinishCode(message.code)
        if (content) qa.agentRealtimeAnswer = content
        onContentIncrease?.(content, finish)
        if (isSummary) {
          if (finish) resolve('speak finish')
          return
        }
        speak(content, finish, key, {
          onStart: onSpeakStart,
          onFinish: () => {
            state.isTeacherSpeaking.value = false
            resolve('speak finish')
          },
          // the request settles through its stream's end: at once when that has already come
          onFailed: () => {
            state.isTeacherSpeaking.value = false
            if (speechFailed) return
            speechFailed = true
            if (closedCleanly) settleAsFailed()
          },
        })
      })
      stream.on('closed', (error) => {
        timer.cancel()
        // the summary runs after the call has ended on screen: its close only settles it
        if (isSummary) {
          resolve('stream closed')
          return
        }
        if (error || speechFailed) settleAsFailed()
        else closedCleanly = true
      })
    })
    return Promise.race([timer.promise, answer.finally(() => timer.cancel())])
  }

  /** Settles once: on the answer's end of speech, its speech failure, or its stream failing. */
  function dialogueRequest(start: () => LessonStream, { onSpeakStart, onSpeakDone, answerTimer: timer }: DialogueOptions): Promise<DialogueResult> {
    const key = newKey()
    return new Promise<DialogueResult>((resolve) => {
      let settled = false
      let streamEnded = false
      let speechStarted = false
      const settle = () => {
        if (settled) return
        settled = true
        timer?.cancel()
        state.isTeacherSpeaking.value = false
        onSpeakDone?.()
        resolve('done')
      }
      // once the whole answer is in and sounding, only its speech is left to end it
      const startOfSpeech = () => {
        speechStarted = true
        if (streamEnded) timer?.cancel()
        onSpeakStart?.()
      }
      qa.myRealtimeAnswer = ''
      const stream = start()
      setTimeout(() => {
        state.isTeacherSpeaking.value = false
      }, 200)
      stream.on('data', (message) => {
        timer?.restart()
        const data = message.data ?? { content: '' }
        if (data.conversationId) qa.conversationId = String(data.conversationId)
        if (data.isEnd) {
          pickGoldenKey('意图结束', '练习')
          qa.signalPlanToEnd = true
        }
        const content = typeof data.content === 'string' ? data.content : ''
        if (content) qa.agentRealtimeAnswer = content
        speak(content, isFinishCode(message.code), key, { onStart: startOfSpeech, onFinish: settle, onFailed: settle })
      })
      stream.on('closed', (error) => {
        streamEnded = true
        if (speechStarted) timer?.cancel()
        if (error) settle()
      })
    })
  }

  function requestPracticeChat({ query, select = false, ...options }: PracticeChatOptions): Promise<DialogueResult> {
    return dialogueRequest(
      () =>
        ports().practiceChat({
          conversationId: qa.conversationId,
          query,
          learnRecordId: runtime.learnRecordId,
          roundId: state.curRoundId.value,
          partId: state.curPartId.value,
          isKeyword: select,
        }),
      options,
    )
  }

  function requestInteractiveQuestion({ content, ...options }: InteractiveQuestionOptions = {}): Promise<DialogueResult> {
    return dialogueRequest(
      () => ports().interactiveQuestion({ content, conversationId: qa.conversationId, learnRecordId: runtime.learnRecordId }),
      options,
    )
  }

  return { answerTimer, cancelAnswerTimers, requestRaiseQuestion, requestPracticeChat, requestInteractiveQuestion }
}

export type LessonRequests = ReturnType<typeof createLessonRequests>
