import type { App, Plugin } from 'vue'
import { isDebugHost } from '@/utils/environment'
import type { ToolHostConsole } from './create-tag-logger-with-logs'
import { withoutFetchHook } from './without-fetch-hook'

/** Where the in-page console keeps its parts: its host element, and inside its shadow root the entry button and the panel. */
export const CONSOLE_HOST_SELECTOR = '#eruda'
export const CONSOLE_ENTRY_SELECTOR = '.eruda-entry-btn'
export const CONSOLE_PANEL_SELECTOR = '.eruda-dev-tools'

/** What the loader needs of the in-page debug console. */
export interface DebugConsole extends ToolHostConsole {
  init(options?: { tool?: string[] }): void
  hide(): void
}

/**
 * The console's own tools, its network tool left out: the console's `fetch`
 * hook is taken out again (see `withoutFetchHook`), so that tool would list
 * only part of the traffic.
 */
export const DEBUG_CONSOLE_TOOLS = ['console', 'elements', 'resources', 'sources', 'info', 'snippets']

/** The host page's debug helpers (its inline script), where it defined them. */
export interface HostPageDebugWindow {
  __rewrite_console_log?: (globalProperties: unknown) => void
  __add_quick_menu?: (console: DebugConsole) => void
}

export interface LoadDebugConsoleOptions {
  window?: Window
  isDebugHost?: () => boolean
  /** the console module, loaded on demand: its default export is the console */
  loadConsole?: () => Promise<unknown>
  loadTool?: () => Promise<{ createTagLoggerWithLogs(console: DebugConsole): boolean }>
  /** the UI kit's button, registered for the quick menu and the page modules */
  loadButton?: () => Promise<Plugin>
}

function consoleOf(module: unknown): DebugConsole {
  const exported = (module as { default?: unknown } | null)?.default ?? module
  return exported as DebugConsole
}

/**
 * While the panel is closed the full-window host lets touches through to the
 * page; while it is open it covers the page, and a click on the host itself
 * (outside the panel) closes the console. Returns the stop.
 */
export function watchConsolePanel(host: HTMLElement, panel: HTMLElement, console: Pick<DebugConsole, 'hide'>): () => void {
  const onClick = (event: Event): void => {
    // clicks inside the shadow root reach the host retargeted; only the host's own area closes the console
    if (event.composedPath()[0] !== host) return
    event.preventDefault()
    console.hide()
  }
  host.addEventListener('click', onClick)
  const sync = (): void => {
    if (panel.style.display === 'none') host.style.setProperty('all', 'initial')
    else host.style.removeProperty('all')
  }
  const observer = new MutationObserver(sync)
  observer.observe(panel, { attributes: true, attributeFilter: ['style'] })
  return () => {
    observer.disconnect()
    host.removeEventListener('click', onClick)
  }
}

async function startConsole(app: App, win: Window & HostPageDebugWindow, options: LoadDebugConsoleOptions): Promise<void> {
  const loadConsole = options.loadConsole ?? (() => import('eruda'))
  const loadTool = options.loadTool ?? (() => import('./create-tag-logger-with-logs'))
  const console = await withoutFetchHook(win, async () => {
    const loaded = consoleOf(await loadConsole())
    loaded.init({ tool: [...DEBUG_CONSOLE_TOOLS] })
    return loaded
  })
  try {
    ;(await loadTool()).createTagLoggerWithLogs(console)
  } catch {
    // the console works without the tag-log tool
  }
  win.__rewrite_console_log?.(app.config.globalProperties)
  win.__add_quick_menu?.(console)
  const host = win.document.querySelector<HTMLElement>(CONSOLE_HOST_SELECTOR)
  const panel = host?.shadowRoot?.querySelector<HTMLElement>(CONSOLE_PANEL_SELECTOR)
  if (!host || !panel) return
  watchConsolePanel(host, panel, console)
}

/**
 * Start-up step before the mount: on a debug host, loads the in-page debug
 * console with the tag-log tool in the background. Never fails: the app runs
 * without the console. Elsewhere it loads nothing at all.
 */
export function loadDebugConsole(app: App, options: LoadDebugConsoleOptions = {}): Promise<void> {
  const win = (options.window ?? window) as Window & HostPageDebugWindow
  if (!(options.isDebugHost ?? (() => isDebugHost(win.location.hostname)))()) return Promise.resolve()
  if (win.__KELMO_DEBUG_CONSOLE__ === false) return Promise.resolve()
  const loadButton =
    options.loadButton ?? (() => Promise.all([import('vant/es/button'), import('vant/es/button/style')]).then(([button]) => button.Button))
  const button = loadButton()
    .then((plugin) => {
      app.use(plugin)
    })
    .catch(() => undefined)
  const started = startConsole(app, win, options).catch(() => undefined)
  return Promise.all([button, started]).then(() => undefined)
}
