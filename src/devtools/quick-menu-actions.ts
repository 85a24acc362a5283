/*
 * Holds the quick menu's groups and buttons as data and carries out the action a button names. An
 * entry carries only an action name, and runQuickMenuAction maps that name to its effect on the
 * page, the dev store, the toast or the router. Those four are passed in as ports, so the actions
 * can run without the component.
 */
import type { ButtonType } from 'vant/es/button/types'
import type { DevStoreInstance } from './dev-store'

/** Host elements of the in-page consoles that "移除调试入口" takes out of the page. */
export const DEBUG_CONSOLE_HOST_IDS = ['eruda', '__vconsole'] as const
export const CONSOLE_REMOVED_TOAST = '调试入口已移除'
export const WEB_LOGIN_PATH = '/login'
/** Raised by the console's 🔭 button: shows the quick menu. */
export const SHOW_QUICK_MENU_EVENT = 'onShowEnvSwitcher'

/**
 * A new name needs both an entry in QUICK_MENU_GROUPS and a case in runQuickMenuAction; without
 * the case its button does nothing.
 */
export type QuickMenuActionName = 'removeDebugConsole' | 'toggleFloatLog' | 'toggleFloatMenu' | 'webLogin'

export interface QuickMenuEntry {
  id?: string
  label: string
  type?: ButtonType
  action: QuickMenuActionName
}

export interface QuickMenuGroup {
  title: string
  entries: readonly QuickMenuEntry[]
}

export const QUICK_MENU_GROUPS: readonly QuickMenuGroup[] = [
  {
    title: '💻 系统操作',
    entries: [
      { id: 'remove-console', label: '移除调试入口', type: 'danger', action: 'removeDebugConsole' },
      { label: ' 网页登录 ', type: 'warning', action: 'webLogin' },
    ],
  },
  {
    title: '💼 业务调试',
    entries: [
      { id: 'open-float-log', label: '打开/关闭浮窗日志入口', type: 'warning', action: 'toggleFloatLog' },
      { id: 'open-float-menu', label: '打开/关闭浮窗菜单入口', type: 'warning', action: 'toggleFloatMenu' },
    ],
  },
]

export interface QuickMenuActionPorts {
  document: Pick<Document, 'getElementById'>
  devStore: Pick<DevStoreInstance, 'canShowFloatLogSwitcher' | 'canShowFloatMenuSwitcher'>
  toast: (text: string) => unknown
  router: { replace(path: string): Promise<unknown> }
}

/** The quick menu's actions by name; a name outside the table does nothing. */
export function runQuickMenuAction(name: string, ports: QuickMenuActionPorts): void {
  // The cast is for the compiler only; at run time an unknown name matches no case and falls
  // through to the end.
  switch (name as QuickMenuActionName) {
    case 'removeDebugConsole':
      // A console that is not on the page is skipped, and the toast appears either way.
      for (const id of DEBUG_CONSOLE_HOST_IDS) ports.document.getElementById(id)?.remove()
      ports.toast(CONSOLE_REMOVED_TOAST)
      return
    case 'toggleFloatLog':
      // Flips the flag for the switch only; canShowFloatLog is left as it is.
      ports.devStore.canShowFloatLogSwitcher = !ports.devStore.canShowFloatLogSwitcher
      return
    case 'toggleFloatMenu':
      ports.devStore.canShowFloatMenuSwitcher = !ports.devStore.canShowFloatMenuSwitcher
      return
    case 'webLogin':
      // Replaces the current history entry, so going back does not return to it. The rejection is
      // swallowed because the caller gets no promise to handle.
      ports.router.replace(WEB_LOGIN_PATH).catch(() => undefined)
      return
  }
}
