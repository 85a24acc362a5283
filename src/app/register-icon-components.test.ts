import { flushPromises, mount } from '@vue/test-utils'
import * as icons from '@element-plus/icons-vue'
import { defineComponent, h, resolveComponent } from 'vue'
import { describe, expect, it } from 'vitest'
import { registerIconComponents } from './register-icon-components'

const Page = defineComponent({ render: () => h(resolveComponent('Apple')) })

describe('registerIconComponents', () => {
  it('registers every icon of the set under its own name and renders one once the set has loaded', async () => {
    const wrapper = mount(Page, { global: { plugins: [{ install: registerIconComponents }] } })
    const registered = wrapper.vm.$.appContext.components
    for (const name of Object.keys(icons)) expect(registered[name], name).toBeDefined()
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
    await flushPromises()
    expect(wrapper.find('svg').exists()).toBe(true)
  })
})
