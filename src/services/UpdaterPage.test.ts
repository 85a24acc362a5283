/*
 * Mounts the updater page with a mocked bundle launcher and checks how it turns the address hash,
 * launcher notices and network events into visible text and the progress state on window.gg. Each
 * test sets the launcher's behaviour before mounting, since the page may start its run at once,
 * then flushes promises before asserting. The hash, window.gg and the mock are shared between
 * tests, so the hooks reset them.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bridgeKey } from '@/bridge/bridge-key'
import type { AppBridge } from '@/bridge/app-bridge'
import type { UpdaterProgressState } from '@/types/bundle'
import { launchH5Bundle, type LaunchH5BundleOptions } from './h5-bundle-updater'
import UpdaterPage from './UpdaterPage.vue'

/**
 * The marker lets a test recognise that the provided bridge reached the launcher; no bridge method
 * exists on it.
 */
const bridge = { marker: 'bridge' } as unknown as AppBridge
vi.mock('./h5-bundle-updater', () => ({ launchH5Bundle: vi.fn() }))

const launch = vi.mocked(launchH5Bundle)

/**
 * Read afresh on each call, so an assertion sees the state as it is at that moment.
 */
function gg(): UpdaterProgressState {
  return (window as unknown as { gg: UpdaterProgressState }).gg
}

/**
 * The hash must be in place before mounting, because the page takes its parameters from it.
 */
function open(hash: string) {
  window.location.hash = hash
  return mount(UpdaterPage, { global: { provide: { [bridgeKey as symbol]: bridge } } })
}

function netStatus(status: unknown): void {
  window.dispatchEvent(new CustomEvent('onNetStatusChanged', { detail: { status } }))
}

beforeEach(() => {
  // Clears recorded calls and also behaviours, so a never-settling launch from one test cannot
  // leak into the next.
  launch.mockReset()
})

afterEach(() => {
  delete (window as unknown as { gg?: unknown }).gg
  window.location.hash = ''
})

describe('updater page', () => {
  // Without env there is nothing to update: both result flags stay null, unlike the false they
  // hold during a real run.
  it('without env shows 50 % for a preview and calls nothing', async () => {
    const page = open('#/updater?entry=10')
    await flushPromises()

    expect(launch).not.toHaveBeenCalled()
    expect(gg()).toMatchObject({ m_current: 50, m_info: '手动跳入，仅供预览', m_update_success: null, m_update_failed: null })
    expect(page.text()).toBe('正在构建奇思探索营...50%')
    page.unmount()
  })

  it('hands the raw entry and data to the updater and shows 100 % on success', async () => {
    launch.mockResolvedValue(undefined)
    // The data value would change under normal query decoding: "+" would become a space and "%3D"
    // an "=". The launcher must receive it exactly as written.
    const page = open('#/updater?env=kelmo_test&target_router=write&entry=14&data=eyJh+Ijo/MX0%3D&reset_webview=1')
    await flushPromises()

    expect(launch).toHaveBeenCalledTimes(1)
    const options = launch.mock.calls[0][0]
    expect(options).toMatchObject({
      bridge: { marker: 'bridge' },
      env: 'kelmo_test',
      targetRouter: 'write',
      entry: '14',
      data: 'eyJh+Ijo/MX0%3D',
      resetWebview: true,
      cleanBefore: false,
    })
    expect(gg()).toMatchObject({ m_current: 100, m_update_success: true, m_update_failed: false })
    expect(page.text()).toBe('正在努力加载中，请稍等...100%')
    page.unmount()
  })

  // Only a failed run may be restarted by a returning network; after a success the events change
  // m_netbroken alone.
  it('starts no new run when the network drops and returns after a successful one', async () => {
    launch.mockResolvedValue(undefined)
    const page = open('#/updater?env=kelmo_prod&entry=10')
    await flushPromises()
    expect(gg()).toMatchObject({ m_update_success: true, m_update_failed: false })

    netStatus(0)
    expect(gg().m_netbroken).toBe(true)
    netStatus(1)
    await flushPromises()

    expect(launch).toHaveBeenCalledTimes(1)
    expect(gg()).toMatchObject({ m_netbroken: false, m_update_success: true, m_current: 100 })
    page.unmount()
  })

  it('shows notices: progress rounded up, info kept in gg only', async () => {
    let notify: LaunchH5BundleOptions['onUpdateNotice']
    launch.mockImplementation((options) => {
      notify = options.onUpdateNotice
      // The promise never settles, which keeps the run in progress while the test sends notices by
      // hand.
      return new Promise(() => {})
    })
    const page = open('#/updater?env=kelmo_prod&entry=10')
    await flushPromises()

    // 33.2 is shown as 34. The following info notice carries code 1, yet it neither marks success
    // nor alters the page text.
    notify!({ progress: 33.2 })
    notify!({ info: '加载完成', code: 1 })
    await flushPromises()

    expect(page.text()).toBe('正在构建奇思探索营...34%')
    expect(gg()).toMatchObject({ m_current: 34, m_info: '加载完成', m_update_success: false, m_update_failed: false })
    page.unmount()
  })

  it('retries a failed run exactly once when the network comes back', async () => {
    // The first launch fails and the second stays pending, so a third call could only come from a
    // repeated network event.
    launch.mockRejectedValueOnce(new Error('offline')).mockImplementation(() => new Promise(() => {}))
    const page = open('#/updater?env=kelmo_prod&entry=10')
    await flushPromises()
    expect(gg()).toMatchObject({ m_update_success: false, m_update_failed: true })

    netStatus(0)
    expect(gg().m_netbroken).toBe(true)
    netStatus(1)
    // The status may arrive as a number or as text. This second "online" event comes while the
    // retry is still running and must not start another.
    netStatus('1')
    await flushPromises()

    expect(launch).toHaveBeenCalledTimes(2)
    expect(gg()).toMatchObject({ m_netbroken: false, m_update_success: false, m_update_failed: false })
    page.unmount()
  })

  it('stops listening to the network when it goes away', async () => {
    // A failed run is the state in which a returning network would trigger a retry, so a listener
    // left behind after unmounting would show up as a second launch.
    launch.mockRejectedValue(new Error('offline'))
    const page = open('#/updater?env=kelmo_prod')
    await flushPromises()
    page.unmount()

    netStatus(1)
    await flushPromises()
    expect(launch).toHaveBeenCalledTimes(1)
  })
})
