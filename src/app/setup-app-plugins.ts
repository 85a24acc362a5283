import type { App, Plugin } from 'vue'
import type { Pinia } from 'pinia'
import type { Router } from 'vue-router'
import { DirectivePlugin } from '@/directives/directive-plugin'
import { installGlobalProperties, type GlobalPropertyTable } from './global-properties'

/** How often the H5 bundle version is checked again. */
export const H5_VERSION_CHECK_INTERVAL_MS = 10000

const COMPONENT_ID_PREFIX = 'jv'

export interface CorePluginOptions {
  /** a plugin from outside the system, installed before all others; nothing here relies on it */
  outsidePlugin?: Plugin
  storeRoot: Pinia
  router: Router
}

export interface SetupAppPluginsOptions extends CorePluginOptions {
  checkVersion: () => Promise<void>
  globalProperties: GlobalPropertyTable
  window?: Window
}

/** The outside plugin, then the persisted store root, the router and the directives. */
export function installCorePlugins(app: App, options: CorePluginOptions): void {
  if (options.outsidePlugin) app.use(options.outsidePlugin)
  app.use(options.storeRoot)
  // installing the router starts the first navigation
  app.use(options.router)
  app.use(DirectivePlugin)
}

/** Plugins, global properties, the id prefix, and the version check now and every 10 s. */
export function setupAppPlugins(app: App, options: SetupAppPluginsOptions): void {
  installCorePlugins(app, options)
  installGlobalProperties(app, options.globalProperties)
  app.config.idPrefix = COMPONENT_ID_PREFIX

  const check = options.checkVersion
  const win = options.window ?? window
  void check().catch(() => {})
  // a second start in the same window must not leave the first interval running
  clearInterval(win.$timer_check_h5_version)
  win.$timer_check_h5_version = setInterval(() => {
    void check().catch(() => {})
  }, H5_VERSION_CHECK_INTERVAL_MS)
}
