import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { PatchStore } from '@/stores/patch-store'
import PatchOverlay from './PatchOverlay.vue'

beforeEach(() => {
  setActivePinia(createPinia())
})

describe('patch-v2 overlay', () => {
  it('fills the track with the download progress under its text', async () => {
    const overlay = mount(PatchOverlay)
    expect(overlay.text()).toBe('请稍等，知识的小船正在启航...')
    expect(overlay.get('[data-testid="patch-track"]').attributes('style')).toContain('width: 0%')

    PatchStore().downloadProgress = 66
    await overlay.vm.$nextTick()
    expect(overlay.get('[data-testid="patch-track"]').attributes('style')).toContain('width: 66%')
    overlay.unmount()
  })
})
