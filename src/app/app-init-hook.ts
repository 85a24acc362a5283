import type { App } from 'vue'
import { loadNativeUserInfo } from '@/stores/user-store'

export interface AppInitHookOptions {
  initReporter?: (app: App) => void
  loadUser?: () => Promise<void>
  window?: Window
}

/**
 * The error reporter, then this run's user from the host, then performance
 * tracing. The only start-up step that waits for the host.
 */
export async function appInitHook(app: App, options: AppInitHookOptions = {}): Promise<void> {
  try {
    options.initReporter?.(app)
  } catch {
    // a reporter that cannot start must not keep the app from starting
  }
  await (options.loadUser ?? loadNativeUserInfo)()
  app.config.performance = true
  // a slot the host may call; there is nothing to refresh
  ;(options.window ?? window).onRefreshData = async () => {}
}
