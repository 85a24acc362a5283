import type { App } from 'vue'
import type { BootstrapOptions } from '@/app/bootstrap-app'

/**
 * The floor's start: the project's store root and router (so the entry guard
 * and the real first page run), then the mount. No plugins, no host, no
 * reporting services.
 */
export async function bootstrapApp(app: App, options: BootstrapOptions): Promise<void> {
  app.use(options.plugins.storeRoot)
  app.use(options.router)
  app.mount('#app')
}
