import { $jv } from '@/logger/jv'
import { LogTags } from '@/logger/log-tags'
import type { NativeHookName } from '@/types/bridge'
import { guardHostCall, setWindowFunction } from './window-functions'

/** The hooks without an argument; they raise a plain event. */
const PLAIN_HOOKS = ['onPageShow', 'onPageHide', 'onBackground', 'onForeground', 'onMotionShake'] as const

export const NATIVE_HOOK_NAMES: readonly NativeHookName[] = ['onNetStatusChanged', ...PLAIN_HOOKS, 'onUpdateToken']

/** Debug-console line only: hooks come often and carry nothing worth the cloud log. */
function logHook(name: NativeHookName, detail?: Record<string, unknown>): void {
  try {
    $jv.adLog({ tag: LogTags.NativeToJS, message: name, detail, reportSentry: false, reportTencent: false })
  } catch {
    // a failing log must not keep the event from its listeners
  }
}

/**
 * Installs the seven window functions that the host calls on its own; each
 * is raised again as a window event of the same name.
 */
export function bindGlobalHooksFromApp(win: Window): void {
  for (const name of PLAIN_HOOKS) {
    setWindowFunction(
      win,
      name,
      guardHostCall(() => {
        logHook(name)
        win.dispatchEvent(new Event(name))
      }),
    )
  }
  setWindowFunction(
    win,
    'onNetStatusChanged',
    guardHostCall((status?: unknown) => {
      logHook('onNetStatusChanged', { status })
      win.dispatchEvent(new CustomEvent('onNetStatusChanged', { detail: { status } }))
    }),
  )
  setWindowFunction(
    win,
    'onUpdateToken',
    guardHostCall((token?: unknown) => {
      // the token itself never enters a log line
      logHook('onUpdateToken')
      win.dispatchEvent(new CustomEvent('onUpdateToken', { detail: { token } }))
    }),
  )
}
