import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config/settings'
import { scheduleH5VersionDiagnostic, type H5VersionDiagnosticOptions } from './h5-version-diagnostic'
import { captureReportsInEachTest } from '@test/capture-reports'

const reports = captureReportsInEachTest()

/** The diagnostics sent so far. */
function sent() {
  return reports().diagnostic.map(([input]) => input)
}

interface AppEnvWindow {
  __APP_ENV?: string
}

function fakeBridge(manifest: string | Error | undefined): H5VersionDiagnosticOptions['bridge'] {
  return {
    isFileOrFolderExist: vi.fn(async () => (manifest === undefined ? '0' : '1')),
    readFromFile: vi.fn(async () => {
      if (manifest instanceof Error) throw manifest
      return manifest ?? ''
    }),
  }
}

describe('H5 version diagnostic', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
    delete (window as AppEnvWindow).__APP_ENV
  })

  it('reports both versions under the production key 2000 ms later, whatever __APP_ENV holds', async () => {
    ;(window as AppEnvWindow).__APP_ENV = 'kelmo_test'
    const bridge = fakeBridge('{"latest":12}')
    const fetchRemoteVersion = vi.fn(async () => ({ value: '13' }))
    scheduleH5VersionDiagnostic({ bridge, fetchRemoteVersion })

    await vi.advanceTimersByTimeAsync(1999)
    expect(sent()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)

    expect(fetchRemoteVersion).toHaveBeenCalledWith({ key: 'kelmo_prod', sign: settings.h5EnvSign.kelmo_prod })
    expect(sent()).toEqual([
      {
        message: 'H5版本信息',
        extras: { BUILD_ENV: 'prod', H5_ENV: 'kelmo_prod', LOCAL_H5_VERSION: '12', REMOTE_H5_VERSION: '13' },
      },
    ])
    // versions only: neither the environment's sign nor any credential
    expect(JSON.stringify(sent())).not.toContain(settings.h5EnvSign.kelmo_prod)
    expect(JSON.stringify(sent())).not.toMatch(/token|sign|secret/i)
  })

  it('writes "undefined" when no local bundle is known', async () => {
    const bridge = fakeBridge(undefined)
    scheduleH5VersionDiagnostic({ bridge, fetchRemoteVersion: async () => ({ value: 7 }) })
    await vi.advanceTimersByTimeAsync(2000)
    expect(sent()[0].extras).toMatchObject({ LOCAL_H5_VERSION: 'undefined', REMOTE_H5_VERSION: 7 })
  })

  it.each([
    { title: 'the local manifest cannot be read', manifest: new Error('no file') as string | Error, remoteFails: false },
    { title: 'the local manifest is no JSON', manifest: 'not json', remoteFails: false },
    { title: 'the dictionary request fails', manifest: '{"latest":3}', remoteFails: true },
  ])('sends nothing and fails silently when $title', async ({ manifest, remoteFails }) => {
    const bridge = fakeBridge(manifest)
    const fetchRemoteVersion = async () => {
      if (remoteFails) throw new Error('Network Error')
      return { value: '3' }
    }
    scheduleH5VersionDiagnostic({ bridge, fetchRemoteVersion })
    await vi.advanceTimersByTimeAsync(2000)
    expect(sent()).toEqual([])
  })

  it('sends nothing once cancelled', async () => {
    const bridge = fakeBridge('{"latest":1}')
    const cancel = scheduleH5VersionDiagnostic({ bridge, fetchRemoteVersion: async () => ({ value: '1' }) })
    cancel()
    await vi.advanceTimersByTimeAsync(3000)
    expect(sent()).toEqual([])
  })
})
