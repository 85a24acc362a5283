/*
 * Drives a spoken or typed answer from its start to its announced outcome. A start clears the
 * texts, waits for the recording service and then sets the flags and the clock; the recognition
 * callbacks fill stableText and realtimeText, possibly before the service has answered.
 * Cancelling, sending and switching to the keyboard go through stopRecording while a recording
 * runs, and then through resetRecordingContent, so any text still needed has to be read before
 * that reset. The promises of a start, a stop or a keyboard under way live in closure variables
 * beside the reactive state, and they decide whether a call joins, waits or withdraws.
 */
import { defineStore } from 'pinia'
import { reactive, toRefs, type Component } from 'vue'
import type { AppBridge } from '@/bridge/app-bridge'
import { isSuccessCode } from '@/bridge/callback-registry'
import { reportException } from '@/monitoring/report'
import type { MicKeyboardResult, MicMode } from '@/types/microphone'
import { errorText } from '@/utils/error-text'
import { EventEmitter, type EventListener } from '@/utils/event-emitter'
import { isRecord } from '@/utils/is-record'
import { definePort } from '@/utils/port'
import { MicEvent, type MicEvents } from './mic-event'
import { reportMicStep } from './mic-step'
import type { RecordingCallbacks, RecordingService } from './recording-service'

/** ms */
export const MicConstants = {
  /** the stop is completed at the latest this long after it began */
  CALLBACK_TIMEOUT: 500,
  DEFAULT_MAX_RECORDING_TIME: 60000,
  DEFAULT_COUNTDOWN_THRESHOLD: 10000,
  TIMER_UPDATE_INTERVAL: 100,
} as const

/**
 * Default length of the window in which setGlobalDisable keeps `disabled` true; switchToKeyboard
 * uses it to cover the change of input.
 */
const GLOBAL_DISABLE_MS = 300
const KEYBOARD_PLACEHOLDER = '请输入你想说的话'
const KEYBOARD_FAILED = '键盘回调失败'
/** the host's code for a recognition that must be stopped by force and started over */
const FORCED_STOP_CODE = '-103'

/** What the `mic` store and the microphone widget use, bound by the start-up. */
export interface MicStorePorts {
  /**
   * Narrowed to two methods, so a binding needs no complete RecordingService.
   */
  recording: Pick<RecordingService, 'startRecording' | 'stopRecording'>
  keyboard: Pick<AppBridge, 'showKeyboard'>
  /** the write-crossing lesson's current task number; undefined while that lesson's store does not exist */
  curTaskNo: () => string | number | undefined
  /** inside the host app (an empty answer is then sent as it is) */
  isApp: boolean
  /** the loading dots the widget shows while recording without text (a display component of a higher floor) */
  loadingDots?: Component
}

export const micStorePorts = definePort<MicStorePorts>('mic store ports')

type Timer = ReturnType<typeof setTimeout>

/** A start still waiting for the service; a stop, cancel or reset meanwhile withdraws it. */
interface PendingStart {
  /**
   * Read when a callback arrives and again when the service answers, so setting it late still
   * takes effect.
   */
  withdrawn: boolean
  /**
   * True once the recording has begun; false when the service failed or the start was withdrawn.
   * Callers that join a start share this promise.
   */
  outcome: Promise<boolean>
}

/**
 * Builds a fresh object for the store and is also the source of MicState, so a field added here
 * reaches the type, the setters and the exposed refs together. The casts widen literal and null
 * types; without them maxRecordingTime, for one, would accept just 60000.
 */
function initialState() {
  return {
    isRecording: false,
    recordingTime: 0,
    beforeRecording: true,
    showCountdown: false,
    canShowSpeaker: false,
    disabled: false,
    speaking: false,
    realtimeText: '',
    boxCount: 4,
    waveAnimationActive: false,
    stableText: '',
    audioPath: '',
    audioDuration: 0,
    recordingStartTime: 0,
    recordingTimer: null as ReturnType<typeof setInterval> | null,
    autoSubmitEnabled: false,
    maxRecordingTime: MicConstants.DEFAULT_MAX_RECORDING_TIME as number,
    countdownThreshold: MicConstants.DEFAULT_COUNTDOWN_THRESHOLD as number,
    recordingStopTime: null as number | null,
    confirmSendTimeout: null as Timer | null,
    animationTimeout: null as Timer | null,
    callbackTimeout: null as Timer | null,
    isStopping: false,
    mode: 'recording' as MicMode,
    isMicrophonePrompt: false,
    canReceiveRecognizedText: false,
  }
}

export type MicState = ReturnType<typeof initialState>

/**
 * Store `mic` (not persisted): the state and actions behind every spoken or
 * typed answer. It records through the recording service, runs the clock
 * with its countdown and automatic send, and announces the outcome on its
 * event channel. Every step goes to the host as a "mic:" diagnostics message.
 */
export const MicStore = defineStore('mic', () => {
  const state = reactive(initialState())
  const events = new EventEmitter<MicEvents>()
  // the payload tuple of a generic event name is beyond the emitter's typing
  const emitRaw = events.emit.bind(events) as <K extends keyof MicEvents>(event: K, ...payload: MicEvents[K]) => boolean
  // Kept outside the reactive state, so isKeyboardActive gives a momentary answer and does not
  // trigger watchers.
  let pendingKeyboard: Promise<string> | null = null
  // The latest stop still running. cancelRecording awaits it so that one recording does not
  // announce two stops.
  let ongoingStop: Promise<void> | null = null
  // The latest start that the service has not answered yet, or one still queued behind a withdrawn
  // start.
  let pendingStart: PendingStart | null = null
  let globalDisableTimer: Timer | null = null

  const step = reportMicStep
  // Looked up at each use and not during setup, so creating the store does not touch the ports.
  const ports = (): MicStorePorts => micStorePorts.get()

  /** A listener that throws must not break the action that announced the event. */
  function announce<K extends keyof MicEvents>(event: K, ...payload: MicEvents[K]): void {
    try {
      emitRaw(event, ...payload)
    } catch (error) {
      reportException(error, { source: 'mic store', event })
    }
  }

  // Clearing and emptying go together: a slot left filled would look like a timer that is still
  // due.
  function clearTimer(slot: 'confirmSendTimeout' | 'animationTimeout' | 'callbackTimeout'): void {
    const timer = state[slot]
    if (timer !== null) clearTimeout(timer)
    state[slot] = null
  }

  // Touches neither the texts nor the clock nor the countdown. onStop relies on that: the
  // recognised text must survive, and the running clock must still reach its automatic send.
  function resetRecordingFlags(): void {
    state.isRecording = false
    state.canShowSpeaker = false
    state.speaking = false
    state.waveAnimationActive = false
    state.isStopping = false
    state.recordingStopTime = null
  }

  // Promotes the interim text when nothing has settled yet, so a short answer is not lost on
  // stopping. Once stableText has content it stays as it is, and an unsettled tail remains in
  // realtimeText alone.
  function ensureStableText(): void {
    if (state.stableText || !state.realtimeText) return
    state.stableText = state.realtimeText
    step('ensureStableText', { stable: state.stableText })
  }

  // Shared by the normal end of a stop and by its fallback. Clearing the timer first keeps a stop
  // that succeeded from being sent a second time 500 ms after it began.
  function completeStop(): void {
    clearTimer('callbackTimeout')
    ensureStableText()
    resetRecordingFlags()
  }

  const recognitionCallbacks: Required<RecordingCallbacks> = {
    onChange(partial) {
      // A partial replaces the previous partial but never the settled part: with "ab" stable, the
      // partials "c" and then "cd" show "abc" and then "abcd".
      state.realtimeText = state.stableText + partial
      step('onChange', { partial, stable: state.stableText, recordingTime: state.recordingTime })
    },
    onStable(segment) {
      // Segments are appended, and realtimeText drops its partial because the segment takes its
      // place: "ab" stable and "abc" shown become "abcd" in both after the segment "cd".
      state.stableText += segment
      state.realtimeText = state.stableText
      step('onStable', { append: segment, full: state.stableText, len: state.stableText.length, recordingTime: state.recordingTime })
    },
    onStop(result) {
      // Read before resetRecordingFlags clears it, so the diagnostics can tell a requested stop
      // from one the host made by itself.
      const wasStopping = state.isStopping
      state.audioPath = result
      ensureStableText()
      // the clock runs on: a recording the host ended still gets its countdown and automatic send
      resetRecordingFlags()
      step('onStop', {
        fullPath: result,
        stable: state.stableText,
        realtime: state.realtimeText,
        duration: state.recordingTime,
        isStopping: wasStopping,
      })
    },
    onError(code) {
      // the bridge's success rule: the service reads the host's codes the same way
      if (isSuccessCode(code)) return
      // Falls back to the settled text and drops an unsettled tail: "ab" stable with "abc" shown
      // becomes "ab". With nothing settled, the interim text is kept and the next call makes it
      // stable.
      state.realtimeText = state.stableText || state.realtimeText || ''
      ensureStableText()
      // Compared as a string, so the number -103 and the text "-103" both match.
      if (String(code) === FORCED_STOP_CODE) {
        // The content is cleared whether the stop succeeds or fails, but not before it has ended,
        // so the diagnostics step below still reports the recognised text.
        void stopRecording(true).then(resetRecordingContent, resetRecordingContent)
      } else {
        resetRecordingFlags()
      }
      step('onError', { code, stable: state.stableText, realtime: state.realtimeText, duration: state.recordingTime })
    },
  }

  /** Results of a withdrawn start belong to no recording. */
  function callbacksOf(start: PendingStart): Required<RecordingCallbacks> {
    const live =
      <T>(callback: (value: T) => void) =>
      (value: T): void => {
        // The flag is checked per call and not when the wrappers are made, because a withdrawal
        // usually comes after the service has received them.
        if (!start.withdrawn) callback(value)
      }
    return {
      onChange: live(recognitionCallbacks.onChange),
      onStable: live(recognitionCallbacks.onStable),
      onStop: live(recognitionCallbacks.onStop),
      onError: live(recognitionCallbacks.onError),
    }
  }

  // Only marks the start. Ending what the host may have begun is left to runStart, which learns of
  // it when the service answers.
  function withdrawPendingStart(): void {
    if (pendingStart) pendingStart.withdrawn = true
  }

  /** A second start while one awaits the service joins it; after a withdrawn one it waits for that one's end. */
  function startRecording(): Promise<boolean> {
    // Joining avoids a second request to the service while the first is unanswered; both callers
    // get the same result.
    if (pendingStart && !pendingStart.withdrawn) return pendingStart.outcome
    const previous = pendingStart?.outcome
    const start: PendingStart = { withdrawn: false, outcome: Promise.resolve(false) }
    // A withdrawn start may still be waiting for its answer, and runStart then sends a forced
    // stop. Queuing behind it keeps that stop from reaching the host after the new start's
    // request.
    start.outcome = previous ? previous.then(() => runStart(start)) : runStart(start)
    pendingStart = start
    return start.outcome
  }

  async function runStart(start: PendingStart): Promise<boolean> {
    const recording = ports().recording
    // what the host recognises before it answers the start belongs to this recording
    state.stableText = ''
    // Both texts are cleared before the service is called. Clearing them after the await would
    // wipe words recognised before the answer came.
    state.realtimeText = ''
    try {
      try {
        await recording.startRecording(callbacksOf(start))
      } catch {
        // A withdrawn start leaves the state alone: whoever withdrew it has already set the state,
        // and may still need the text. The failure itself reaches the caller as false, not as a
        // rejection.
        if (!start.withdrawn) resetRecordingContent()
        return false
      }
      if (start.withdrawn) {
        // stopped, cancelled or reset while the host had not answered: end what it started
        recording.stopRecording(true).catch(() => undefined)
        return false
      }
    } finally {
      // By now a newer start may have taken the slot. Clearing it regardless would make that one
      // impossible to join or withdraw.
      if (pendingStart === start) pendingStart = null
    }
    // Listeners run before the flags below are set, so during this event isRecording does not yet
    // tell of the new recording.
    announce(MicEvent.START_RECORDING)
    Object.assign(state, {
      mode: 'recording',
      isRecording: true,
      canShowSpeaker: true,
      speaking: true,
      waveAnimationActive: true,
      autoSubmitEnabled: true,
      beforeRecording: false,
      recordingStopTime: null,
    })
    step('startState', { max: state.maxRecordingTime, threshold: state.countdownThreshold })
    // The clock begins after the service has answered, so time spent waiting for the host does not
    // count towards the maximum.
    startRecordingTimer()
    step('startRecording:attempt')
    return true
  }

  function tick(): void {
    // Taken from the wall clock instead of adding 100 ms per tick, so late or skipped ticks do not
    // make the recording look shorter.
    state.recordingTime = Date.now() - state.recordingStartTime
    // With autoSubmitEnabled off, the recording runs on past the maximum and the countdown merely
    // disappears.
    if (state.autoSubmitEnabled && state.recordingTime >= state.maxRecordingTime) {
      step('autoSubmit', {
        max: state.maxRecordingTime,
        recordingTime: state.recordingTime,
        stable: state.stableText,
        realtime: state.realtimeText,
      })
      // send stops this interval before it returns. If the host had already ended the recording,
      // it also sets recordingTime back to 0, so the lines below hide the countdown in both cases.
      send()
    }
    const remaining = state.maxRecordingTime - state.recordingTime
    // With the defaults of 60000 and 10000 the countdown shows from 50000 ms on: at 50000 the
    // remainder is 10000 and counts, at 49900 it is 10100 and does not, and at 60000 it is 0 and
    // the countdown goes.
    if (remaining > 0 && remaining <= state.countdownThreshold) {
      if (!state.showCountdown) step('countdownStart', { remaining, threshold: state.countdownThreshold })
      state.showCountdown = true
    } else {
      state.showCountdown = false
    }
  }

  function startRecordingTimer(): void {
    // Ends an earlier interval first; otherwise its handle would be overwritten and it would tick
    // on with nothing left to clear it.
    stopRecordingTimer()
    state.recordingStartTime = Date.now()
    state.recordingTime = 0
    state.recordingTimer = setInterval(tick, MicConstants.TIMER_UPDATE_INTERVAL)
  }

  function stopRecordingTimer(): void {
    if (state.recordingTimer !== null) clearInterval(state.recordingTimer)
    state.recordingTimer = null
  }

  /**
   * Resolves once the service has answered or failed, and at the latest when
   * the fallback has completed the stop: "stop:recording" always comes.
   */
  function stopRecording(force = false): Promise<void> {
    // A stop can come before the host has answered the start. The mark makes runStart end that
    // recording when the answer arrives.
    withdrawPendingStart()
    const run = runStop(force)
    ongoingStop = run
    const done = (): void => {
      // An older stop that finishes late must not clear the entry of a newer one.
      if (ongoingStop === run) ongoingStop = null
    }
    void run.then(done, done)
    return run
  }

  async function runStop(force: boolean): Promise<void> {
    // Set before the first await, so a send that follows in the same turn already finds the stop
    // under way and returns.
    state.isStopping = true
    state.showCountdown = false
    step('stopRecording:attempt', { recordingTime: state.recordingTime, stable: state.stableText, realtime: state.realtimeText })
    state.recordingStopTime = Date.now()
    // Done before the service is asked, so the text is settled even if the stop fails or hangs.
    ensureStableText()
    stopRecordingTimer()
    clearTimer('callbackTimeout')
    // Set before the deadline with the same delay, so it fires first: when the service hangs, the
    // flags are already reset when "stop:recording" is announced. It also repeats the stop towards
    // the service.
    const fallback = setTimeout(() => {
      if (state.callbackTimeout === fallback) state.callbackTimeout = null
      ports()
        .recording.stopRecording(force)
        .catch(() => undefined)
      completeStop()
      step('stopRecording:timeout')
    }, MicConstants.CALLBACK_TIMEOUT)
    state.callbackTimeout = fallback
    // the resets may clear the fallback; this deadline still ends the wait
    let deadline: Timer | undefined
    // Resolves instead of rejecting, so a hanging service takes the path of neither success nor
    // failure, and the fallback alone completes the state.
    const givenUp = new Promise<'timeout'>((resolve) => {
      deadline = setTimeout(() => resolve('timeout'), MicConstants.CALLBACK_TIMEOUT)
    })
    try {
      // Starting from a resolved promise turns a synchronous throw of the port or the service into
      // a rejection, which the catch below handles like any other failure.
      const stopped = Promise.resolve()
        .then(() => ports().recording.stopRecording(force))
        .then(() => 'stopped' as const)
      // An answer after the deadline changes nothing here: the race is decided, and a late
      // rejection is absorbed by it.
      if ((await Promise.race([stopped, givenUp])) === 'stopped') {
        completeStop()
        step('stopRecording:success')
      }
    } catch (error) {
      // The flags are not reset here. The fallback is still due and completes the stop 500 ms
      // after it began, unless a reset clears it first.
      step('stopRecording:fail', { error: errorText(error) })
    } finally {
      clearTimeout(deadline)
    }
    // Placed after the try block so that success, failure and time-out all reach it.
    announce(MicEvent.STOP_RECORDING)
  }

  async function cancelRecording(): Promise<void> {
    // Remembered for the diagnostics, because the stop and the reset both clear isRecording.
    const wasRecording = state.isRecording
    withdrawPendingStart()
    // a stop already under way is awaited, not repeated: one recording, one "stop:recording"
    if (state.isRecording) await (ongoingStop ?? stopRecording())
    // Runs for an idle microphone too, where it withdraws a start that is still unanswered.
    resetRecordingContent()
    step('cancelRecording', { isRecording: wasRecording })
  }

  /** Announces before the stop it starts has finished; one answer per recording. */
  function send(): void {
    // the answer of this recording is on its way already
    if (state.isStopping) return
    const mode = state.mode
    // Has to be read before cancelRecording: when the host has already ended the recording, that
    // call clears the text before it returns.
    const text = state.realtimeText || ''
    // Not awaited, so the answer goes out at once and does not wait up to 500 ms for the stop.
    cancelRecording().catch(() => undefined)
    announce(MicEvent.CONFIRM_SEND, { text, mode, timestamp: Date.now() })
    step('send', { mode, len: text.length })
  }

  function cancelSend(): void {
    // No text travels with this event. As in send, listeners hear it while the stop may still be
    // running.
    const mode = state.mode
    cancelRecording().catch(() => undefined)
    announce(MicEvent.CONFIRM_CANCEL, { mode, timestamp: Date.now() })
    step('cancelSend', { mode })
  }

  // Makes no call to the recording service and leaves isRecording as it is. While the clock
  // stands, tick does not run, so neither the countdown nor the automatic send can happen.
  function pauseRecording(): void {
    state.speaking = false
    state.waveAnimationActive = false
    stopRecordingTimer()
    step('pause', { time: state.recordingTime })
  }

  function resumeRecording(): void {
    state.speaking = true
    state.waveAnimationActive = true
    if (state.isRecording) startRecordingTimer()
    step('resume', { time: state.recordingTime })
  }

  async function showKeyboard(defaultText = '', placeholder = ''): Promise<MicKeyboardResult> {
    state.mode = 'keyboard'
    try {
      // The deferred call turns a synchronous throw into a rejection, so callers get a failed
      // result instead of an exception.
      const pending = Promise.resolve().then(() => ports().keyboard.showKeyboard({ defaultText, placeHolder: placeholder }))
      pendingKeyboard = pending
      // Typed unknown because the host's answer is unchecked until parseKeyboardAnswer has looked
      // at it.
      const answer: unknown = await pending
      step('keyboard:result', isRecord(answer) ? answer : { raw: String(answer) })
      return parseKeyboardAnswer(answer)
    } catch (error) {
      const message = errorText(error)
      step('keyboard:fail', { error: message })
      return { success: false, error: message }
    } finally {
      pendingKeyboard = null
    }
  }

  async function switchToKeyboard(clearText = true, defaultText = ''): Promise<MicKeyboardResult> {
    try {
      setGlobalDisable(GLOBAL_DISABLE_MS)
      state.mode = 'keyboard'
      step('switchToKeyboard:attempt', { clearText })
      // Waits for the stop because it may turn interim text into stable text, which the next line
      // can offer for editing.
      if (state.isRecording) await stopRecording()
      // An explicit default wins, then the recognised text if clearText is false. It must be read
      // before the reset empties stableText.
      const offered = defaultText || (clearText ? '' : state.stableText)
      // Also withdraws a start the host has not answered; with isRecording still false, the stop
      // above was skipped for it.
      resetRecordingContent()
      const result = await showKeyboard(offered, KEYBOARD_PLACEHOLDER)
      // A confirmed text is announced as sent and a dismissed one as cancelled. A failed result
      // announces nothing and is just returned.
      if (result.success && result.type === 'send') {
        announce(MicEvent.CONFIRM_SEND, { text: result.text, mode: 'keyboard', timestamp: Date.now() })
      } else if (result.success) {
        announce(MicEvent.CONFIRM_CANCEL, { mode: 'keyboard', timestamp: Date.now() })
      }
      step('switchToKeyboard:result', { ...result })
      return result
    } catch (error) {
      const message = errorText(error)
      step('switchToKeyboard:fail', { error: message })
      return { success: false, error: message }
    }
  }

  function setGlobalDisable(ms: number = GLOBAL_DISABLE_MS): void {
    // A further call restarts the window: calls at 0 and 200 ms with the default length enable the
    // microphone at 500 ms, not at 300.
    if (globalDisableTimer !== null) clearTimeout(globalDisableTimer)
    state.disabled = true
    globalDisableTimer = setTimeout(() => {
      globalDisableTimer = null
      state.disabled = false
    }, ms)
  }

  function clearGlobalDisable(): void {
    // Without this, a timer left over would undo a setDisabled(true) made before it fires.
    if (globalDisableTimer !== null) clearTimeout(globalDisableTimer)
    globalDisableTimer = null
    state.disabled = false
  }

  // The disable window is not among these, so the reset inside switchToKeyboard does not cut it
  // short.
  function clearStoreTimers(): void {
    clearTimer('confirmSendTimeout')
    clearTimer('animationTimeout')
    clearTimer('callbackTimeout')
  }

  function resetSummary(): Record<string, string> {
    return {
      recordingTime: String(state.recordingTime),
      beforeRecording: String(state.beforeRecording),
      showCountdown: String(state.showCountdown),
      autoSubmitEnabled: String(state.autoSubmitEnabled),
    }
  }

  // Returns to the state before a recording but keeps audioPath, the mode and the configured time
  // limits; resetMicState also clears the path and restores the default limits.
  function resetRecordingContent(): void {
    withdrawPendingStart()
    state.realtimeText = ''
    state.stableText = ''
    resetRecordingFlags()
    state.recordingTime = 0
    state.beforeRecording = true
    state.showCountdown = false
    state.autoSubmitEnabled = false
    clearStoreTimers()
    stopRecordingTimer()
    // The summary is built after the reset, so it reports the values now in force and not those of
    // the ended recording.
    step('resetRecordingContent', resetSummary())
  }

  // Unlike resetRecordingContent it leaves beforeRecording false. The mode, the box count, the
  // disable window and the event listeners stay as they are.
  function resetMicState(): void {
    withdrawPendingStart()
    resetRecordingFlags()
    stopRecordingTimer()
    Object.assign(state, {
      recordingTime: 0,
      beforeRecording: false,
      showCountdown: false,
      realtimeText: '',
      stableText: '',
      audioPath: '',
      audioDuration: 0,
      recordingStartTime: 0,
      autoSubmitEnabled: false,
      maxRecordingTime: MicConstants.DEFAULT_MAX_RECORDING_TIME,
      countdownThreshold: MicConstants.DEFAULT_COUNTDOWN_THRESHOLD,
    })
    clearStoreTimers()
    // Only isKeyboardActive changes: a showKeyboard call still waiting holds its own reference and
    // returns its answer.
    pendingKeyboard = null
    step('resetMicState', resetSummary())
  }

  // Binding the key first ties the value's type to that field, so setMaxRecordingTime, for one,
  // accepts just a number.
  const setter =
    <K extends keyof MicState>(key: K) =>
    (value: MicState[K]): void => {
      state[key] = value
    }

  function getFormattedRecordingTime(): string {
    // Cuts off part seconds: 65400 ms gives 65 and so "01:05". There is no hour field, so 3600000
    // ms reads "60:00".
    const seconds = Math.floor(state.recordingTime / 1000)
    const pad = (n: number): string => String(n).padStart(2, '0')
    return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`
  }

  function on<K extends keyof MicEvents>(event: K, listener: EventListener<MicEvents, K>): void {
    events.on(event, listener)
  }

  function off<K extends keyof MicEvents>(event: K, listener?: EventListener<MicEvents, K>): void {
    events.off(event, listener)
  }

  // Bypasses announce, so an exception from emitRaw reaches the caller instead of being reported.
  function emit<K extends keyof MicEvents>(event: K, ...payload: MicEvents[K]): void {
    emitRaw(event, ...payload)
  }

  // toRefs keeps every field linked to the reactive object; spreading the object itself would hand
  // out plain values that no longer change.
  return {
    ...toRefs(state),
    startRecording,
    stopRecording,
    cancelRecording,
    send,
    cancelSend,
    pauseRecording,
    resumeRecording,
    showKeyboard,
    switchToKeyboard,
    setGlobalDisable,
    clearGlobalDisable,
    resetRecordingContent,
    resetMicState,
    updateRealtimeAnswer: setter('realtimeText'),
    updateRecordingTime: setter('recordingTime'),
    setBeforeRecording: setter('beforeRecording'),
    setShowCountdown: setter('showCountdown'),
    setDisabled: setter('disabled'),
    setCanShowSpeaker: setter('canShowSpeaker'),
    setBoxCount: setter('boxCount'),
    setWaveAnimationActive: setter('waveAnimationActive'),
    setAutoSubmitEnabled: setter('autoSubmitEnabled'),
    setMaxRecordingTime: setter('maxRecordingTime'),
    setCountdownThreshold: setter('countdownThreshold'),
    // While the clock runs, the next tick replaces this value with the measured time.
    incrementRecordingTime(ms = MicConstants.TIMER_UPDATE_INTERVAL): void {
      state.recordingTime += ms
    },
    // tick reads the flag each time, so a change counts from the next tick. A new recording
    // switches it on again.
    toggleAutoSubmit(): void {
      state.autoSubmitEnabled = !state.autoSubmitEnabled
    },
    toggleDisabled(): void {
      state.disabled = !state.disabled
    },
    startRecordingTimer,
    stopRecordingTimer,
    getFormattedRecordingTime,
    isKeyboardActive: (): boolean => pendingKeyboard !== null,
    on,
    off,
    emit,
  }
})

export type MicStoreInstance = ReturnType<typeof MicStore>

/** A confirmed keyboard answer with text, or the one failure every other answer gives. */
function parseKeyboardAnswer(answer: unknown): MicKeyboardResult {
  if (typeof answer !== 'string' || !answer) return { success: false, error: KEYBOARD_FAILED }
  let parsed: unknown
  try {
    parsed = JSON.parse(answer)
  } catch {
    return { success: false, error: KEYBOARD_FAILED }
  }
  if (!isRecord(parsed) || typeof parsed.text !== 'string' || !parsed.text) return { success: false, error: KEYBOARD_FAILED }
  // Accepts the type as number or numeric text: "1" becomes 1 and means send. A missing type
  // becomes NaN, matches neither case and fails.
  const type = Number(parsed.type)
  if (type === 1) return { success: true, text: parsed.text, type: 'send' }
  if (type === 2) return { success: true, text: parsed.text, type: 'cancel' }
  return { success: false, error: KEYBOARD_FAILED }
}
