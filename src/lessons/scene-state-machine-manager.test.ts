/*
 * Drives the manager with real conversation machines and spied hooks, checking which machine a
 * scene holds, where input goes and what ending, resetting and destroying leave behind. Tests
 * start scenes through one helper, then read the machines' states and the hook calls. An ended
 * machine remains held until it is replaced or destroyed, and several expectations rest on that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ConversationState as S } from './conversation-transitions'
import { SceneStateMachineManager } from './scene-state-machine-manager'
import { fakeSceneHooks } from './scene-hooks-test-fake'

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Starts the scenes one after another in the order given, then advances the clock by 0 ms so that
 * work already due can run before the test looks.
 */
async function started(manager: SceneStateMachineManager, ...scenes: ('HandsUp' | 'Practice' | 'Interactive')[]) {
  for (const scene of scenes) await manager[`start${scene}`]()
  await vi.advanceTimersByTimeAsync(0)
}

describe('SceneStateMachineManager', () => {
  it('holds at most one machine per scene: start reuses it, init replaces it', async () => {
    const manager = new SceneStateMachineManager(fakeSceneHooks())
    expect(manager.practiceStateMachine).toBeUndefined()

    await started(manager, 'Practice')
    const first = manager.practiceStateMachine
    // Starting an empty scene both creates the machine and opens the conversation, so it is
    // already waiting for the pupil.
    expect(first?.currentState).toBe(S.WAITING_FOR_USER)

    await manager.startPractice()
    expect(manager.practiceStateMachine).toBe(first)

    const destroy = vi.spyOn(first!, 'destroy')
    // Init replaces the machine even while its conversation is running. It initializes the new one
    // without starting it, hence INITIALIZED below.
    const second = await manager.initPracticeStateMachine()
    expect(destroy).toHaveBeenCalledTimes(1)
    expect(manager.practiceStateMachine).toBe(second)
    expect(second).not.toBe(first)
    expect(second.currentState).toBe(S.INITIALIZED)
  })

  it('does nothing visible when an ended machine of the scene is started again', async () => {
    const hooks = fakeSceneHooks()
    const manager = new SceneStateMachineManager(hooks)
    await started(manager, 'Practice')
    await manager.endCurrentConversation()
    // The ended machine still fills the scene's slot, so start reuses it instead of building a
    // fresh one, and the opening hook is not called again.
    await manager.startPractice()
    expect(manager.practiceStateMachine?.currentState).toBe(S.ENDED)
    expect(hooks.practice.onOpen).toHaveBeenCalledTimes(1)
  })

  it('routes input to the first running machine: hands-up, then practice, then interactive', async () => {
    const hooks = fakeSceneHooks(false)
    const manager = new SceneStateMachineManager(hooks)
    await started(manager, 'HandsUp', 'Practice')

    // A partial text is stored on the machine and reported as progress; no reply is asked for
    // until the complete one below.
    await manager.handleUserInput('一只', false)
    expect(manager.handsUpStateMachine?.userInput).toBe('一只')
    expect(hooks.handsUp.onSpeakProgressing).toHaveBeenCalledTimes(1)
    expect(hooks.practice.onSpeakProgressing).not.toHaveBeenCalled()

    await manager.handsUpStateMachine?.endConversation()
    // Hands-up is still held here but has ended, so the search passes over it to practice.
    expect(manager.getActiveStateMachine()).toBe(manager.practiceStateMachine)

    await manager.handleUserInput('一只小狗', true)
    expect(hooks.practice.onReply).toHaveBeenCalledWith('一只小狗')
    expect(hooks.handsUp.onReply).not.toHaveBeenCalled()
  })

  it('does nothing with input when every machine has ended or none is held', async () => {
    const hooks = fakeSceneHooks()
    const manager = new SceneStateMachineManager(hooks)
    // With no machine held the input is dropped without an error.
    await manager.handleUserInput('hi', true)
    expect(manager.canAcceptUserInput()).toBe(false)

    await started(manager, 'Interactive')
    expect(manager.canAcceptUserInput()).toBe(true)
    await manager.endCurrentConversation()
    await manager.handleUserInput('hi', true)
    expect(hooks.interactive.onReply).not.toHaveBeenCalled()
    expect(manager.getActiveStateMachine()).toBeUndefined()
    expect(manager.canAcceptUserInput()).toBe(false)
  })

  it('ends every held conversation, resets them and drops them', async () => {
    const hooks = fakeSceneHooks(false)
    const manager = new SceneStateMachineManager(hooks)
    await started(manager, 'HandsUp', 'Practice', 'Interactive')

    await manager.endCurrentConversation()
    // Keeps references of its own, so the states can be compared again after the reset.
    const machines = [manager.handsUpStateMachine, manager.practiceStateMachine, manager.interactiveStateMachine]
    expect(machines.map((machine) => machine?.currentState)).toEqual([S.ENDED, S.ENDED, S.ENDED])
    expect(hooks.practice.onFinish).toHaveBeenCalledTimes(1)
    expect(hooks.interactive.onFinish).toHaveBeenCalledTimes(1)
    // Hands-up reaches ENDED like the others, but its canFinish answers false in this test and its
    // finishing hook is not called.
    expect(hooks.handsUp.onFinish).not.toHaveBeenCalled()

    await manager.resetAll()
    // Resetting reaches machines that have already ended and leaves them in their slots; the
    // destroy calls below empty those.
    expect(machines.map((machine) => machine?.currentState)).toEqual([S.UNINITIALIZED, S.UNINITIALIZED, S.UNINITIALIZED])

    manager.destroyHandsUpStateMachine()
    expect(manager.handsUpStateMachine).toBeUndefined()
    expect(manager.practiceStateMachine).toBe(machines[1])
    // The hands-up slot is already empty by now, which destroyAll has to tolerate.
    manager.destroyAll()
    expect([manager.practiceStateMachine, manager.interactiveStateMachine]).toEqual([undefined, undefined])
  })
})
