/*
 * Runs the debug console loader against a fake console that records its calls in order, so one
 * array shows both what was called and when. The loader's host check, console import and button
 * import are replaced through its options, while the tag-log tool is the real module. The
 * host-page helpers and the console host live on the shared window and document, so they are
 * removed after each test. The click and style handling is tested both through the loader and
 * directly on watchConsolePanel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, type App } from 'vue'
import { loadDebugConsole, watchConsolePanel, type DebugConsole, type HostPageDebugWindow } from './debug-console-loader'

type TestWindow = Window & HostPageDebugWindow

function fakeConsole(): DebugConsole & { calls: string[] } {
  const calls: string[] = []
  return {
    calls,
    // The tool list becomes part of the recorded text, so a changed list or order fails the
    // comparison.
    init: (options) => calls.push(`init ${options?.tool?.join(',') ?? 'every tool'}`),
    hide: () => calls.push('hide'),
    add: (tool: { name: string }) => calls.push(`add ${tool.name}`),
  }
}

/** The console's parts as the real one lays them out: a host with a shadow root holding the panel. */
function consoleHost(): { host: HTMLElement; panel: HTMLElement } {
  const host = document.createElement('div')
  host.id = 'eruda'
  document.documentElement.appendChild(host)
  const panel = document.createElement('div')
  panel.className = 'eruda-dev-tools'
  panel.style.display = 'none'
  // The root must be open: the loader finds the panel through host.shadowRoot, which is null for a
  // closed one.
  host.attachShadow({ mode: 'open' }).appendChild(panel)
  return { host, panel }
}

let app: App
beforeEach(() => {
  app = createApp({})
})

afterEach(() => {
  document.getElementById('eruda')?.remove()
  const win = window as TestWindow
  // The loader calls these helpers whenever they are defined, so leftovers would add calls to a
  // later test.
  delete win.__rewrite_console_log
  delete win.__add_quick_menu
  delete win.__KELMO_DEBUG_CONSOLE__
})

describe('loadDebugConsole', () => {
  // The two cases stop at different checks: the first at the host test, the second at the flag,
  // which blocks only when it is exactly false.
  it.each([
    { title: 'off a debug host', debug: false, flag: undefined },
    { title: 'on a debug host that keeps the console away', debug: true, flag: false },
  ])('loads nothing $title', async ({ debug, flag }) => {
    ;(window as TestWindow).__KELMO_DEBUG_CONSOLE__ = flag
    const loadConsole = vi.fn(async () => fakeConsole())
    const loadButton = vi.fn(async () => ({ install: () => undefined }))
    await loadDebugConsole(app, { isDebugHost: () => debug, loadConsole, loadButton })
    expect(loadConsole).not.toHaveBeenCalled()
    expect(loadButton).not.toHaveBeenCalled()
  })

  it('starts the console with the tag-log tool and the host-page helpers, in order', async () => {
    const debugConsole = fakeConsole()
    const win = window as TestWindow
    // Records whether the helper got this app's own globalProperties object, not merely some
    // object.
    win.__rewrite_console_log = (properties) => debugConsole.calls.push(`rewrite ${properties === app.config.globalProperties}`)
    win.__add_quick_menu = (given) => debugConsole.calls.push(`quick menu ${given === debugConsole}`)
    const install = vi.fn()
    await loadDebugConsole(app, {
      isDebugHost: () => true,
      // The console comes as a default export here; other tests return it bare, and the loader
      // takes both.
      loadConsole: async () => ({ default: debugConsole }),
      loadButton: async () => ({ install }),
    })
    // no network tool: it wraps fetch, and every stream the app closes would leave an unhandled AbortError
    expect(debugConsole.calls).toEqual([
      'init console,elements,resources,sources,info,snippets',
      'add TagLogger',
      'rewrite true',
      'quick menu true',
    ])
    expect(install).toHaveBeenCalledWith(app)
  })

  // A hook can be set while the module loads or inside init, so both moments must lie within the
  // guarded section.
  it.each([
    { title: 'when it loads', onLoad: true },
    { title: 'at its init', onLoad: false },
  ])('takes out the fetch hook the console sets $title', async ({ onLoad }) => {
    const native = window.fetch
    const hook = (): void => {
      // Wraps the current fetch the way a network hook does, which makes window.fetch a different
      // function until it is put back.
      const inner = window.fetch
      window.fetch = (...args) => inner(...args)
    }
    await loadDebugConsole(app, {
      isDebugHost: () => true,
      loadConsole: async () => {
        if (onLoad) hook()
        return { ...fakeConsole(), init: onLoad ? () => undefined : hook }
      },
      loadButton: async () => ({ install: () => undefined }),
    })
    // Identity is checked, because a wrapper that merely forwards to the native fetch would still
    // be a hook.
    expect(window.fetch).toBe(native)
  })

  it('ignores a console that fails to load', async () => {
    // Both imports reject, and the returned promise must still resolve, since start-up relies on
    // it never failing.
    await expect(
      loadDebugConsole(app, {
        isDebugHost: () => true,
        loadConsole: async () => Promise.reject(new Error('offline')),
        loadButton: async () => Promise.reject(new Error('offline')),
      }),
    ).resolves.toBeUndefined()
  })

  it('lets the page through while the panel is closed and covers it while open', async () => {
    const { host, panel } = consoleHost()
    // Set by hand as the closed state, because the watcher acts on style changes and does nothing
    // when it starts.
    host.style.setProperty('all', 'initial')
    await loadDebugConsole(app, {
      isDebugHost: () => true,
      loadConsole: async () => fakeConsole(),
      loadButton: async () => ({ install: () => undefined }),
    })
    panel.style.display = 'block'
    // Mutation observers report in a microtask queued by the style change, so one awaited promise
    // is enough for the host to be updated.
    await Promise.resolve()
    expect(host.style.getPropertyValue('all')).toBe('')
    panel.style.display = 'none'
    await Promise.resolve()
    expect(host.style.getPropertyValue('all')).toBe('initial')
  })
})

describe('watchConsolePanel', () => {
  it('closes the console on a click on the host only, not inside its panel', () => {
    const { host, panel } = consoleHost()
    const debugConsole = fakeConsole()
    const stop = watchConsolePanel(host, panel, debugConsole)
    // A composed event crosses the shadow boundary and does reach the host's listener, but its
    // path begins at the panel, so it is ignored.
    panel.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true }))
    expect(debugConsole.calls).toEqual([])
    // It must be cancelable, or preventDefault would have no effect and defaultPrevented would
    // stay false.
    const onHost = new MouseEvent('click', { bubbles: true, composed: true, cancelable: true })
    host.dispatchEvent(onHost)
    expect(debugConsole.calls).toEqual(['hide'])
    expect(onHost.defaultPrevented).toBe(true)
    // After the stop a further click adds no second hide.
    stop()
    host.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(debugConsole.calls).toEqual(['hide'])
  })
})
