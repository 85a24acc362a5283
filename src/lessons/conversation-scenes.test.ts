/*
 * Drives the machines built by the three scene factories through whole conversations, with fake
 * hooks in place of the lesson. Each run opens the conversation, lets the machine's zero-delay
 * follow-up fire on the fake clock, then sends an utterance or an end and checks which hooks ran
 * and where the machine settled. A follow-up runs only when the clock is advanced, so a state read
 * before that is the intermediate one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  createHandsUpStateMachine,
  createInteractiveStateMachine,
  createPracticeStateMachine,
  type SceneHooks,
} from './conversation-scenes'
import { ConversationState as S } from './conversation-transitions'
import { fakeSceneHooks } from './scene-hooks-test-fake'

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Opens the conversation and returns once the pupil may speak. `startConversation` resolves while
 * the state is still REQUESTING_AGENT_OPENING; advancing by 0 ms runs the timer that sends
 * AGENT_OPENING_COMPLETE.
 */
async function waitingMachine(create: (hooks: SceneHooks) => ReturnType<typeof createPracticeStateMachine>, hooks: SceneHooks) {
  const machine = create(hooks)
  await machine.initialize()
  await machine.startConversation()
  await vi.advanceTimersByTimeAsync(0)
  expect(machine.currentState).toBe(S.WAITING_FOR_USER)
  return machine
}

describe('scene factories', () => {
  it('opens a hands-up by preparing it first, then its opening', async () => {
    const hooks = fakeSceneHooks()
    const order: string[] = []
    hooks.handsUp.init.mockImplementation(() => order.push('init'))
    hooks.handsUp.onOpen.mockImplementation(async () => {
      order.push('open')
    })
    await waitingMachine(createHandsUpStateMachine, hooks)
    expect(order).toEqual(['init', 'open'])
  })

  // `canFinish` is asked twice on the way to the end: after the reply, to choose the follow-up
  // event, and on entering ENDED, to decide whether `onFinish` runs.
  it.each([
    { canFinish: true, settled: S.ENDED, finished: 1 },
    { canFinish: false, settled: S.WAITING_FOR_USER, finished: 0 },
  ])('ends a hands-up after a reply when canFinish is $canFinish', async ({ canFinish, settled, finished }) => {
    const hooks = fakeSceneHooks(canFinish)
    const machine = await waitingMachine(createHandsUpStateMachine, hooks)
    await machine.userSpeakingComplete('为什么天是蓝的')
    await vi.advanceTimersByTimeAsync(0)
    expect(hooks.handsUp.onReply).toHaveBeenCalledWith('为什么天是蓝的')
    expect(machine.currentState).toBe(settled)
    expect(hooks.handsUp.onFinish).toHaveBeenCalledTimes(finished)
  })

  it('finishes an ended hands-up only when canFinish says so', async () => {
    const hooks = fakeSceneHooks(false)
    const machine = await waitingMachine(createHandsUpStateMachine, hooks)
    // The explicit end reaches ENDED whatever `canFinish` answers; its false only holds back
    // `onFinish`.
    await machine.endConversation()
    await vi.advanceTimersByTimeAsync(0)
    expect(machine.isEnded).toBe(true)
    expect(hooks.handsUp.onFinish).not.toHaveBeenCalled()
  })

  // `as const` keeps `scene` a literal, so `hooks[scene]` is typed as a dialogue hook group.
  describe.each([
    { scene: 'practice', create: createPracticeStateMachine },
    { scene: 'interactive', create: createInteractiveStateMachine },
  ] as const)('$scene', ({ scene, create }) => {
    it('passes the pupil on to its hooks and ends when the reply says so', async () => {
      const hooks = fakeSceneHooks()
      const group = hooks[scene]
      const machine = await waitingMachine(create, hooks)
      expect(group.onOpen).toHaveBeenCalledTimes(1)

      machine.userInput = '我'
      await machine.userStartSpeaking()
      expect(group.onSpeakProgressing).toHaveBeenCalledTimes(1)

      // Only this one reply asks for the end; it becomes END_CONVERSATION in the follow-up, which
      // is why the clock is advanced before `isEnded` is read.
      group.onReply.mockResolvedValueOnce({ shouldEnd: true })
      await machine.userSpeakingComplete('我喜欢秋天')
      expect(group.onSpeakComplete).toHaveBeenCalledWith('我喜欢秋天')
      await vi.advanceTimersByTimeAsync(0)
      expect(machine.isEnded).toBe(true)
      expect(group.onFinish).toHaveBeenCalledTimes(1)
      expect(group.canFinish).not.toHaveBeenCalled()
    })
  })

  it('writes the debug lines unless common hooks turn them off', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // Without `common` the factory falls back to `enableDebugLog: true`.
    const { common: _off, ...hooks } = fakeSceneHooks()
    createPracticeStateMachine(hooks)
    expect(log).toHaveBeenCalledWith('ConversationStateMachine created', { sceneType: 'PRACTICE' })
    // Clears the recorded calls but keeps the spy, so the next check counts the second machine
    // alone.
    log.mockClear()
    createPracticeStateMachine(fakeSceneHooks())
    expect(log).not.toHaveBeenCalled()
  })
})
