import { ownValue } from '@/utils/own-value'
import { ReadCrossingEvent, ReadCrossingState, ReadCrossingTransitions } from './read-crossing-transitions'

export interface ReadCrossingMachineConfig {
  /** accepted for symmetry with the other lesson machines; this machine writes no log lines */
  enableDebugLog?: boolean
  /** runs after the state has changed; `trigger` waits for it and rejects with its error */
  onStateChange?: (from: ReadCrossingState, to: ReadCrossingState, event: ReadCrossingEvent, payload?: unknown) => Promise<unknown> | unknown
}

function nextStateOf(state: ReadCrossingState, event: ReadCrossingEvent): ReadCrossingState | undefined {
  if (event === ReadCrossingEvent.RESET) return ReadCrossingState.UNINITIALIZED
  const row = ownValue(ReadCrossingTransitions, state)
  return row && ownValue(row, event)
}

/**
 * The read-crossing lesson's table machine. Unlike the write-crossing machine
 * it changes state before it awaits its listener, so events triggered from
 * inside the listener start from the new state.
 */
export class ReadCRStateMachine {
  private _currentState: ReadCrossingState = ReadCrossingState.UNINITIALIZED
  private readonly _config: Readonly<ReadCrossingMachineConfig>

  constructor(config: ReadCrossingMachineConfig = {}) {
    this._config = config
  }

  get currentState(): ReadCrossingState {
    return this._currentState
  }

  /** Resolves true when accepted, false when refused; rejects with the listener's error, the state already changed. */
  async trigger(event: ReadCrossingEvent, payload?: unknown): Promise<boolean> {
    const from = this._currentState
    const to = nextStateOf(from, event)
    if (to === undefined) return false
    this._currentState = to
    await this._config.onStateChange?.(from, to, event, payload)
    return true
  }

  /** The current state, a next state of one of its rows, or UNINITIALIZED (RESET leads there from everywhere). */
  isStateReachable(state: ReadCrossingState): boolean {
    if (state === this._currentState || state === ReadCrossingState.UNINITIALIZED) return true
    return Object.values(ownValue(ReadCrossingTransitions, this._currentState) ?? {}).includes(state)
  }

  isEventTriggerable(event: ReadCrossingEvent): boolean {
    return nextStateOf(this._currentState, event) !== undefined
  }
}
