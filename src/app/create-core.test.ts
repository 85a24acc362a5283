import { describe, expect, it, vi } from 'vitest'
import { apiTransport } from '@/api/endpoint'
import { $jv } from '@/logger/jv'
import { coreStorePorts } from '@/stores/store-ports'
import { captureReportsInEachTest } from '@test/capture-reports'
import { createCore, type SingletonName } from './create-core'

captureReportsInEachTest()

/** The load order of the long-lived singletons, as far as they exist. */
const LOAD_ORDER: SingletonName[] = [
  'errorReporter',
  'recordingService',
  'streamManager',
  'imManager',
  'lessonEventBus',
  '__APP_ENV',
  'persistedStoreRoot',
  'appRouter',
  'apiClient',
  'appEventBus',
  'tagLogger',
  '$upload',
  '$bridge',
  '$jv',
  'streamController',
  'speakerManager',
  'errorCollector',
]

/** What a singleton's creation leaves behind, read at each step. */
function effects() {
  return {
    appEnv: window.__APP_ENV !== undefined,
    apiTransport: apiTransport.isBound,
    tagLoggerPublished: window.__TAG_LOGGER_INSTANCE__ !== undefined,
    hostAnswers: typeof (window as unknown as Record<string, unknown>).jsToNativeCallback === 'function',
    storePorts: coreStorePorts.isBound,
    jv: (() => {
      try {
        $jv.getInstance()
        return true
      } catch {
        return false
      }
    })(),
  }
}

describe('createCore', () => {
  it('creates nothing on import and then each singleton at its place in the load order', () => {
    // test/setup.ts binds a logger behind $jv for every test; the start-up binds the real one
    const before = effects()
    expect({ ...before, jv: undefined }).toEqual({
      appEnv: false,
      apiTransport: false,
      tagLoggerPublished: false,
      hostAnswers: false,
      storePorts: false,
      jv: undefined,
    })

    const seen: Array<{ name: SingletonName; effects: ReturnType<typeof effects> }> = []
    const core = createCore({ onCreate: (name) => seen.push({ name, effects: effects() }) })

    expect(seen.map(({ name }) => name)).toEqual(LOAD_ORDER)
    const firstWith = (effect: keyof ReturnType<typeof effects>) => seen.find((step) => step.effects[effect])?.name
    expect(firstWith('appEnv')).toBe('__APP_ENV')
    expect(firstWith('apiTransport')).toBe('apiClient')
    expect(firstWith('tagLoggerPublished')).toBe('tagLogger')
    // the bridge installs the host's answer function and binds the stores' ports as it is created
    expect(firstWith('hostAnswers')).toBe('$bridge')
    expect(firstWith('storePorts')).toBe('$bridge')
    expect($jv.getInstance()).toBe(core.tagLogger)
  })

  it('adds no window listener on import (a router or bridge made on import would)', async () => {
    vi.resetModules()
    const add = vi.spyOn(window, 'addEventListener')
    await import('./create-core')
    expect(add.mock.calls.map(([type]) => type)).toEqual([])
  })
})
