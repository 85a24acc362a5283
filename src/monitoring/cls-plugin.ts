import type { App, Plugin } from 'vue'
import { CloudLogUploader, type CloudLogUploaderOptions } from './cloud-log-uploader'
import { resolveClsConfig, type ClsOptions } from './cls-config'

/** Provide key of the uploader. */
export const CLS_PROVIDE_KEY = 'cls'

/** What the uploader needs besides its configuration. */
export type ClsPluginPorts = Omit<CloudLogUploaderOptions, 'config'>

export type ClsPlugin = Plugin & { readonly uploader: CloudLogUploader }

interface ClsWindow {
  $cls?: unknown
}

/**
 * The application plugin of the cloud log uploader. The uploader exists as
 * soon as the plugin does (a configuration error fails here); installing
 * publishes it as `$cls` (global property and window global) and under the
 * provide key "cls", and unmounting destroys it first.
 */
export function createClsPlugin(options: ClsOptions, ports: ClsPluginPorts = {}): ClsPlugin {
  const uploader = new CloudLogUploader({ ...ports, config: resolveClsConfig(options) })
  const win = (ports.window ?? window) as Window & ClsWindow
  return {
    uploader,
    install(app: App) {
      app.provide(CLS_PROVIDE_KEY, uploader)
      app.config.globalProperties.$cls = uploader
      win.$cls = uploader
      const unmount = app.unmount.bind(app)
      app.unmount = () => {
        uploader.destroy()
        delete win.$cls
        unmount()
      }
    },
  }
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $cls?: CloudLogUploader
  }
}
