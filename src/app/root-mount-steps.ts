import { isPlainObject, noop } from 'lodash-es'
import type { CommonInfo } from '@/types/user'

/** Delay after the app returns to the foreground before the screen is kept on again. */
export const FOREGROUND_KEEP_AWAKE_DELAY_MS = 800

const ALIVE_STATUS_UP = '2'

/** What the root needs of the bridge once it is mounted. */
export interface RootBridge {
  markSynced(): Promise<string>
  updateAliveStatus(params: { status: '2' }): Promise<string>
  idleTimerDisabled(flag?: boolean): Promise<string>
  getDeviceInfo(): Promise<string>
  isWechatInstalled(): Promise<string>
}

export interface RootMountOptions {
  bridge: RootBridge
  /** the `cp-user` store's device side */
  userStore: { readonly isApp: boolean; setDevice(record: CommonInfo): void }
  platformStore: { setWechatInstalled(flag: boolean): void }
  /** the first `onShowEnvSwitcher` shows the quick menu */
  onShowEnvSwitcher: () => void
  window?: Window
}

/** Empty counts as "0"; installed exactly when the answer reads as the integer 1. */
export function readWechatInstalled(answer: unknown): boolean {
  return Number.parseInt(String(answer ?? '') || '0', 10) === 1
}

/**
 * What the root does once mounted: tell the host the page is up (not on the
 * updater page, which reports its own status), keep the screen on now and
 * after each return to the foreground, and take the host's device record and
 * chat-app flag. Returns the stop for unmount.
 */
export function startRootSession(options: RootMountOptions): () => void {
  const { bridge, userStore, platformStore } = options
  const win = options.window ?? window

  if (!win.location.hash.includes('/updater')) {
    bridge.markSynced().catch(noop)
    bridge.updateAliveStatus({ status: ALIVE_STATUS_UP }).catch(noop)
  }
  bridge.idleTimerDisabled(true).catch(noop)

  const timers = new Set<ReturnType<typeof setTimeout>>()
  const keepAwakeLater = (): void => {
    const timer = setTimeout(() => {
      timers.delete(timer)
      bridge.idleTimerDisabled(true).catch(noop)
    }, FOREGROUND_KEEP_AWAKE_DELAY_MS)
    timers.add(timer)
  }
  const showEnvSwitcher = (): void => options.onShowEnvSwitcher()
  win.addEventListener('onForeground', keepAwakeLater)
  win.addEventListener('onShowEnvSwitcher', showEnvSwitcher)

  bridge
    .getDeviceInfo()
    .then((text) => {
      const record: unknown = JSON.parse(text)
      // only an object replaces the stored record, and only inside the app
      if (isPlainObject(record) && userStore.isApp) userStore.setDevice(record as CommonInfo)
    })
    .catch(noop)

  bridge
    .isWechatInstalled()
    .then((answer) => platformStore.setWechatInstalled(readWechatInstalled(answer)))
    .catch(() => platformStore.setWechatInstalled(false))

  return () => {
    win.removeEventListener('onForeground', keepAwakeLater)
    win.removeEventListener('onShowEnvSwitcher', showEnvSwitcher)
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  }
}
