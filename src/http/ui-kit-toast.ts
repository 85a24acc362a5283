type ToastModule = typeof import('vant/es/toast')

let toastModule: Promise<ToastModule> | undefined

/**
 * The UI kit's toast notice for server messages and network errors. The kit's
 * toast and its styles load with the first notice, not with the first page.
 * The message is shown as text ("text" type never renders markup).
 */
export function showUiKitToast(message: string): void {
  toastModule ??= Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(([toast]) => toast)
  toastModule.then(({ showToast }) => showToast({ message, type: 'text' })).catch(() => {
    // a notice that cannot show changes nothing about the call
    toastModule = undefined
  })
}

/** A toast that cannot show changes nothing about the call that shows it. */
export function showToastText(text: string): void {
  try {
    showUiKitToast(text)
  } catch {
    // best effort
  }
}
