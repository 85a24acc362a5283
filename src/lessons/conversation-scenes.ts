import { ConversationStateMachine, type AgentReplyResult } from './conversation-state-machine'
import { ConversationSceneType } from './conversation-transitions'

type MaybeAsync<T = void> = T | Promise<T>

/** The hooks of one scene, as the writing lesson store hands them over. */
interface SceneHookGroup {
  /** requests and speaks the agent's opening */
  onOpen: () => MaybeAsync<unknown>
  /** the pupil's partial utterance has changed */
  onSpeakProgressing: () => MaybeAsync<unknown>
  /** the pupil's utterance is complete */
  onSpeakComplete: (text: string) => MaybeAsync<unknown>
  onFinish: () => MaybeAsync<unknown>
}

export interface HandsUpSceneHooks extends SceneHookGroup {
  /** prepares the hands-up before its opening */
  init: () => void
  /** answers the pupil's question; whether to end is `canFinish`'s call */
  onReply: (text: string) => MaybeAsync<unknown>
  canFinish: () => boolean
}

export interface DialogueSceneHooks extends SceneHookGroup {
  onReply: (text: string) => MaybeAsync<AgentReplyResult | void | undefined>
  /** held for symmetry with the hands-up; no machine calls it */
  canFinish?: () => boolean
}

export interface SceneHooks {
  handsUp: HandsUpSceneHooks
  practice: DialogueSceneHooks
  interactive: DialogueSceneHooks
  common?: { enableDebugLog?: boolean }
}

function sharedConfig(hooks: SceneHooks, group: SceneHookGroup) {
  return {
    enableDebugLog: hooks.common?.enableDebugLog ?? true,
    onStateChange: () => undefined,
    onUserStartSpeaking: () => group.onSpeakProgressing(),
    onUserSpeakingComplete: (text: string) => group.onSpeakComplete(text),
  }
}

export function createHandsUpStateMachine(hooks: SceneHooks): ConversationStateMachine {
  const group = hooks.handsUp
  return new ConversationStateMachine({
    ...sharedConfig(hooks, group),
    sceneType: ConversationSceneType.HANDS_UP,
    onRequestAgentOpening: async () => {
      group.init()
      await group.onOpen()
    },
    onRequestAgentReply: async (text) => {
      await group.onReply(text)
      return { shouldEnd: group.canFinish() }
    },
    onConversationEnd: async () => {
      if (group.canFinish()) await group.onFinish()
    },
  })
}

function createDialogueStateMachine(
  hooks: SceneHooks,
  group: DialogueSceneHooks,
  sceneType: ConversationSceneType,
): ConversationStateMachine {
  return new ConversationStateMachine({
    ...sharedConfig(hooks, group),
    sceneType,
    onRequestAgentOpening: async () => {
      await group.onOpen()
    },
    onRequestAgentReply: async (text) => group.onReply(text),
    onConversationEnd: async () => {
      await group.onFinish()
    },
  })
}

export function createPracticeStateMachine(hooks: SceneHooks): ConversationStateMachine {
  return createDialogueStateMachine(hooks, hooks.practice, ConversationSceneType.PRACTICE)
}

export function createInteractiveStateMachine(hooks: SceneHooks): ConversationStateMachine {
  return createDialogueStateMachine(hooks, hooks.interactive, ConversationSceneType.INTERACTIVE)
}
