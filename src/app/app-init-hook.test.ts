/*
 * Checks the init hook's order and its tolerance of a throwing reporter. The first test keeps
 * loadUser pending through a hand-held resolve, looks at the app while the hook waits, then lets
 * it finish.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { appInitHook } from './app-init-hook'

interface RefreshWindow {
  onRefreshData?: () => Promise<void>
}

describe('appInitHook', () => {
  afterEach(() => {
    // The hook gets no window option here, so it writes to the global one.
    delete (window as Window & RefreshWindow).onRefreshData
  })

  it('starts the reporter, waits for the user, then turns tracing on and sets onRefreshData', async () => {
    const app = createApp({})
    const order: string[] = []
    let userLoaded!: () => void
    const hook = appInitHook(app, {
      initReporter: () => order.push('reporter'),
      loadUser: () =>
        new Promise<void>((resolve) => {
          order.push('user')
          userLoaded = resolve
        }),
    })
    await Promise.resolve()
    expect(order).toEqual(['reporter', 'user'])
    // Tracing must still be off: the hook sets it only after loadUser resolves.
    expect(app.config.performance).toBe(false)
    userLoaded()
    await hook
    expect(app.config.performance).toBe(true)
    await expect((window as Window & RefreshWindow).onRefreshData?.()).resolves.toBeUndefined()
  })

  it('ignores a reporter that throws while it starts', async () => {
    const loadUser = vi.fn(async () => {})
    await appInitHook(createApp({}), {
      initReporter: () => {
        throw new Error('reporter broke')
      },
      loadUser,
    })
    expect(loadUser).toHaveBeenCalledTimes(1)
  })
})
