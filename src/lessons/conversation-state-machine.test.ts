/*
 * Tests the conversation machine against its transition table, its hooks, its input handling and
 * its console lines. `machineIn` brings a machine to a starting state by real events, and `hooks`
 * supplies mocks that a test overrides where it needs a slow, failing or deciding hook. Time is
 * faked throughout: the machine schedules its follow-up events with zero-delay timers, so a test
 * sees the state before a follow-up until it advances the clock. Hooks that stay pending expose
 * the span in which the entry action runs but the new state is not yet written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ConversationStateMachine, type ConversationConfig } from './conversation-state-machine'
import { ConversationEvent as E, ConversationSceneType, ConversationState as S } from './conversation-transitions'

/**
 * A promise settled from outside, to hold a hook open for as long as a test needs. The executor
 * runs synchronously, so both functions are assigned before the return.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * Overrides are spread last and replace the defaults. `satisfies` checks the shape without
 * widening it, so the mock types stay available to the caller.
 */
function hooks(overrides: Partial<ConversationConfig> = {}) {
  return {
    sceneType: ConversationSceneType.PRACTICE,
    onStateChange: vi.fn(),
    onRequestAgentOpening: vi.fn(async () => undefined),
    onRequestAgentReply: vi.fn(async (): Promise<{ shouldEnd?: boolean } | undefined> => undefined),
    onUserStartSpeaking: vi.fn(),
    onUserSpeakingComplete: vi.fn(),
    onConversationEnd: vi.fn(),
    ...overrides,
  } satisfies ConversationConfig
}

/** A machine brought to the state by its own events; follow-ups stay on the fake clock. */
async function machineIn(state: S, config: ConversationConfig = hooks()): Promise<ConversationStateMachine> {
  const machine = new ConversationStateMachine(config)
  // The events that lead to each state. AGENT_OPENING_COMPLETE is sent by hand, so the one
  // scheduled by the opening is still on the clock; when a test advances time, it arrives in a
  // later state and is refused.
  const path: Record<S, E[]> = {
    [S.UNINITIALIZED]: [],
    [S.INITIALIZED]: [E.INITIALIZE],
    [S.REQUESTING_AGENT_OPENING]: [E.INITIALIZE, E.START_CONVERSATION],
    [S.WAITING_FOR_USER]: [E.INITIALIZE, E.START_CONVERSATION, E.AGENT_OPENING_COMPLETE],
    [S.REQUESTING_AGENT_REPLY]: [E.INITIALIZE, E.START_CONVERSATION, E.AGENT_OPENING_COMPLETE, E.USER_SPEAKING_COMPLETE],
    [S.ENDED]: [E.INITIALIZE, E.START_CONVERSATION, E.END_CONVERSATION],
  }
  // Each step waits for its entry action, so a config whose hook stays pending must not lie on the
  // path. The text matters only to USER_SPEAKING_COMPLETE, which hands it to the reply hook.
  for (const event of path[state]) await machine.trigger(event, 'hello')
  expect(machine.currentState).toBe(state)
  return machine
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('ConversationStateMachine transitions', () => {
  // Written out instead of read from the table under test, so a change there fails until this list
  // agrees.
  const accepted: [S, E, S][] = [
    [S.UNINITIALIZED, E.INITIALIZE, S.INITIALIZED],
    [S.INITIALIZED, E.START_CONVERSATION, S.REQUESTING_AGENT_OPENING],
    [S.INITIALIZED, E.USER_SPEAKING_COMPLETE, S.REQUESTING_AGENT_REPLY],
    [S.REQUESTING_AGENT_OPENING, E.AGENT_OPENING_COMPLETE, S.WAITING_FOR_USER],
    [S.REQUESTING_AGENT_OPENING, E.END_CONVERSATION, S.ENDED],
    [S.WAITING_FOR_USER, E.USER_START_SPEAKING, S.WAITING_FOR_USER],
    [S.WAITING_FOR_USER, E.USER_SPEAKING_COMPLETE, S.REQUESTING_AGENT_REPLY],
    [S.WAITING_FOR_USER, E.END_CONVERSATION, S.ENDED],
    [S.REQUESTING_AGENT_REPLY, E.AGENT_REPLY_COMPLETE, S.WAITING_FOR_USER],
    [S.REQUESTING_AGENT_REPLY, E.END_CONVERSATION, S.ENDED],
    [S.ENDED, E.RESET, S.UNINITIALIZED],
  ]
  // Crosses 6 states with 8 events into 48 cases; the 11 listed above carry a next state, the
  // other 37 get undefined and must be refused.
  const matrix = Object.values(S).flatMap((state) =>
    Object.values(E).map((event) => {
      const row = accepted.find(([from, on]) => from === state && on === event)
      return { state, event, next: row?.[2] }
    }),
  )

  it.each(matrix)('$state + $event -> $next', async ({ state, event, next }) => {
    const machine = await machineIn(state)
    const ok = await machine.trigger(event, 'hello')
    // The returned flag is what tells the accepted loop WAITING_FOR_USER + USER_START_SPEAKING
    // from a refusal, since both leave the state as it was.
    expect(ok).toBe(next !== undefined)
    expect(machine.currentState).toBe(next ?? state)
  })

  it('refuses texts that are no event, such as inherited member names', async () => {
    const machine = await machineIn(S.INITIALIZED)
    // A plain property read would find the inherited `constructor` function and take it for a next
    // state; the lookup must see own keys only.
    expect(await machine.trigger('constructor' as E)).toBe(false)
    expect(machine.currentState).toBe(S.INITIALIZED)
  })

  it('tells onStateChange the state it leaves, the state it enters and the event', async () => {
    const config = hooks()
    const machine = await machineIn(S.INITIALIZED, config)
    await machine.startConversation()
    // INITIALIZE has already been reported once while the machine was prepared, hence the last
    // call.
    expect(config.onStateChange).toHaveBeenLastCalledWith(S.INITIALIZED, S.REQUESTING_AGENT_OPENING, E.START_CONVERSATION)
  })
})

describe('ConversationStateMachine entry actions', () => {
  it('writes the opening state only after the opening, and waits for the pupil one tick later', async () => {
    const opening = deferred()
    const config = hooks({ onRequestAgentOpening: () => opening.promise })
    const machine = await machineIn(S.INITIALIZED, config)

    // Not awaited: the promise stays pending until the opening resolves, and awaiting it here
    // would hang the test.
    const started = machine.startConversation()
    await Promise.resolve()
    expect(machine.currentState).toBe(S.INITIALIZED)
    expect(machine.isProcessing).toBe(true)
    expect(machine.canAcceptUserInput).toBe(false)

    opening.resolve()
    expect(await started).toBe(true)
    expect(machine.currentState).toBe(S.REQUESTING_AGENT_OPENING)
    expect(machine.isProcessing).toBe(false)

    // The follow-up was scheduled inside the entry action, but a timer runs only after the pending
    // promise steps, so the opening state is written first and accepts AGENT_OPENING_COMPLETE.
    await vi.advanceTimersByTimeAsync(0)
    expect(machine.currentState).toBe(S.WAITING_FOR_USER)
    expect(machine.canAcceptUserInput).toBe(true)
  })

  // Only `shouldEnd` being exactly true ends the conversation; a false or a missing result goes
  // back to waiting.
  it.each([
    { result: { shouldEnd: true }, settled: S.ENDED, ended: 1 },
    { result: { shouldEnd: false }, settled: S.WAITING_FOR_USER, ended: 0 },
    { result: undefined, settled: S.WAITING_FOR_USER, ended: 0 },
  ])('a reply yielding $result leads to $settled', async ({ result, settled, ended }) => {
    const config = hooks({ onRequestAgentReply: vi.fn(async () => result) })
    const machine = await machineIn(S.WAITING_FOR_USER, config)

    await machine.userSpeakingComplete('我想养一只猫')
    expect(config.onUserSpeakingComplete).toHaveBeenCalledWith('我想养一只猫')
    expect(config.onRequestAgentReply).toHaveBeenCalledWith('我想养一只猫')
    expect(machine.userInput).toBe('我想养一只猫')
    // The reply is done, yet the state stays here until the timer delivers the follow-up event.
    expect(machine.currentState).toBe(S.REQUESTING_AGENT_REPLY)

    await vi.advanceTimersByTimeAsync(0)
    expect(machine.currentState).toBe(settled)
    expect(config.onConversationEnd).toHaveBeenCalledTimes(ended)
  })

  it('completes a transition whose reply hook throws, logs it, and schedules no follow-up', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const failure = new Error('stream broke')
    const config = hooks({
      enableDebugLog: true,
      onRequestAgentReply: vi.fn(async () => {
        throw failure
      }),
    })
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const machine = await machineIn(S.WAITING_FOR_USER, config)

    // The error is caught within the entry action, so the transition still writes its state and
    // returns true; the throw skips only the line that would schedule the follow-up.
    expect(await machine.trigger(E.USER_SPEAKING_COMPLETE, 'hi')).toBe(true)
    await vi.advanceTimersByTimeAsync(10)
    expect(machine.currentState).toBe(S.REQUESTING_AGENT_REPLY)
    expect(machine.isProcessing).toBe(false)
    // `from` is the old state because the failure is logged before the new one is written.
    expect(error).toHaveBeenCalledWith('Error in state transition', {
      from: S.WAITING_FOR_USER,
      to: S.REQUESTING_AGENT_REPLY,
      event: E.USER_SPEAKING_COMPLETE,
      error: failure,
    })
    // only the end leaves a failed reply
    expect(await machine.trigger(E.USER_SPEAKING_COMPLETE, 'again')).toBe(false)
    await machine.endConversation()
    expect(machine.isEnded).toBe(true)
  })

  it('catches a hook it does not wait for when its promise rejects', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const config = hooks({ enableDebugLog: true, onConversationEnd: vi.fn(() => Promise.reject(new Error('no finish'))) })
    const machine = await machineIn(S.WAITING_FOR_USER, config)

    // The end does not wait for its hook, so this resolves despite the rejection, which is caught
    // and logged separately.
    await machine.endConversation()
    await vi.advanceTimersByTimeAsync(0)
    expect(machine.isEnded).toBe(true)
    expect(error).toHaveBeenCalledWith('Error in state transition', expect.objectContaining({ to: S.ENDED }))
  })

  it('keeps a transition pending while its hook never settles', async () => {
    const config = hooks({ onRequestAgentReply: () => new Promise(() => undefined) })
    const machine = await machineIn(S.WAITING_FOR_USER, config)

    void machine.userSpeakingComplete('hi')
    // The machine has no time limit of its own: a second passes and the transition is still open.
    await vi.advanceTimersByTimeAsync(1000)
    expect(machine.currentState).toBe(S.WAITING_FOR_USER)
    expect(machine.isProcessing).toBe(true)
  })
})

describe('ConversationStateMachine input', () => {
  it('loops a partial utterance back to waiting through its hook', async () => {
    const config = hooks()
    const machine = await machineIn(S.WAITING_FOR_USER, config)
    // The caller stores the partial text itself; the event carries none and leaves the input
    // alone.
    machine.userInput = '我想'
    await machine.userStartSpeaking()
    expect(config.onUserStartSpeaking).toHaveBeenCalledTimes(1)
    expect(machine.currentState).toBe(S.WAITING_FOR_USER)
    expect(machine.userInput).toBe('我想')
  })

  it('ignores a partial utterance while an entry action runs, but starts a second reply at once', async () => {
    const replies = [deferred<undefined>(), deferred<undefined>()]
    let call = 0
    // Hands out a separate pending promise per call, so both replies are in flight together.
    const config = hooks({ onRequestAgentReply: vi.fn(() => replies[call++].promise) })
    const machine = await machineIn(S.WAITING_FOR_USER, config)

    void machine.userSpeakingComplete('first')
    await Promise.resolve()
    // The first reply has set the busy flag, so this returns before any event is triggered.
    await machine.userStartSpeaking()
    expect(config.onUserStartSpeaking).not.toHaveBeenCalled()

    // the state still reads "WAITING_FOR_USER", so the second utterance is accepted
    void machine.userSpeakingComplete('second')
    await Promise.resolve()
    expect(config.onRequestAgentReply).toHaveBeenCalledTimes(2)
    expect(config.onRequestAgentReply).toHaveBeenLastCalledWith('second')
  })

  it('starts the reply at once for a complete utterance given during the opening', async () => {
    const config = hooks({ onRequestAgentOpening: () => new Promise(() => undefined) })
    const machine = await machineIn(S.INITIALIZED, config)

    // The opening never settles, so its transition cannot write REQUESTING_AGENT_OPENING over the
    // reply state later on. Until then the machine reads INITIALIZED, from which the table accepts
    // a complete utterance.
    void machine.startConversation()
    await machine.userSpeakingComplete('早就想好了')
    expect(config.onRequestAgentReply).toHaveBeenCalledWith('早就想好了')
    expect(machine.currentState).toBe(S.REQUESTING_AGENT_REPLY)
  })

  it('empties the input and the busy flag on reset, even when the reset is refused', async () => {
    const machine = await machineIn(S.WAITING_FOR_USER, hooks({ onRequestAgentReply: () => new Promise(() => undefined) }))
    void machine.userSpeakingComplete('hi')
    await Promise.resolve()
    expect(machine.isProcessing).toBe(true)

    // WAITING_FOR_USER refuses RESET, so the state stays, while the input and the flag are cleared
    // regardless. The pending reply is not cancelled by this.
    await machine.reset()
    expect(machine.currentState).toBe(S.WAITING_FOR_USER)
    expect(machine.userInput).toBe('')
    expect(machine.isProcessing).toBe(false)
  })
})

describe('ConversationStateMachine debug lines', () => {
  it.each([true, false])('with enableDebugLog %s writes them to the console or not at all', async (enableDebugLog) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // No event is sent for UNINITIALIZED, so the creation line is the only one written before
    // `initialize`.
    const machine = await machineIn(S.UNINITIALIZED, hooks({ enableDebugLog }))
    await machine.initialize()
    await machine.reset()

    // Keeps the first argument of each call; the data objects are checked separately below.
    const lines = log.mock.calls.map(([line]) => line)
    expect(lines).toEqual(
      enableDebugLog
        ? ['ConversationStateMachine created', 'State transition: UNINITIALIZED -> INITIALIZED', 'Invalid transition: INITIALIZED -> RESET']
        : [],
    )
    if (enableDebugLog) {
      expect(log).toHaveBeenCalledWith('ConversationStateMachine created', { sceneType: ConversationSceneType.PRACTICE })
      expect(log).toHaveBeenCalledWith('Invalid transition: INITIALIZED -> RESET', {
        currentState: S.INITIALIZED,
        event: E.RESET,
      })
    }
  })
})
