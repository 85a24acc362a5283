// States, events and transition table of a spoken conversation with the
// virtual teacher. The values are the names themselves, so a state read from a
// machine can be logged or compared as plain text.

import { ownValue } from '@/utils/own-value'

export enum ConversationState {
  /** created, not yet initialised; also the state after a reset */
  UNINITIALIZED = 'UNINITIALIZED',
  /** ready; the conversation has not been opened */
  INITIALIZED = 'INITIALIZED',
  /** the agent's opening has been requested and spoken */
  REQUESTING_AGENT_OPENING = 'REQUESTING_AGENT_OPENING',
  /** the agent waits for the pupil */
  WAITING_FOR_USER = 'WAITING_FOR_USER',
  /** the pupil's utterance has been sent and the agent's reply spoken */
  REQUESTING_AGENT_REPLY = 'REQUESTING_AGENT_REPLY',
  /** the conversation is over */
  ENDED = 'ENDED',
}

export enum ConversationEvent {
  INITIALIZE = 'INITIALIZE',
  START_CONVERSATION = 'START_CONVERSATION',
  AGENT_OPENING_COMPLETE = 'AGENT_OPENING_COMPLETE',
  USER_START_SPEAKING = 'USER_START_SPEAKING',
  USER_SPEAKING_COMPLETE = 'USER_SPEAKING_COMPLETE',
  AGENT_REPLY_COMPLETE = 'AGENT_REPLY_COMPLETE',
  END_CONVERSATION = 'END_CONVERSATION',
  RESET = 'RESET',
}

/** The three conversations of the writing lesson. */
export enum ConversationSceneType {
  HANDS_UP = 'HANDS_UP',
  PRACTICE = 'PRACTICE',
  INTERACTIVE = 'INTERACTIVE',
}

export type ConversationTransitionTable = Readonly<
  Record<ConversationState, Readonly<Partial<Record<ConversationEvent, ConversationState>>>>
>

const S = ConversationState
const E = ConversationEvent

/** Next state by current state and event; every pair not listed is refused. */
export const ConversationTransitions: ConversationTransitionTable = Object.freeze({
  [S.UNINITIALIZED]: Object.freeze({ [E.INITIALIZE]: S.INITIALIZED }),
  [S.INITIALIZED]: Object.freeze({
    [E.START_CONVERSATION]: S.REQUESTING_AGENT_OPENING,
    // the pupil may answer before the opening has finished (the state moves only after it)
    [E.USER_SPEAKING_COMPLETE]: S.REQUESTING_AGENT_REPLY,
  }),
  [S.REQUESTING_AGENT_OPENING]: Object.freeze({
    [E.AGENT_OPENING_COMPLETE]: S.WAITING_FOR_USER,
    [E.END_CONVERSATION]: S.ENDED,
  }),
  [S.WAITING_FOR_USER]: Object.freeze({
    [E.USER_START_SPEAKING]: S.WAITING_FOR_USER,
    [E.USER_SPEAKING_COMPLETE]: S.REQUESTING_AGENT_REPLY,
    [E.END_CONVERSATION]: S.ENDED,
  }),
  [S.REQUESTING_AGENT_REPLY]: Object.freeze({
    [E.AGENT_REPLY_COMPLETE]: S.WAITING_FOR_USER,
    [E.END_CONVERSATION]: S.ENDED,
  }),
  [S.ENDED]: Object.freeze({ [E.RESET]: S.UNINITIALIZED }),
})

/** The next state, or undefined when the current state refuses the event. */
export function nextConversationState(
  state: ConversationState,
  event: ConversationEvent,
): ConversationState | undefined {
  const row = ownValue(ConversationTransitions, state)
  return row && ownValue(row, event)
}
