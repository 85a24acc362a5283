// @ts-check
// Makes sure the browser tests have a Chromium before they start: Debian's
// `chromium` is installed when it is missing and this user may install
// packages (root, as on a fresh CI machine); otherwise one line says what to
// install. `CHROMIUM_PATH` names a Chromium of one's own.
import { execFileSync } from 'node:child_process'
import { accessSync, constants } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium } from './find-chromium.js'

export const MISSING_CHROMIUM_TEXT =
  'Chromium not found: install Debian\'s package "chromium" (sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary'

/**
 * @typedef {object} EnsureChromiumOptions
 * @property {Record<string, string | undefined>} [env]
 * @property {() => string} [find] the Chromium binary, or throws when there is none
 * @property {() => boolean} [canInstall] whether this user may install Debian packages
 * @property {(command: string, args: string[]) => void} [run] runs a command, throws when it fails
 * @property {(path: string) => boolean} [isExecutable]
 * @property {(line: string) => void} [log]
 */

/** @param {string} path */
function isExecutableFile(path) {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

function mayInstallPackages() {
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return false
  try {
    execFileSync('which', ['apt-get'], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

/** @param {string} command @param {string[]} args */
function runCommand(command, args) {
  execFileSync(command, args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
}

/** @param {() => string} find */
function found(find) {
  try {
    return find()
  } catch {
    return undefined
  }
}

/**
 * @param {EnsureChromiumOptions} [options]
 * @returns {string | undefined} the Chromium binary, or undefined after saying what is missing
 */
export function ensureChromium(options = {}) {
  const {
    env = process.env,
    find = findChromium,
    canInstall = mayInstallPackages,
    run = runCommand,
    isExecutable = isExecutableFile,
    log = (line) => console.error(line),
  } = options
  if (env.CHROMIUM_PATH) {
    if (isExecutable(env.CHROMIUM_PATH)) return env.CHROMIUM_PATH
    log(`CHROMIUM_PATH names no executable file: ${env.CHROMIUM_PATH}`)
    return undefined
  }
  const present = found(find)
  if (present) return present
  if (!canInstall()) {
    log(MISSING_CHROMIUM_TEXT)
    return undefined
  }
  log('Chromium not found: installing Debian\'s package "chromium" for the browser tests')
  try {
    run('apt-get', ['update'])
    run('apt-get', ['install', '-y', 'chromium'])
  } catch {
    log(MISSING_CHROMIUM_TEXT)
    return undefined
  }
  const installed = found(find)
  if (!installed) log(MISSING_CHROMIUM_TEXT)
  return installed
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  if (!ensureChromium()) process.exitCode = 1
}
