/*
 * Runs RecordingService against a simulated host, so that the order of texts, errors and answers
 * comes from the host's side and not from hand-settled promises. Each test describes a recognition
 * script to start, which builds the service and collects what its callbacks hear in `seen`. The
 * first two tests wait in real time; the last one uses fake timers for the start's time-out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { captureReports } from '@test/capture-reports'
import { installSimDevice } from '@test/sim-host/install-sim-device'
import { createSimBridge, type SimBridge } from '@test/sim-host/sim-bridge'
import type { SimRecognition } from '@test/sim-host/sim-device-types'
import { RecordingService } from './recording-service'
import { createSpeechEngineRegistry } from './speech-engine-registry'

// The service over a real bridge object and the simulated host's recognition.

let sim: SimBridge
let reports: ReturnType<typeof captureReports>

beforeEach(() => {
  reports = captureReports()
})

afterEach(() => {
  sim.dispose()
  reports.stop()
  vi.useRealTimers()
})

function start(recognition: SimRecognition) {
  // Assigned to the shared variable so that afterEach can dispose of it, which means every test
  // has to call start.
  sim = createSimBridge()
  // The script is spread last, so a test can override the step of 1.
  installSimDevice(window, { recognition: { step: 1, ...recognition } })
  const service = new RecordingService({ bridge: () => sim.bridge, engines: createSpeechEngineRegistry({ recognitionHost: {} }), isApp: true })
  const seen: string[] = []
  const callbacks = {
    onChange: (text: string) => seen.push(`change ${text}`),
    onStable: (text: string) => seen.push(`stable ${text}`),
    onStop: (result: string) => seen.push(`stop ${result}`),
    onError: (code: unknown) => seen.push(`error ${String(code)}`),
  }
  return { service, seen, callbacks }
}

/**
 * A real pause for showing that nothing more arrives; waitFor could not prove an absence.
 */
const settle = (ms = 30): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

describe('recording through the simulated host', () => {
  it('a recording held open until the stop hears the texts, and nothing after the stop', async () => {
    const { service, seen, callbacks } = start({ interim: ['春'], stable: ['春天'], final: '/audios/1.wav', holdUntilStop: true })
    await service.startRecording(callbacks)
    await vi.waitFor(() => expect(seen).toEqual(['change 春', 'stable 春天']))
    expect(service.isRecording).toBe(true)
    await service.stopRecording()
    await settle()
    // the bridge silenced the recording's callbacks before it sent the stop
    expect(seen).toEqual(['change 春', 'stable 春天'])
    expect(sim.host.calls('stopRealTimeAudioRecord')).toHaveLength(1)
    const recorded = reports.trackRecord.map(([record]) => record.action)
    // the host may speak before its answer to the start has come back
    expect([...recorded].sort()).toEqual(['change', 'stable', 'start', 'stop'])
    expect(recorded.at(-1)).toBe('stop')
  })

  it('an error before the first stable text ends the recording, and the next start reaches the host', async () => {
    const { service, seen, callbacks } = start({ interim: ['春'], stable: ['春天'], error: -1, errorBeforeStable: true })
    await service.startRecording(callbacks)
    await vi.waitFor(() => expect(seen).toEqual(['change 春', 'error -1']))
    expect(reports.diagnostic.map(([input]) => input.message)).toContain('recording-service【❌️】录音失败-1')
    expect(service.isRecording).toBe(false)
    await service.startRecording(callbacks)
    expect(sim.host.calls('startRealTimeAudioRecord')).toHaveLength(2)
  })

  it('a start the host never answers fails with "开始录音超时" after a forced stop', async () => {
    const { service, callbacks } = start({ neverAnswerStart: true })
    // Only the two timer functions are replaced, and only after the simulated host has been set
    // up.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The catch is attached before time moves, so the rejection never goes unhandled.
    const outcome = service.startRecording(callbacks).catch((error: Error) => error.message)
    // 5000 ms for the host's answer, and 1000 ms as room for the forced stop that follows.
    await vi.advanceTimersByTimeAsync(5000 + 1000)
    expect(await outcome).toBe('开始录音超时')
    expect(sim.host.calls('stopRealTimeAudioRecord')).toHaveLength(1)
    expect(service.isRecording).toBe(false)
  })
})
