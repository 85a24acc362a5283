/*
 * Checks the dev store's complete starting state on local, private-network and public host names.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { DevStore } from './dev-store'

beforeEach(() => {
  setActivePinia(createPinia())
})

describe('dev store', () => {
  it.each([
    { host: 'localhost', debug: true },
    { host: '10.0.0.12', debug: true },
    { host: 'app.kelmo.test', debug: false },
  ])('starts on $host with the floating menu switch shown: $debug', ({ host, debug }) => {
    // The host is stubbed before the store is created, because the setup reads it once, for
    // debugMode, and the floating menu switch starts from that value.
    vi.stubGlobal('location', { hostname: host })
    const store = DevStore()
    expect(store.$state).toEqual({
      debugMode: debug,
      canShowFloatLogSwitcher: false,
      canShowFloatLog: false,
      canShowFloatMenuSwitcher: debug,
      canShowFloatMenu: false,
      curFloatLogIndex: 1000,
      curFloatMenuIndex: 1000,
      swicthSkipEnter: false,
      switchIgnoreReport: false,
      switchWebJump: false,
    })
  })
})
