import { afterEach, describe, expect, it } from 'vitest'
import { AppConfig, getHotwordsId } from './app-config'
import { settings } from './settings'

describe('getHotwordsId', () => {
  const start = location.href
  afterEach(() => history.replaceState(null, '', start))

  it.each([
    { name: 'entry 12', address: '/index.html#/?entry=12', expected: 'write' },
    { name: 'write-crossing route', address: '/index.html#/write-crossing?x=1', expected: 'write' },
    { name: 'entry 13', address: '/index.html?entry=13', expected: 'read' },
    { name: 'read-crossing route', address: '/index.html#/read-crossing', expected: 'read' },
    { name: 'write-crossing test first', address: '/index.html#/read-crossing?entry=12', expected: 'write' },
    { name: 'entry 120 matches as a substring', address: '/index.html#/?entry=120', expected: 'write' },
    { name: 'any other page', address: '/index.html#/write?entry=10', expected: 'none' },
  ])('$name gives the $expected id', ({ address, expected }) => {
    history.replaceState(null, '', address)
    const ids = { write: settings.hotwordWriteCrossing, read: settings.hotwordReadCrossing, none: '' }
    expect(getHotwordsId()).toBe(ids[expected as keyof typeof ids])
    expect(AppConfig.getHotwordsId()).toBe(getHotwordsId())
  })
})

it('AppConfig keeps its members in order and takes keys from the settings', () => {
  expect(Object.keys(AppConfig)).toEqual([
    'useNativeToken',
    'useSentry',
    'remoteConfig',
    'DEV_IP_LIST',
    'sign',
    'EVIDEO_STATUS',
    'EH5_ENV_SIGN',
    'streamTimeoutThreshold',
    'getHotwordsId',
  ])
  expect(AppConfig.sign).toEqual({ appId: 'ability-api-h5', key: settings.signKey })
  expect(AppConfig.sign.key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/)
  expect(Object.values(AppConfig.EH5_ENV_SIGN).every((sign) => /^[0-9a-f]{32}$/.test(sign))).toBe(true)
  expect(Object.keys(AppConfig.EH5_ENV_SIGN)).toEqual(['kelmo_test', 'kelmo_pre', 'kelmo_prod'])
})
