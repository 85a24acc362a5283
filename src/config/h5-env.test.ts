import { afterEach, describe, expect, it } from 'vitest'
import { settings } from './settings'
import { getAppEnv, getBundleFolder, getBundleManifestFile, getBundleRemoteBase, setAppEnv } from './h5-env'

afterEach(() => {
  delete (window as unknown as Record<string, unknown>).__APP_ENV
})

describe('H5 environments', () => {
  it.each([
    { env: 'kelmo_pre', remote: 'brint-bundles-kelmo_preview', folder: 'main-kelmo_pre', manifest: 'manifest-kelmo_pre.json' },
    { env: 'kelmo_test', remote: 'brint-bundles-kelmo_test', folder: 'main-kelmo_test', manifest: 'manifest-kelmo_test.json' },
    { env: 'kelmo_prod', remote: 'brint-bundles-kelmo', folder: 'main-kelmo_prod', manifest: 'manifest-kelmo_prod.json' },
  ] as const)('$env', ({ env, remote, folder, manifest }) => {
    setAppEnv(env)
    expect(getAppEnv()).toBe(env)
    expect(getBundleFolder()).toBe(folder)
    expect(getBundleManifestFile()).toBe(manifest)
    expect(getBundleRemoteBase()).toBe(`${settings.staticHostUrl}/${remote}`)
  })

  it.each([
    { title: 'unset', value: undefined },
    { title: 'unknown', value: 'kelmo_dev' },
  ])('an $title key counts as production', ({ value }) => {
    ;(window as unknown as Record<string, unknown>).__APP_ENV = value
    expect(getAppEnv()).toBe('kelmo_prod')
    expect(getBundleFolder()).toBe('main-kelmo_prod')
  })
})
