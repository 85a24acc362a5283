/*
 * Mounts the quick menu with a real in-memory router and a fresh Pinia, clicks its buttons by
 * label and checks what changed in the route, the dev store or the page. The menu starts open, so
 * the tests click straight away; after it has closed, only the window event brings it back. The
 * last test skips the component and calls the action table directly.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { DevStore } from './dev-store'
import { runQuickMenuAction, SHOW_QUICK_MENU_EVENT } from './quick-menu-actions'
import QuickMenu from './QuickMenu.vue'

const Page = { template: '<div />' }
let router: Router
let menu: VueWrapper

function button(label: string) {
  // The wrapper's text comes trimmed, so the wanted label is trimmed too before they are compared.
  const found = menu.findAll('.quick-menu-button').find((wrapper) => wrapper.text() === label.trim())
  if (!found) throw new Error(`no button ${label}`)
  return found
}

beforeEach(async () => {
  setActivePinia(createPinia())
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Page },
      { path: '/login', component: Page },
    ],
  })
  await router.push('/')
  // Attached to the real body because visibility and the toast text are checked in the document.
  menu = mount(QuickMenu, { global: { plugins: [router] }, attachTo: document.body })
})

afterEach(() => {
  menu.unmount()
  // Whatever was added to the body beside the menu, such as a toast, would otherwise show up in
  // the next test.
  document.body.innerHTML = ''
})

describe('QuickMenu', () => {
  it('shows both groups with their labels as written, open from its creation', () => {
    expect(menu.get('[data-testid="quick-menu"]').isVisible()).toBe(true)
    expect(menu.findAll('.quick-menu-title').map((title) => title.text())).toEqual(['💻 系统操作', '💼 业务调试'])
    // Reads the raw textContent, since text() would trim away the spaces around the login label
    // that this test is about.
    expect(menu.findAll('.quick-menu-button .van-button__text').map((label) => label.element.textContent)).toEqual([
      '移除调试入口',
      ' 网页登录 ',
      '打开/关闭浮窗日志入口',
      '打开/关闭浮窗菜单入口',
    ])
  })

  it('leads to the web login page and closes', async () => {
    await button('网页登录').trigger('click')
    // The action starts the navigation without returning its promise, so the test waits for
    // pending promises to settle.
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/login')
    expect(menu.get('[data-testid="quick-menu"]').isVisible()).toBe(false)
  })

  it('toggles the switches of the floating log box and menu', async () => {
    const store = DevStore()
    // The starting value depends on the host name, so the test compares with it instead of with a
    // fixed value.
    const menuSwitch = store.canShowFloatMenuSwitcher
    await button('打开/关闭浮窗日志入口').trigger('click')
    await button('打开/关闭浮窗菜单入口').trigger('click')
    expect(store.canShowFloatLogSwitcher).toBe(true)
    expect(store.canShowFloatMenuSwitcher).toBe(!menuSwitch)
  })

  it('removes the debug consoles, says so and opens again on the next event', async () => {
    for (const id of ['eruda', '__vconsole']) {
      // The hosts sit on the root element, outside the body, so clearing the body would not remove
      // them; the action has to.
      const host = document.createElement('div')
      host.id = id
      document.documentElement.appendChild(host)
    }
    await button('移除调试入口').trigger('click')
    expect(document.getElementById('eruda')).toBeNull()
    expect(document.getElementById('__vconsole')).toBeNull()
    expect(document.body.textContent).toContain('调试入口已移除')
    expect(menu.get('[data-testid="quick-menu"]').isVisible()).toBe(false)

    window.dispatchEvent(new Event(SHOW_QUICK_MENU_EVENT))
    await menu.vm.$nextTick()
    expect(menu.get('[data-testid="quick-menu"]').isVisible()).toBe(true)
  })

  it('does nothing for an action name it does not know', () => {
    const store = DevStore()
    // A copy is needed: $state itself is live and would change together with the store.
    const before = { ...store.$state }
    runQuickMenuAction('dropDatabase', {
      document,
      devStore: store,
      toast: () => {
        throw new Error('no toast expected')
      },
      router,
    })
    expect(store.$state).toEqual(before)
  })
})
