/*
 * Checks that `bindGlobalHooksFromApp` puts the host's hooks on `window` and that calling one
 * raises a window event of the same name. The tests bind the hooks themselves and then play the
 * host through `raise`, which returns the event for inspection. The last two watch the log channel
 * beside the event.
 */
import { describe, expect, it, vi } from 'vitest'
import { $jv } from '@/logger/jv'
import { bindGlobalHooksFromApp, NATIVE_HOOK_NAMES } from './native-hooks'

type HookTable = Record<string, (...args: unknown[]) => void>

/**
 * `dispatchEvent` runs listeners synchronously, so `seen` is filled before the listener is
 * removed. A hook that raises nothing fails here with its name.
 */
function raise(name: string, ...args: unknown[]): Event {
  let seen: Event | undefined
  const listener = (event: Event) => {
    seen = event
  }
  window.addEventListener(name, listener)
  ;(window as unknown as HookTable)[name](...args)
  window.removeEventListener(name, listener)
  if (!seen) throw new Error(`${name} raised no event`)
  return seen
}

describe('native hooks', () => {
  it('installs all seven', () => {
    bindGlobalHooksFromApp(window)
    for (const name of NATIVE_HOOK_NAMES) expect(typeof (window as unknown as HookTable)[name]).toBe('function')
    expect(NATIVE_HOOK_NAMES).toHaveLength(7)
  })

  // A status of 0 must arrive as 0 and not be dropped as falsy; a call without an argument must
  // still raise the event.
  it.each([
    { name: 'onNetStatusChanged', args: [0], detail: { status: 0 } },
    { name: 'onNetStatusChanged', args: [], detail: { status: undefined } },
    { name: 'onUpdateToken', args: ['tok-1'], detail: { token: 'tok-1' } },
  ])('$name($args) raises its event with detail $detail', ({ name, args, detail }) => {
    bindGlobalHooksFromApp(window)
    const event = raise(name, ...args)
    expect((event as CustomEvent).detail).toEqual(detail)
  })

  it.each(['onPageShow', 'onPageHide', 'onBackground', 'onForeground', 'onMotionShake'])('%s raises a plain event', (name) => {
    bindGlobalHooksFromApp(window)
    const event = raise(name)
    // A `CustomEvent` is also an `Event`, so only this negative check tells the two apart.
    expect(event).not.toBeInstanceOf(CustomEvent)
    expect(event.type).toBe(name)
  })

  it('logs each hook to the debug console only, the token never', () => {
    const adLog = vi.spyOn($jv, 'adLog')
    bindGlobalHooksFromApp(window)
    raise('onNetStatusChanged', 1)
    raise('onUpdateToken', 'tok-secret')
    expect(adLog.mock.calls.map(([record]) => record)).toEqual([
      { tag: 'NativeToJS', message: 'onNetStatusChanged', detail: { status: 1 }, reportSentry: false, reportTencent: false },
      { tag: 'NativeToJS', message: 'onUpdateToken', detail: undefined, reportSentry: false, reportTencent: false },
    ])
    expect(JSON.stringify(adLog.mock.calls)).not.toContain('tok-secret')
  })

  // Logging comes before the dispatch in each hook, so an error escaping from it would cost the
  // listeners their event.
  it('a throwing log channel still raises the event', () => {
    vi.spyOn($jv, 'adLog').mockImplementation(() => {
      throw new Error('log down')
    })
    bindGlobalHooksFromApp(window)
    expect(raise('onForeground').type).toBe('onForeground')
  })
})
