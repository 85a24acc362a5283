import { settings } from './settings'
import type { H5EnvKey } from './app-config'

/** Where each H5 environment keeps its bundle, remotely and in the host's user data folder. */
export interface H5Environment {
  /** folder on the static host */
  remoteFolder: string
  /** bundle folder in the user data folder */
  bundleFolder: string
  /** local manifest file in the user data folder */
  manifestFile: string
}

export const H5_ENVIRONMENTS: Readonly<Record<H5EnvKey, Readonly<H5Environment>>> = Object.freeze({
  kelmo_pre: { remoteFolder: 'brint-bundles-kelmo_preview', bundleFolder: 'main-kelmo_pre', manifestFile: 'manifest-kelmo_pre.json' },
  kelmo_test: { remoteFolder: 'brint-bundles-kelmo_test', bundleFolder: 'main-kelmo_test', manifestFile: 'manifest-kelmo_test.json' },
  kelmo_prod: { remoteFolder: 'brint-bundles-kelmo', bundleFolder: 'main-kelmo_prod', manifestFile: 'manifest-kelmo_prod.json' },
})

export const DEFAULT_H5_ENV: H5EnvKey = 'kelmo_prod'

/** Staging folder of bundle downloads, in the user data folder. */
export const BUNDLE_STAGING_FOLDER = 'temp'

/** How many versions behind an incremental patch may reach. */
export const BUNDLE_VERSION_WINDOW = 4

export function isH5EnvKey(value: unknown): value is H5EnvKey {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(H5_ENVIRONMENTS, value)
}

/**
 * The H5 environment key held in the window global `__APP_ENV`, read on every
 * call (the updater switches it); an unset or unknown key counts as production.
 */
export function getAppEnv(): H5EnvKey {
  const key = typeof window === 'undefined' ? undefined : window.__APP_ENV
  return isH5EnvKey(key) ? key : DEFAULT_H5_ENV
}

export function setAppEnv(key: H5EnvKey): void {
  window.__APP_ENV = key
}

function currentEnvironment(): Readonly<H5Environment> {
  return H5_ENVIRONMENTS[getAppEnv()]
}

/** Secure address of the static host followed by the environment's remote folder. */
export function getBundleRemoteBase(): string {
  return `${settings.staticHostUrl.replace(/\/+$/, '')}/${currentEnvironment().remoteFolder}`
}

export function getBundleFolder(): string {
  return currentEnvironment().bundleFolder
}

export function getBundleManifestFile(): string {
  return currentEnvironment().manifestFile
}
