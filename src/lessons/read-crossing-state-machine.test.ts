/*
 * Checks the lesson machine against a second, hand-written copy of its transition table, so an
 * edit to either copy alone makes a case fail. The text rows are parsed into triples, crossed into
 * a full state-by-event matrix, and each case starts from a machine placed directly in the state
 * under test. The remaining cases cover reachability, names inherited from Object.prototype, and
 * the order of state change and listener.
 */
import { describe, expect, it, vi } from 'vitest'
import { ReadCRStateMachine } from './read-crossing-state-machine'
import { ReadCrossingEvent as E, ReadCrossingState as S } from './read-crossing-transitions'

/**
 * One row per accepted pair, as source state, event and next state. RESET has no row because
 * `nextOf` answers it for every state.
 */
const ACCEPTED = `
  UNINITIALIZED INIT WAITING
  WAITING OPEN OPENING
  OPENING TRANS TRANSITION
  GLANCING INIT_TASK ENTER_TASK
  GLANCING CHOOSE_BOSS BOSS_CHOICE
  TRANSITION GLANCE GLANCING
  ENTER_TASK SHOW_STORY STORY
  ENTER_TASK READ_ARTICLE READING
  ENTER_TASK CHALLENGE PROCESSING
  STORY READ_ARTICLE READING
  STORY CHALLENGE PROCESSING
  READING CHALLENGE PROCESSING
  PROCESSING FINISH_TASK TASK_SETTLEMENT
  PROCESSING FINISH_LEVEL LEVEL_SETTLEMENT
  TASK_SETTLEMENT INIT_TASK ENTER_TASK
  LEVEL_SETTLEMENT INIT_TASK ENTER_TASK
  LEVEL_SETTLEMENT CHOOSE_BOSS BOSS_CHOICE
  BOSS_CHOICE INIT_TASK ENTER_TASK
  BOSS_CHOICE GLANCE GLANCING`
  .trim()
  .split('\n')
  .map((line) => line.trim().split(' '))

function nextOf(state: S, event: E): S | undefined {
  if (event === E.RESET) return S.UNINITIALIZED
  return ACCEPTED.find(([s, e]) => s === state && e === event)?.[2] as S | undefined
}

/**
 * Writes the private field directly, since `private` binds only at compile time. No event is spent
 * on getting to the state, so the listener mock still has no calls when the case begins.
 */
function machineIn(state: S, onStateChange = vi.fn()) {
  const machine = new ReadCRStateMachine({ enableDebugLog: true, onStateChange })
  Object.assign(machine, { _currentState: state })
  return { machine, onStateChange }
}

/**
 * 12 states times 12 events give 144 cases: the 19 rows plus 12 RESETs are accepted, and the other
 * 113 must be refused.
 */
const MATRIX = Object.values(S).flatMap((state) => Object.values(E).map((event) => ({ state, event, next: nextOf(state, event) })))

describe('ReadCRStateMachine', () => {
  it('starts in UNINITIALIZED', () => {
    expect(new ReadCRStateMachine().currentState).toBe(S.UNINITIALIZED)
  })

  it.each(MATRIX)('$state + $event -> $next', async ({ state, event, next }) => {
    const { machine, onStateChange } = machineIn(state)
    expect(machine.isEventTriggerable(event)).toBe(next !== undefined)
    expect(await machine.trigger(event, { n: 1 })).toBe(next !== undefined)
    expect(machine.currentState).toBe(next ?? state)
    if (next) expect(onStateChange).toHaveBeenCalledWith(state, next, event, { n: 1 })
    else expect(onStateChange).not.toHaveBeenCalled()
  })

  it.each(Object.values(S).map((state) => ({ state })))('isStateReachable from $state', ({ state }) => {
    const { machine } = machineIn(state)
    const expected = new Set([state, S.UNINITIALIZED, ...ACCEPTED.filter(([s]) => s === state).map(([, , next]) => next)])
    for (const target of Object.values(S)) expect(machine.isStateReachable(target), target).toBe(expected.has(target))
  })

  // A plain `row[name]` lookup would find these on Object.prototype and take a function for a next
  // state; only own keys may count.
  it.each(['constructor', 'valueOf', 'toString', '__proto__'])('the inherited name %s is no event in any state, nor a state', async (name) => {
    for (const state of Object.values(S)) {
      const { machine, onStateChange } = machineIn(state)
      expect(machine.isEventTriggerable(name as E)).toBe(false)
      expect(await machine.trigger(name as E)).toBe(false)
      expect(machine.currentState).toBe(state)
      expect(onStateChange).not.toHaveBeenCalled()
    }
    expect(machineIn(name as S).machine.isStateReachable(S.WAITING)).toBe(false)
  })

  it('TASK_SETTLEMENT is reachable only from PROCESSING and itself', () => {
    const from = Object.values(S).filter((state) => machineIn(state).machine.isStateReachable(S.TASK_SETTLEMENT))
    expect(from).toEqual([S.PROCESSING, S.TASK_SETTLEMENT])
  })

  // INIT sets WAITING, and its listener triggers OPEN before returning. OPEN is accepted only
  // because the state is no longer UNINITIALIZED; the outer `trigger` resolves after the inner
  // one.
  it('changes state before awaiting its listener, so nested triggers start from the new state', async () => {
    const seen: S[] = []
    const machine: ReadCRStateMachine = new ReadCRStateMachine({
      onStateChange: async (_from, to) => {
        seen.push(machine.currentState)
        if (to === S.WAITING) await machine.trigger(E.OPEN)
      },
    })
    expect(await machine.trigger(E.INIT)).toBe(true)
    expect(seen).toEqual([S.WAITING, S.OPENING])
    expect(machine.currentState).toBe(S.OPENING)
  })

  // There is no rollback: a caller that catches the error finds the machine in WAITING, not in
  // UNINITIALIZED.
  it('a failing listener rejects trigger with the state already changed', async () => {
    const { machine } = machineIn(S.UNINITIALIZED, vi.fn(async () => Promise.reject(new Error('load failed'))))
    await expect(machine.trigger(E.INIT)).rejects.toThrow('load failed')
    expect(machine.currentState).toBe(S.WAITING)
  })
})
