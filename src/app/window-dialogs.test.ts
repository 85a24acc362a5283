/*
 * Checks the functions on `window` that forward to dialog properties. The first tests hand
 * `setWindowDialogFunctions` a lookup of their own and keep its remover for clean-up; the last
 * mounts a root component, so the lookup goes through a live Vue instance.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { ToastPlugin } from '@/components/toast-message'
import { WindowDialogShims, installWindowDialogShims, setWindowDialogFunctions } from './window-dialogs'

/**
 * The shims need the current component instance, so they are installed inside `setup`; outside it
 * the call returns without doing anything.
 */
const Root = defineComponent({
  setup() {
    installWindowDialogShims()
    return () => h('div')
  },
})

describe('window dialog functions', () => {
  let remove: (() => void) | undefined
  afterEach(() => {
    remove?.()
    remove = undefined
    // The mounted root keeps no remover and its shims survive unmounting, so they are deleted by
    // hand here.
    for (const [name] of WindowDialogShims) delete window[name]
    document.body.innerHTML = ''
  })

  it('look the property up at call time and pass arguments and result through', () => {
    const properties: Record<string, unknown> = {}
    remove = setWindowDialogFunctions((property) => properties[property])
    expect(window.Confirm?.('late?')).toBeUndefined()

    const confirm = vi.fn((...args: unknown[]) => `answer:${args.join(',')}`)
    // Added after the shims were set, yet the next call finds it, since the lookup runs on each
    // call.
    properties.$confirm = confirm
    expect(window.Confirm?.('title', 2)).toBe('answer:title,2')
    expect(confirm).toHaveBeenCalledWith('title', 2)
  })

  it.each(WindowDialogShims.map(([name, property]) => ({ name, property })))(
    '$name forwards to $property',
    ({ name, property }) => {
      const target = vi.fn(() => 'done')
      // The lookup answers for one property only, so a shim wired to another would return
      // undefined instead of "done".
      remove = setWindowDialogFunctions((wanted) => (wanted === property ? target : undefined))
      expect(window[name]?.('x')).toBe('done')
      expect(target).toHaveBeenCalledWith('x')
    },
  )

  it('let an exception of the property reach the caller', () => {
    remove = setWindowDialogFunctions(() => () => {
      throw new Error('dialog broke')
    })
    expect(() => window.Login?.()).toThrow('dialog broke')
  })

  it('exist once the root is mounted and reach its global properties', async () => {
    vi.useFakeTimers()
    try {
      const wrapper = mount(Root, { global: { plugins: [ToastPlugin] }, attachTo: document.body })
      expect(window.Confirm?.('x')).toBeUndefined()

      window.Toast?.('已保存')
      await nextTick()
      expect(document.body.textContent).toContain('已保存')
      vi.advanceTimersByTime(2000)
      expect(document.body.textContent).not.toContain('已保存')

      const confirmV2 = vi.fn(() => true)
      // Set after mounting, to show that the instance proxy reads the app's global properties at
      // the time of the call.
      wrapper.vm.$.appContext.config.globalProperties.$confirm_v2 = confirmV2
      expect(window.ConfirmV2?.({ title: 't' })).toBe(true)
      wrapper.unmount()
    } finally {
      vi.useRealTimers()
    }
  })
})
