import { describe, expect, it } from 'vitest'
import { createApp, nextTick } from 'vue'
import { CommonStore } from './common-store'
import { PlatformStore } from './platform-store'
import { createPersistedStoreRoot } from './store-root'

function startPage() {
  createApp({}).use(createPersistedStoreRoot())
}

describe('platform and common stores', () => {
  it('persists wechatInstalled under "kelmo_platform" but not isApp', async () => {
    localStorage.setItem('kelmo_platform', JSON.stringify({ isApp: true, wechatInstalled: false }))
    startPage()
    const platform = PlatformStore()
    expect(platform.isApp).toBe(false)

    platform.setWechatInstalled(true)
    await nextTick()
    startPage()
    expect(PlatformStore().wechatInstalled).toBe(true)
  })

  it('keeps the common store in memory only', async () => {
    startPage()
    CommonStore().isInLoading = true
    CommonStore().h5Version = '1.0.7'
    await nextTick()

    expect(localStorage.getItem('kelmo_common')).toBeNull()
    startPage()
    expect(CommonStore().isInLoading).toBe(false)
    expect(CommonStore().h5Version).toBeUndefined()
  })
})
