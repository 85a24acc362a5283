/*
 * Keeps a slot per lesson scene for its conversation machine and passes the pupil's input to one
 * of them. Init destroys whatever the slot holds and builds a new machine, while start builds one
 * only when the slot is empty and then opens the conversation. Ending or resetting a conversation
 * leaves its machine in the slot; destroying empties it. Whatever walks the scenes does so in one
 * fixed order, which also decides who gets the input when several conversations run.
 */
import type { ConversationStateMachine } from './conversation-state-machine'
import {
  createHandsUpStateMachine,
  createInteractiveStateMachine,
  createPracticeStateMachine,
  type SceneHooks,
} from './conversation-scenes'
import { ConversationSceneType } from './conversation-transitions'

/**
 * The Record type makes the compiler demand a factory for each scene type. The order list below
 * has no such check, so a new scene must be added there by hand.
 */
const factories: Record<ConversationSceneType, (hooks: SceneHooks) => ConversationStateMachine> = {
  [ConversationSceneType.HANDS_UP]: createHandsUpStateMachine,
  [ConversationSceneType.PRACTICE]: createPracticeStateMachine,
  [ConversationSceneType.INTERACTIVE]: createInteractiveStateMachine,
}

/** The pupil's input goes to the first running conversation in this order. */
const sceneOrder = [
  ConversationSceneType.HANDS_UP,
  ConversationSceneType.PRACTICE,
  ConversationSceneType.INTERACTIVE,
] as const

/** Holds at most one conversation machine per scene and routes the pupil's input to the running one. */
export class SceneStateMachineManager {
  /**
   * A filled slot doesn't mean a running conversation: an ended machine stays here until init or
   * destroy.
   */
  private readonly _machines: Record<ConversationSceneType, ConversationStateMachine | undefined> = {
    [ConversationSceneType.HANDS_UP]: undefined,
    [ConversationSceneType.PRACTICE]: undefined,
    [ConversationSceneType.INTERACTIVE]: undefined,
  }
  private readonly _config: SceneHooks

  constructor(hooks: SceneHooks) {
    // The same hooks object is handed to each machine this manager creates.
    this._config = hooks
  }

  get handsUpStateMachine(): ConversationStateMachine | undefined {
    return this._machines[ConversationSceneType.HANDS_UP]
  }

  get practiceStateMachine(): ConversationStateMachine | undefined {
    return this._machines[ConversationSceneType.PRACTICE]
  }

  get interactiveStateMachine(): ConversationStateMachine | undefined {
    return this._machines[ConversationSceneType.INTERACTIVE]
  }

  initHandsUpStateMachine(): Promise<ConversationStateMachine> {
    return this.initScene(ConversationSceneType.HANDS_UP)
  }

  initPracticeStateMachine(): Promise<ConversationStateMachine> {
    return this.initScene(ConversationSceneType.PRACTICE)
  }

  initInteractiveStateMachine(): Promise<ConversationStateMachine> {
    return this.initScene(ConversationSceneType.INTERACTIVE)
  }

  startHandsUp(): Promise<void> {
    return this.startScene(ConversationSceneType.HANDS_UP)
  }

  startPractice(): Promise<void> {
    return this.startScene(ConversationSceneType.PRACTICE)
  }

  startInteractive(): Promise<void> {
    return this.startScene(ConversationSceneType.INTERACTIVE)
  }

  /** A complete utterance asks for the agent's reply; a partial one only updates the pupil's input. */
  async handleUserInput(text: string, complete = false): Promise<void> {
    // Looked up anew for each call, so once hands-up has ended the next input goes to practice if
    // that is running. With none running the text is dropped.
    const machine = this.getActiveStateMachine()
    if (!machine) return
    if (complete) {
      await machine.userSpeakingComplete(text)
    } else {
      // Set before the call, so that whatever userStartSpeaking runs finds the new text on the
      // machine.
      machine.userInput = text
      await machine.userStartSpeaking()
    }
  }

  async endCurrentConversation(): Promise<void> {
    // Ends the conversations one at a time, each awaited before the next, and leaves out those
    // that have already ended.
    for (const scene of sceneOrder) {
      const machine = this._machines[scene]
      if (machine && !machine.isEnded) await machine.endConversation()
    }
  }

  destroyHandsUpStateMachine(): void {
    this.destroyScene(ConversationSceneType.HANDS_UP)
  }

  destroyPracticeStateMachine(): void {
    this.destroyScene(ConversationSceneType.PRACTICE)
  }

  destroyInteractiveStateMachine(): void {
    this.destroyScene(ConversationSceneType.INTERACTIVE)
  }

  destroyAll(): void {
    for (const scene of sceneOrder) this.destroyScene(scene)
  }

  async resetAll(): Promise<void> {
    // Unlike ending, this also reaches machines that have ended; empty slots are skipped.
    for (const scene of sceneOrder) await this._machines[scene]?.reset()
  }

  /** The first held machine that has not ended. */
  getActiveStateMachine(): ConversationStateMachine | undefined {
    for (const scene of sceneOrder) {
      const machine = this._machines[scene]
      if (machine && !machine.isEnded) return machine
    }
    return undefined
  }

  canAcceptUserInput(): boolean {
    return this.getActiveStateMachine()?.canAcceptUserInput ?? false
  }

  /**
   * The machine enters its slot before initialize is awaited, so a start that comes in meanwhile
   * finds it and builds no second one. The old machine is destroyed first, because its slot is the
   * manager's only reference to it.
   */
  private async initScene(scene: ConversationSceneType): Promise<ConversationStateMachine> {
    this.destroyScene(scene)
    const machine = factories[scene](this._config)
    this._machines[scene] = machine
    await machine.initialize()
    return machine
  }

  private async startScene(scene: ConversationSceneType): Promise<void> {
    // An ended machine counts as present and is not replaced; call init first to begin the scene
    // afresh.
    if (!this._machines[scene]) await this.initScene(scene)
    // The slot is read again because it may have been emptied while initialize was awaited; then
    // nothing starts.
    await this._machines[scene]?.startConversation()
  }

  /**
   * Does nothing on an empty slot, so repeated calls do no harm.
   */
  private destroyScene(scene: ConversationSceneType): void {
    this._machines[scene]?.destroy()
    this._machines[scene] = undefined
  }
}
