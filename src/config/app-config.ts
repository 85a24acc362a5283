import { settings, type DevServer } from './settings'

/**
 * The speech-recognition hot-word table for the current page, chosen from the
 * whole address (hash included); the write-crossing test comes first.
 */
export function getHotwordsId(): string {
  const address = typeof location === 'undefined' ? '' : location.href
  if (address.includes('entry=12') || address.includes('write-crossing')) return settings.hotwordWriteCrossing
  if (address.includes('entry=13') || address.includes('read-crossing')) return settings.hotwordReadCrossing
  return ''
}

export type H5EnvKey = 'kelmo_test' | 'kelmo_pre' | 'kelmo_prod'

export interface AppConfigShape {
  readonly useNativeToken: boolean
  readonly useSentry: boolean
  readonly remoteConfig: { readonly switchFaceCheck: boolean }
  readonly DEV_IP_LIST: readonly DevServer[]
  readonly sign: { readonly appId: string; readonly key: string }
  readonly EVIDEO_STATUS: {
    readonly kReady: 1
    readonly kPlaying: 2
    readonly kPause: 3
    readonly kFinish: 4
    readonly kError: 5
    readonly kClosed: 6
  }
  readonly EH5_ENV_SIGN: Readonly<Record<H5EnvKey, string>>
  readonly streamTimeoutThreshold: number
  readonly getHotwordsId: () => string
}

/** The application's configuration; read-only by convention. */
export const AppConfig: AppConfigShape = {
  useNativeToken: true,
  useSentry: false,
  remoteConfig: { switchFaceCheck: false },
  DEV_IP_LIST: settings.devServers,
  sign: { appId: 'ability-api-h5', key: settings.signKey },
  EVIDEO_STATUS: { kReady: 1, kPlaying: 2, kPause: 3, kFinish: 4, kError: 5, kClosed: 6 },
  EH5_ENV_SIGN: {
    kelmo_test: settings.h5EnvSign.kelmo_test,
    kelmo_pre: settings.h5EnvSign.kelmo_pre,
    kelmo_prod: settings.h5EnvSign.kelmo_prod,
  },
  streamTimeoutThreshold: 120000,
  getHotwordsId,
}
