/*
 * Drives WriteCrossingStateMachine through every pair of state and event and compares each outcome
 * with a transition table written out by hand. machineIn brings a fresh machine to the wanted
 * state and then empties the list of hook calls, so a test sees just the hooks of its own
 * transition. The other cases cover what the matrix cannot show: inherited names, a pending hook,
 * failing hooks, a throwing listener and the log lines. $jv.log is replaced by a silent spy before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { $jv } from '@/logger/jv'
import { WriteCrossingStateMachine, type WriteCrossingMachineConfig } from './write-crossing-state-machine'
import { WriteCrossingAct, WriteCrossingEvent as E, WriteCrossingState as S } from './write-crossing-transitions'

/**
 * Each row reads state, event, next state, and is split into those three words. This copy does not
 * draw on WriteCrossingTransitions, so a changed transition must be entered here too or the matrix
 * fails.
 */
const ACCEPTED = `
  UNINITIALIZED INITIALIZE INITIALIZED
  UNINITIALIZED TO_TASK_LIST OPENING_AND_TASK_SELECTION
  UNINITIALIZED COMPLETE_ALL_MISSIONS TASK_SUMMARY_REPORT
  INITIALIZED TO_TASK_LIST OPENING_AND_TASK_SELECTION
  OPENING_AND_TASK_SELECTION ENTER_TASK_DETAIL TASK_DETAIL
  OPENING_AND_TASK_SELECTION COMPLETE_ALL_MISSIONS TASK_SUMMARY_REPORT
  TASK_DETAIL ENTER_CLUE_DESCRIPTION CLUE_DESCRIPTION
  TASK_DETAIL COMPLETE_ALL_MISSIONS TASK_SUMMARY_REPORT
  TASK_DETAIL ENTER_TASK_SUMMARY TASK_SUMMARY_REPORT
  TASK_DETAIL GO_BACK OPENING_AND_TASK_SELECTION
  TASK_DETAIL TO_TASK_LIST OPENING_AND_TASK_SELECTION
  CLUE_DESCRIPTION ENTER_TASK_DETAIL TASK_DETAIL
  CLUE_DESCRIPTION GO_BACK TASK_DETAIL
  CLUE_DESCRIPTION TO_TASK_LIST OPENING_AND_TASK_SELECTION
  TASK_SUMMARY_REPORT GO_BACK OPENING_AND_TASK_SELECTION
  ACT_COMPLETED END_COURSE COURSE_ENDED
  COURSE_ENDED RESET UNINITIALIZED`
  .trim()
  .split('\n')
  .map((line) => line.trim().split(' '))

/** How each state is reached; the last two are reached by no event, so the test puts the machine there. */
const PATHS: Record<S, E[] | 'forced'> = {
  [S.UNINITIALIZED]: [],
  [S.INITIALIZED]: [E.INITIALIZE],
  [S.OPENING_AND_TASK_SELECTION]: [E.TO_TASK_LIST],
  [S.TASK_DETAIL]: [E.TO_TASK_LIST, E.ENTER_TASK_DETAIL],
  [S.CLUE_DESCRIPTION]: [E.TO_TASK_LIST, E.ENTER_TASK_DETAIL, E.ENTER_CLUE_DESCRIPTION],
  [S.TASK_SUMMARY_REPORT]: [E.COMPLETE_ALL_MISSIONS],
  [S.ACT_COMPLETED]: 'forced',
  [S.COURSE_ENDED]: 'forced',
}

const HOOKS = [
  'onInitialized',
  'onOpeningAndMissionSelection',
  'onMissionDetail',
  'onClueDescription',
  'onMissionSummaryReport',
  'onActComplete',
  'onCourseEnd',
] as const

function machineWithHooks(extra: Partial<WriteCrossingMachineConfig> = {}) {
  const calls: string[] = []
  const config: WriteCrossingMachineConfig = { sceneType: WriteCrossingAct.ACT_1_DISGUISE, enableDebugLog: false, ...extra }
  // `??=` keeps a hook given in `extra`, and that hook is then not recorded in `calls`; the others
  // push their own name.
  for (const name of HOOKS) config[name] ??= () => void calls.push(name)
  return { machine: new WriteCrossingStateMachine(config), calls }
}

async function machineIn(state: S, extra: Partial<WriteCrossingMachineConfig> = {}) {
  const built = machineWithHooks(extra)
  const path = PATHS[state]
  // Writes the private field directly, which TypeScript forbids by name but the runtime allows. No
  // row leads to ACT_COMPLETED, and COURSE_ENDED is entered from there alone.
  if (path === 'forced') Object.assign(built.machine, { _currentState: state })
  else for (const event of path) await built.machine.trigger(event)
  expect(built.machine.currentState).toBe(state)
  // Drops the hooks that ran on the way. Setting the length empties the very array the hooks push
  // to and the caller receives; a new array would break that link.
  built.calls.length = 0
  return built
}

/**
 * UNINITIALIZED has no entry because RESET enters it without a hook. ACT_COMPLETED has none
 * because no accepted row ends there.
 */
const HOOK_OF: Partial<Record<S, (typeof HOOKS)[number]>> = {
  [S.INITIALIZED]: 'onInitialized',
  [S.OPENING_AND_TASK_SELECTION]: 'onOpeningAndMissionSelection',
  [S.TASK_DETAIL]: 'onMissionDetail',
  [S.CLUE_DESCRIPTION]: 'onClueDescription',
  [S.TASK_SUMMARY_REPORT]: 'onMissionSummaryReport',
  [S.COURSE_ENDED]: 'onCourseEnd',
}

/**
 * A pair without a row gets `next` undefined, which means refused: INITIALIZED + TO_TASK_LIST
 * gives OPENING_AND_TASK_SELECTION, INITIALIZED + GO_BACK gives undefined.
 */
const MATRIX = Object.values(S).flatMap((state) =>
  Object.values(E).map((event) => ({ state, event, next: ACCEPTED.find(([s, e]) => s === state && e === event)?.[2] as S | undefined })),
)

beforeEach(() => {
  vi.spyOn($jv, 'log').mockImplementation(() => undefined)
})

describe('WriteCrossingStateMachine', () => {
  it('the table holds 17 rows', () => {
    // Catches a misspelt row: its words would match no state or event, and the pair would quietly
    // count as a refusal.
    expect(MATRIX.filter(({ next }) => next).length).toBe(17)
  })

  it.each(MATRIX)('$state + $event -> $next', async ({ state, event, next }) => {
    const onStateChange = vi.fn()
    const { machine, calls } = await machineIn(state, { onStateChange })
    // The events that machineIn sent have called this listener already; without the clear, a
    // refused event would seem to have reached it.
    onStateChange.mockClear()
    const accepted = await machine.trigger(event, { note: 1 })
    expect(accepted).toBe(next !== undefined)
    expect(machine.currentState).toBe(next ?? state)
    expect(calls).toEqual(next && HOOK_OF[next] ? [HOOK_OF[next]] : [])
    if (next) expect(onStateChange).toHaveBeenCalledWith(state, next, event)
    else expect(onStateChange).not.toHaveBeenCalled()
  })

  // Plain objects inherit these names, so an ordinary property lookup would find something and
  // take it for a next state. Two states are tried, since each has its own row.
  it.each(['constructor', 'valueOf', 'toString', 'hasOwnProperty', '__proto__'])('refuses the inherited name %s as an event', async (name) => {
    const { machine } = machineWithHooks()
    expect(await machine.trigger(name as E)).toBe(false)
    expect(machine.currentState).toBe(S.UNINITIALIZED)
    expect(await machine.initialize()).toBe(true)
    expect(await machine.trigger(name as E)).toBe(false)
    expect(machine.currentState).toBe(S.INITIALIZED)
  })

  it('initialize twice: INITIALIZED, then refused; reset is refused in every reachable state', async () => {
    const { machine } = machineWithHooks()
    expect(await machine.initialize()).toBe(true)
    expect(await machine.initialize()).toBe(false)
    // The single RESET row starts from COURSE_ENDED, so an initialized machine refuses it.
    expect(await machine.reset()).toBe(false)
    expect(machine.currentState).toBe(S.INITIALIZED)
    expect(machine.isEnded).toBe(false)
  })

  it('while a hook is pending the old state reads and isProcessing is true', async () => {
    let finish = () => {}
    // The hook hands its resolve function to `finish`, so the transition stays pending until the
    // test ends it.
    const { machine } = machineWithHooks({ onInitialized: () => new Promise<void>((resolve) => (finish = resolve)) })
    const pending = machine.initialize()
    // Readable without an await, because trigger runs synchronously up to the point where it waits
    // for the hook.
    expect(machine.isProcessing).toBe(true)
    expect(machine.currentState).toBe(S.UNINITIALIZED)
    // a second trigger meanwhile is looked up against the unchanged state
    expect(await machine.trigger(E.GO_BACK)).toBe(false)
    finish()
    expect(await pending).toBe(true)
    expect(machine.isProcessing).toBe(false)
    expect(machine.currentState).toBe(S.INITIALIZED)
  })

  // Both kinds of failure end in the same catch, since the hook is called as well as awaited
  // inside the try.
  it.each([
    { title: 'rejects', hook: () => Promise.reject(new Error('hook down')) },
    { title: 'throws', hook: () => {
      throw new Error('hook down')
    } },
  ])('a hook that $title still ends in the new state', async ({ hook }) => {
    const onStateChange = vi.fn()
    const { machine } = machineWithHooks({ enableDebugLog: true, onMissionDetail: hook, onStateChange })
    await machine.trigger(E.TO_TASK_LIST)
    expect(await machine.trigger(E.ENTER_TASK_DETAIL)).toBe(true)
    expect(machine.currentState).toBe(S.TASK_DETAIL)
    expect(machine.isProcessing).toBe(false)
    expect(onStateChange).toHaveBeenLastCalledWith(S.OPENING_AND_TASK_SELECTION, S.TASK_DETAIL, E.ENTER_TASK_DETAIL)
    expect($jv.log).toHaveBeenCalledWith('STATE_MACHINE', 'Error in state transition handler', {
      error: new Error('hook down'),
      from: S.OPENING_AND_TASK_SELECTION,
      to: S.TASK_DETAIL,
      event: E.ENTER_TASK_DETAIL,
    })
  })

  it('a throwing onStateChange rejects trigger after the state changed', async () => {
    const { machine } = machineWithHooks({
      onStateChange: () => {
        throw new Error('listener down')
      },
    })
    // The state is assigned before onStateChange is called, outside the try. A caller must
    // therefore not take a rejection for a refusal: the machine has already moved.
    await expect(machine.trigger(E.TO_TASK_LIST)).rejects.toThrow('listener down')
    expect(machine.currentState).toBe(S.OPENING_AND_TASK_SELECTION)
  })

  it('keeps the mission and clue ids for its callers', () => {
    const { machine } = machineWithHooks()
    expect([machine.currentMissionId, machine.currentClueId]).toEqual(['', ''])
    machine.currentMissionId = 'm-1'
    machine.currentClueId = 'c-1'
    expect([machine.currentMissionId, machine.currentClueId]).toEqual(['m-1', 'c-1'])
  })

  it('with debug logging on, logs creation, transitions, refusals and destruction', async () => {
    const machine = new WriteCrossingStateMachine({ sceneType: WriteCrossingAct.ACT_2_PENNAME, enableDebugLog: true })
    await machine.trigger(E.TO_TASK_LIST, { from: 'test' })
    await machine.trigger(E.RESET)
    machine.destroy()
    // The whole list is compared, order included. The last entry has two elements because log()
    // passes no third argument when there is no data.
    expect(vi.mocked($jv.log).mock.calls).toEqual([
      ['STATE_MACHINE', 'WriteCrossingStateMachine created', { sceneType: 'ACT_2_PENNAME' }],
      ['STATE_MACHINE', 'State transition: UNINITIALIZED -> OPENING_AND_TASK_SELECTION', { event: 'TO_TASK_LIST', payload: { from: 'test' } }],
      ['STATE_MACHINE', 'Invalid transition: OPENING_AND_TASK_SELECTION -> RESET', { currentState: 'OPENING_AND_TASK_SELECTION', event: 'RESET' }],
      ['STATE_MACHINE', 'WriteCrossingStateMachine destroyed'],
    ])
    // a destroyed machine still works
    expect(await machine.trigger(E.ENTER_TASK_DETAIL)).toBe(true)
  })

  it('with debug logging off, logs nothing, refusals and hook failures included', async () => {
    const machine = new WriteCrossingStateMachine({
      sceneType: WriteCrossingAct.ACT_1_DISGUISE,
      enableDebugLog: false,
      onOpeningAndMissionSelection: () => Promise.reject(new Error('x')),
    })
    // The rejected hook still goes to log(), which returns at once with the flag off, and trigger
    // resolves as usual.
    await machine.trigger(E.TO_TASK_LIST)
    await machine.trigger(E.RESET)
    machine.destroy()
    expect($jv.log).not.toHaveBeenCalled()
  })
})
