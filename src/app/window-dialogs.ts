import { getCurrentInstance, onMounted } from 'vue'

/** A window function through which the host and the page modules reach a dialog. */
export type WindowDialogFunction = (...args: unknown[]) => unknown

/**
 * Window function and the global property it forwards to. Only `$toast` is the
 * system's own; the others come from outside, where something installs them.
 */
export const WindowDialogShims = [
  ['Login', '$login'],
  ['Toast', '$toast'],
  ['Loading', '$loading'],
  ['Confirm', '$confirm'],
  ['ConfirmV2', '$confirm_v2'],
  ['ConfirmV3', '$confirm_v3'],
] as const

export type WindowDialogName = (typeof WindowDialogShims)[number][0]

/**
 * Sets the window functions. Each looks its property up at call time, so a
 * dialog installed later still answers; a missing one makes the call a no-op.
 * Returns the remover.
 */
export function setWindowDialogFunctions(lookup: (property: string) => unknown, win: Window = window): () => void {
  const installed: Partial<Record<WindowDialogName, WindowDialogFunction>> = {}
  for (const [name, property] of WindowDialogShims) {
    const shim: WindowDialogFunction = (...args) => {
      const target = lookup(property)
      return typeof target === 'function' ? (target as WindowDialogFunction)(...args) : undefined
    }
    installed[name] = shim
    win[name] = shim
  }
  return () => {
    for (const [name] of WindowDialogShims) {
      if (win[name] === installed[name]) delete win[name]
    }
  }
}

/**
 * Called at the start of the root component's set-up: once the root is
 * mounted, the window dialog functions forward to its global properties.
 * They stay installed for the life of the page.
 */
export function installWindowDialogShims(win: Window = window): void {
  const instance = getCurrentInstance()
  if (!instance) return
  onMounted(() => {
    setWindowDialogFunctions((property) => (instance.proxy as Record<string, unknown> | null)?.[property], win)
  })
}
