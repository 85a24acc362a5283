import { shallowRef, type WatchStopHandle } from 'vue'
import {
  ConversationEvent,
  ConversationState,
  nextConversationState,
  type ConversationSceneType,
} from './conversation-transitions'

/** What a reply hook may decide; nothing means the conversation goes on. */
export interface AgentReplyResult {
  shouldEnd?: boolean
}

/** A hook the machine calls without waiting may still answer with a promise, whose failure is caught. */
type FireAndForget = unknown

export interface ConversationConfig {
  /** named in the creation line only */
  sceneType: ConversationSceneType
  /** writes the machine's lines to the developer console */
  enableDebugLog?: boolean
  /** after every accepted transition */
  onStateChange?: (from: ConversationState, to: ConversationState, event: ConversationEvent) => void
  /** requests and speaks the agent's opening */
  onRequestAgentOpening?: () => Promise<unknown>
  /** sends the pupil's utterance and speaks the reply */
  onRequestAgentReply?: (text: string) => Promise<AgentReplyResult | void | undefined>
  /** the pupil's partial utterance has changed */
  onUserStartSpeaking?: () => FireAndForget
  /** the pupil's utterance is complete */
  onUserSpeakingComplete?: (text: string) => FireAndForget
  onConversationEnd?: () => FireAndForget
}

/**
 * One spoken conversation: a table of states and events whose entry actions
 * call the lesson's hooks. Transitions are not queued: a state is written only
 * when its entry action has finished, so an event arriving meanwhile is judged
 * against the old state and the later finisher's state stands.
 */
export class ConversationStateMachine {
  private readonly _currentState = shallowRef<ConversationState>(ConversationState.UNINITIALIZED)
  private readonly _config: ConversationConfig
  private readonly _userInput = shallowRef('')
  // reactive as well, so that an observed `canAcceptUserInput` follows the entry actions
  private readonly _isProcessing = shallowRef(false)
  private _watchStopHandle: WatchStopHandle | undefined = undefined

  constructor(config: ConversationConfig) {
    this._config = config
    this.debug('log', 'ConversationStateMachine created', { sceneType: config.sceneType })
  }

  get currentState(): ConversationState {
    return this._currentState.value
  }

  get userInput(): string {
    return this._userInput.value
  }

  set userInput(text: string) {
    this._userInput.value = text
  }

  /** true while an entry action runs */
  get isProcessing(): boolean {
    return this._isProcessing.value
  }

  get canAcceptUserInput(): boolean {
    return this._currentState.value === ConversationState.WAITING_FOR_USER && !this._isProcessing.value
  }

  get isEnded(): boolean {
    return this._currentState.value === ConversationState.ENDED
  }

  /** Runs one transition; false when the current state refuses the event. */
  async trigger(event: ConversationEvent, payload?: string): Promise<boolean> {
    const current = this._currentState.value
    const next = nextConversationState(current, event)
    if (next === undefined) {
      this.debug('log', `Invalid transition: ${current} -> ${event}`, { currentState: current, event })
      return false
    }
    this.debug('log', `State transition: ${current} -> ${next}`, { event, payload })
    await this.enter(next, event, payload)
    const from = this._currentState.value
    this._currentState.value = next
    this._config.onStateChange?.(from, next, event)
    return true
  }

  initialize(): Promise<boolean> {
    return this.trigger(ConversationEvent.INITIALIZE)
  }

  startConversation(): Promise<boolean> {
    return this.trigger(ConversationEvent.START_CONVERSATION)
  }

  /** A partial utterance counts only while the machine waits for the pupil. */
  async userStartSpeaking(): Promise<void> {
    if (!this.canAcceptUserInput) return
    await this.trigger(ConversationEvent.USER_START_SPEAKING)
  }

  /** Unguarded: a complete utterance may also answer an opening still being spoken. */
  async userSpeakingComplete(text: string): Promise<void> {
    this._userInput.value = text
    await this.trigger(ConversationEvent.USER_SPEAKING_COMPLETE, text)
  }

  async endConversation(): Promise<void> {
    await this.trigger(ConversationEvent.END_CONVERSATION)
  }

  /** Only "ENDED" accepts the reset, but the pupil's input and the busy flag are cleared in any state. */
  async reset(): Promise<void> {
    await this.trigger(ConversationEvent.RESET)
    this._userInput.value = ''
    this._isProcessing.value = false
  }

  /** Stops an attached watcher; the state stays, and follow-ups already scheduled still run. */
  destroy(): void {
    this._watchStopHandle?.()
    this._watchStopHandle = undefined
  }

  private async enter(next: ConversationState, event: ConversationEvent, payload: string | undefined): Promise<void> {
    const config = this._config
    this._isProcessing.value = true
    try {
      switch (next) {
        case ConversationState.REQUESTING_AGENT_OPENING:
          await config.onRequestAgentOpening?.()
          this.followUp(ConversationEvent.AGENT_OPENING_COMPLETE)
          break
        case ConversationState.WAITING_FOR_USER:
          if (event === ConversationEvent.USER_START_SPEAKING) {
            this.withoutWaiting(next, event, () => config.onUserStartSpeaking?.())
          }
          break
        case ConversationState.REQUESTING_AGENT_REPLY:
          if (event === ConversationEvent.USER_SPEAKING_COMPLETE) {
            const text = payload ?? ''
            this.withoutWaiting(next, event, () => config.onUserSpeakingComplete?.(text))
            const result = await config.onRequestAgentReply?.(text)
            this.followUp(
              result?.shouldEnd === true ? ConversationEvent.END_CONVERSATION : ConversationEvent.AGENT_REPLY_COMPLETE,
            )
          }
          break
        case ConversationState.ENDED:
          this.withoutWaiting(next, event, () => config.onConversationEnd?.())
          break
        default:
          break
      }
    } catch (error) {
      this.entryFailed(next, event, error)
    } finally {
      this._isProcessing.value = false
    }
  }

  /** The follow-up runs after the scheduling transition has written its state. */
  private followUp(event: ConversationEvent): void {
    setTimeout(() => {
      this.trigger(event).catch((error: unknown) =>
        this.debug('error', 'Error in state transition', { from: this._currentState.value, event, error }),
      )
    }, 0)
  }

  /**
   * Calls a hook the transition does not wait for. A synchronous throw fails
   * the entry action as before; a rejected promise is caught here, since
   * nobody else holds it.
   */
  private withoutWaiting(next: ConversationState, event: ConversationEvent, call: () => FireAndForget): void {
    const result = call()
    if (result instanceof Promise) result.catch((error: unknown) => this.entryFailed(next, event, error))
  }

  private entryFailed(next: ConversationState, event: ConversationEvent, error: unknown): void {
    this.debug('error', 'Error in state transition', { from: this._currentState.value, to: next, event, error })
  }

  private debug(level: 'log' | 'error', line: string, data: Record<string, unknown>): void {
    // developer console only: these lines never reach a remote log
    if (this._config.enableDebugLog) console[level](line, data)
  }
}
