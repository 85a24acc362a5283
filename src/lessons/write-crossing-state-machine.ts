import { $jv } from '@/logger/jv'
import { LogTags } from '@/logger/log-tags'
import { ownValue } from '@/utils/own-value'
import {
  WriteCrossingEntryHooks,
  WriteCrossingEvent,
  WriteCrossingState,
  WriteCrossingTransitions,
  type WriteCrossingAct,
  type WriteCrossingEntryHookName,
} from './write-crossing-transitions'

/** An entry hook: runs before the state changes, so the old state still reads meanwhile. */
export type WriteCrossingEntryHook = () => unknown

export type WriteCrossingMachineConfig = {
  sceneType: WriteCrossingAct
  /** the machine's log lines go to `$jv.log` under the state-machine tag only when on */
  enableDebugLog: boolean
  /** called after every accepted event, once the state has changed; not awaited */
  onStateChange?: (from: WriteCrossingState, to: WriteCrossingState, event: WriteCrossingEvent) => unknown
} & { [hook in WriteCrossingEntryHookName]?: WriteCrossingEntryHook }

/**
 * The write-crossing lesson's table machine. It knows nothing of screens or
 * requests: the store supplies the hooks and turns state changes into layers.
 */
export class WriteCrossingStateMachine {
  private _currentState: WriteCrossingState = WriteCrossingState.UNINITIALIZED
  private readonly _config: Readonly<WriteCrossingMachineConfig>
  private _currentMissionId = ''
  private _currentClueId = ''
  private _isProcessing = false

  constructor(config: WriteCrossingMachineConfig) {
    this._config = config
    this.log('WriteCrossingStateMachine created', { sceneType: config.sceneType })
  }

  get currentState(): WriteCrossingState {
    return this._currentState
  }

  /** kept for callers; the machine never reads it */
  get currentMissionId(): string {
    return this._currentMissionId
  }

  set currentMissionId(id: string) {
    this._currentMissionId = id
  }

  /** kept for callers; the machine never reads it */
  get currentClueId(): string {
    return this._currentClueId
  }

  set currentClueId(id: string) {
    this._currentClueId = id
  }

  /** true while an entry hook runs; nothing waits on it */
  get isProcessing(): boolean {
    return this._isProcessing
  }

  get isEnded(): boolean {
    return this._currentState === WriteCrossingState.COURSE_ENDED
  }

  /**
   * Resolves true when the event was accepted and the state changed, false
   * when the current state refuses it. A failing entry hook is logged and the
   * transition still completes; only a throwing `onStateChange` rejects.
   */
  async trigger(event: WriteCrossingEvent, payload?: unknown): Promise<boolean> {
    const from = this._currentState
    const row = ownValue(WriteCrossingTransitions, from)
    const to = row && ownValue(row, event)
    if (to === undefined) {
      this.log(`Invalid transition: ${from} -> ${event}`, { currentState: from, event })
      return false
    }
    this.log(`State transition: ${from} -> ${to}`, { event, payload })
    const hookName = WriteCrossingEntryHooks[to]
    const hook = hookName === undefined ? undefined : this._config[hookName]
    this._isProcessing = true
    try {
      await hook?.()
    } catch (error) {
      this.log('Error in state transition handler', { error, from, to, event })
    } finally {
      this._isProcessing = false
    }
    this._currentState = to
    const result = this._config.onStateChange?.(from, to, event)
    // not awaited; a rejection it returns is logged like a failing hook
    if (result instanceof Promise) result.catch((error: unknown) => this.log('Error in state transition handler', { error, from, to, event }))
    return true
  }

  initialize(): Promise<boolean> {
    return this.trigger(WriteCrossingEvent.INITIALIZE)
  }

  reset(): Promise<boolean> {
    return this.trigger(WriteCrossingEvent.RESET)
  }

  /** Holds no timers or listeners: a destroyed machine still works. */
  destroy(): void {
    this.log('WriteCrossingStateMachine destroyed')
  }

  private log(message: string, data?: Record<string, unknown>): void {
    if (!this._config.enableDebugLog) return
    if (data === undefined) $jv.log(LogTags.STATE_MACHINE, message)
    else $jv.log(LogTags.STATE_MACHINE, message, data)
  }
}
