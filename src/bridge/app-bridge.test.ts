/*
 * Holds the assembled bridge against the catalogue of host actions, in both directions, so that a
 * missing method and an extra one both fail. It also checks what creating a bridge puts on
 * `window`, which action names count as known, and that binding two handlers with the same method
 * name throws.
 */
import { describe, expect, it } from 'vitest'
import { createTestBridge } from '@test/bridge/test-bridge'
import { BridgeHandler, bindHandler, type HandlerContext } from './bridge-handler'
import { HOST_ACTIONS, isHostAction } from './host-actions'

/** Bridge methods named apart from the action they send. */
const RENAMED: Record<string, string> = { resetCameraView: 'resetCameraViewFrame' }
/** Bridge methods that are no action of their own (page-side helpers and wrappers). */
const PAGE_SIDE_METHODS = ['cleanupIMListeners', 'uploadWebFile', 'showKeyboardDebounce', 'getAppPath', 'cleanString', 'jsonFormat']

describe('AppBridge', () => {
  it('carries a method for every action of the catalogue, and nothing else', () => {
    // The counts are pinned per handler, so adding or removing an action in the catalogue means
    // changing the number here as well.
    expect(Object.fromEntries(Object.entries(HOST_ACTIONS).map(([handler, actions]) => [handler, actions.length]))).toEqual({
      Common_Turbo: 26,
      FileHandler_Turbo: 16,
      MediaHandler_Turbo: 80,
      PageHandler_Turbo: 14,
    })
    const bridge = createTestBridge({ window, isApp: false })
    const renamedActions = new Set(Object.values(RENAMED))
    // The expected names are the catalogue's actions, with a renamed action replaced by its method
    // name, plus the page-side helpers. Duplicates are kept, so an action listed twice would not
    // match the bridge's unique keys.
    const actions = [
      ...Object.values(HOST_ACTIONS).flat().filter((action) => !renamedActions.has(action)),
      ...Object.keys(RENAMED),
      ...PAGE_SIDE_METHODS,
    ]
    expect(Object.keys(bridge).sort()).toEqual([...actions].sort())
    // `Object.keys` sees only enumerable members, whereas this call also sees `$caller`, which is
    // defined as not enumerable. Together the two checks prove it is the only hidden member.
    expect(Object.getOwnPropertyNames(bridge).sort()).toEqual(['$caller', ...actions].sort())
    for (const name of Object.keys(bridge)) expect(typeof (bridge as unknown as Record<string, unknown>)[name]).toBe('function')
  })

  it('installs the answer function and the hooks when created', () => {
    createTestBridge({ window, isApp: false })
    const table = window as unknown as Record<string, unknown>
    for (const name of ['jsToNativeCallback', 'onNetStatusChanged', 'onUpdateToken', 'onForeground']) {
      expect(typeof table[name]).toBe('function')
    }
  })

  it('knows only the host actions of each handler', () => {
    expect(isHostAction('PageHandler_Turbo', 'showKeyboard')).toBe(true)
    expect(isHostAction('Common_Turbo', 'showKeyboard')).toBe(false)
    // `toString` and `constructor` exist on every plain object through its prototype, so a bare
    // key lookup would wrongly find them.
    expect(isHostAction('Common_Turbo', 'toString')).toBe(false)
    expect(isHostAction('constructor', 'name')).toBe(false)
  })

  it('refuses two handlers that share a method name', () => {
    class First extends BridgeHandler<'Common_Turbo'> {
      protected readonly $handler_name = 'Common_Turbo'
      markSynced(): Promise<string> {
        return this.invoke('markSynced')
      }
    }
    class Second extends BridgeHandler<'PageHandler_Turbo'> {
      protected readonly $handler_name = 'PageHandler_Turbo'
      markSynced(): Promise<string> {
        // Sends a different action from the first class, so the clash can come only from the
        // shared method name.
        return this.invoke('quit')
      }
    }
    const target = {}
    const context = { caller: () => false as const, window, isApp: false } as unknown as HandlerContext
    bindHandler(target, First, context)
    expect(() => bindHandler(target, Second, context)).toThrow('bridge method markSynced is bound twice')
  })
})
