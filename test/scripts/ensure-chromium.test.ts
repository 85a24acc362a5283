/*
 * Tests how `ensureChromium` picks, installs or gives up on a browser, without touching the
 * machine. `setup` passes in its own environment, lookup, command runner, executable check and
 * log, then returns the result with the mocks. Runner and lookup share one flag: a successful
 * install command raises it, and later lookups find the browser.
 */
import { describe, expect, it, vi } from 'vitest'
import { ensureChromium, MISSING_CHROMIUM_TEXT } from '../../scripts/ensure-chromium.js'

/**
 * Reports a missing binary by throwing, so the cases that expect undefined also cover the handling
 * of that error.
 */
const missing = () => {
  throw new Error('not found')
}

function setup(overrides: { env?: Record<string, string>; present?: boolean; canInstall?: boolean; installFails?: boolean; installWorks?: boolean }) {
  let installed = false
  const run = vi.fn((command: string, args: string[]) => {
    if (overrides.installFails) throw new Error(`${command} failed`)
    // Only the `install` command changes the flag; `update` leaves the browser missing. With
    // `installWorks: false` the command succeeds, yet the lookup still throws.
    if (args[0] === 'install') installed = overrides.installWorks ?? true
  })
  const log = vi.fn()
  const result = ensureChromium({
    env: overrides.env ?? {},
    find: () => (overrides.present || installed ? '/usr/bin/chromium' : missing()),
    canInstall: () => overrides.canInstall ?? false,
    run,
    isExecutable: (path) => path === '/opt/chrome',
    log,
  })
  return { result, run, log }
}

describe('ensureChromium', () => {
  it('answers the Chromium on PATH and installs nothing', () => {
    const { result, run, log } = setup({ present: true, canInstall: true })
    expect(result).toBe('/usr/bin/chromium')
    expect(run).not.toHaveBeenCalled()
    expect(log).not.toHaveBeenCalled()
  })

  it('installs Debian\'s chromium when missing and allowed', () => {
    const { result, run } = setup({ canInstall: true })
    expect(result).toBe('/usr/bin/chromium')
    // Compares the whole call list, so a swapped order or an extra command fails too.
    expect(run.mock.calls).toEqual([
      ['apt-get', ['update']],
      ['apt-get', ['install', '-y', 'chromium']],
    ])
  })

  it.each([
    { title: 'not allowed to install', canInstall: false },
    { title: 'the install fails', canInstall: true, installFails: true },
    { title: 'the install leaves no binary', canInstall: true, installWorks: false },
  ])('says in one line which package to install when $title', (options) => {
    const { result, log } = setup(options)
    expect(result).toBeUndefined()
    // Checks only the last message, leaving room for earlier progress lines.
    expect(log).toHaveBeenLastCalledWith(MISSING_CHROMIUM_TEXT)
    expect(MISSING_CHROMIUM_TEXT).toMatch(/"chromium"/)
  })

  it.each([
    { path: '/opt/chrome', expected: '/opt/chrome' },
    { path: '/nowhere/chrome', expected: undefined },
  ])('takes CHROMIUM_PATH $path as it stands, never installing', ({ path, expected }) => {
    // Installing is allowed here, so the untouched runner shows that a set path rules it out, even
    // for `/nowhere/chrome`, which the executable check rejects.
    const { result, run } = setup({ env: { CHROMIUM_PATH: path }, canInstall: true })
    expect(result).toBe(expected)
    expect(run).not.toHaveBeenCalled()
  })
})
