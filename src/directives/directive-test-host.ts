import { defineComponent, h, nextTick, ref, withDirectives, type Directive, type Ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'

export interface DirectiveTestHost<V> {
  wrapper: VueWrapper
  /** the element the directive is bound to (inside a parent `.host`) */
  el: HTMLElement
  value: Ref<V>
  /** sets the bound value and waits for the re-render */
  setValue(next: V): Promise<void>
  /** re-renders the host without changing the value */
  rerender(): Promise<void>
}

/** Mounts, attached to the page, a host component that binds the directive to one element. */
export function mountWithDirective<V>(directive: Directive, initial: V, arg?: string): DirectiveTestHost<V> {
  const value = ref(initial) as Ref<V>
  const renders = ref(0)
  const Host = defineComponent({
    setup() {
      return () =>
        h('div', { class: 'host', 'data-renders': renders.value }, [
          withDirectives(h('div', { class: 'target' }, [h('span', { class: 'child' }, 'child')]), [
            [directive, value.value, arg],
          ]),
        ])
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  return {
    wrapper,
    el: wrapper.find('.target').element as HTMLElement,
    value,
    async setValue(next) {
      value.value = next
      await nextTick()
    },
    async rerender() {
      renders.value += 1
      await nextTick()
    },
  }
}
