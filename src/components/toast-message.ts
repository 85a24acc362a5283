import { createApp, type App } from 'vue'
import ToastView from './ToastView.vue'

export interface ToastOptions {
  /** ms the notice stays (default 2000) */
  duration?: number
}

const CONTAINER_CLASS = 'toast-message-container'
let container: HTMLElement | undefined

function toastContainer(): HTMLElement {
  // a container dropped from the page (a body reset) is made again
  if (!container?.isConnected) {
    container = document.createElement('div')
    container.className = CONTAINER_CLASS
    document.body.appendChild(container)
  }
  return container
}

/**
 * Shows a notice with the text for `duration` ms. Notices do not queue:
 * calls close together overlap. Returns a function that closes it early.
 */
export function toastMessage(text: string, options: ToastOptions = {}): () => void {
  const duration = options.duration ?? 2000
  const holder = document.createElement('div')
  toastContainer().appendChild(holder)
  const toast: App = createApp(ToastView, { message: typeof text === 'string' ? text : String(text ?? '') })
  toast.mount(holder)
  let open = true
  const close = (): void => {
    if (!open) return
    open = false
    clearTimeout(timer)
    toast.unmount()
    holder.remove()
  }
  const timer = setTimeout(close, duration)
  return close
}

/** Makes `toastMessage` the app's `$toast`. */
export const ToastPlugin = {
  install(app: App): void {
    app.config.globalProperties.$toast = toastMessage
  },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $toast: typeof toastMessage
  }
}
