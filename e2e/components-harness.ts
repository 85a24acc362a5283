/* eslint-disable vue/one-component-per-file -- the harness mounts each fixture as its own small app */
import {
  createApp,
  defineComponent,
  h,
  ref,
  resolveDirective,
  withDirectives,
  type Component,
  type PropType,
  type VNode,
} from 'vue'
import AvatarGif from '@/components/AvatarGif.vue'
import LoadingDots from '@/components/LoadingDots.vue'
import IdleTeacherGif from '@/components/IdleTeacherGif.vue'
import { toastMessage } from '@/components/toast-message'
import { DEFAULT_AVATAR_PICTURES, LIGHT_AVATAR_PICTURES } from '@/components/avatar-pictures'
import toastIcon from '@/components/assets/toast-icon.png'
import { DirectivePlugin, detectFlexGapSupport } from '@/directives/directive-plugin'

// Bundled alone by e2e/components.spec.ts and published on the page as `componentsHarness`.

function container(id: string, style = ''): HTMLElement {
  const el = document.createElement('div')
  el.id = id
  el.style.cssText = style
  document.body.appendChild(el)
  return el
}

/** Mounts the component into a new element with the given inline style. */
function mountComponent(id: string, component: Component, props: Record<string, unknown>, style = ''): void {
  createApp(component, props).mount(container(id, style))
}

/** Renders whatever its `render` prop returns, with the app's directives installed. */
const RenderHost = defineComponent({
  props: { render: { type: Function as PropType<() => VNode>, required: true } },
  setup(props) {
    return () => props.render()
  },
})

function mountRendered(id: string, render: () => VNode): void {
  createApp(RenderHost, { render }).use(DirectivePlugin).mount(container(id))
}

/** A 200 px wide box `boxHeight` px high whose content is `contentHeight` px high, with the scrollbar directive. */
function mountScrollBox(id: string, boxHeight: number, contentHeight: number): void {
  mountRendered(id, () =>
    h('div', { class: 'scroll-parent', style: 'position:relative;width:200px' }, [
      withDirectives(
        h('div', { class: 'scroll-box', style: `height:${boxHeight}px;overflow-y:auto` }, [
          h('div', { style: `height:${contentHeight}px` }),
        ]),
        [[resolveDirective('custom-scrollbar'), { width: 6, height: 60, color: 'rgb(255, 0, 0)' }]],
      ),
    ]),
  )
}

/** An element under `v-zoom-animate`; the returned function switches it. */
function mountZoomBox(id: string, shown: boolean): (next: boolean) => void {
  const value = ref(shown)
  mountRendered(id, () =>
    withDirectives(h('div', { class: 'zoom-box', style: 'width:50px;height:50px;background:#333' }), [
      [resolveDirective('zoom-animate'), value.value],
    ]),
  )
  return (next) => {
    value.value = next
  }
}

/** Typed apart from the components themselves: a component type that reaches the window type is a cycle. */
interface ComponentsHarness {
  mountComponent: typeof mountComponent
  mountScrollBox: typeof mountScrollBox
  mountZoomBox: typeof mountZoomBox
  toastMessage: typeof toastMessage
  detectFlexGapSupport: typeof detectFlexGapSupport
  components: Record<string, Component>
  pictures: string[]
}

export const componentsHarness: ComponentsHarness = {
  mountComponent,
  mountScrollBox,
  mountZoomBox,
  toastMessage,
  detectFlexGapSupport,
  components: { AvatarGif, LoadingDots, IdleTeacherGif },
  pictures: [...DEFAULT_AVATAR_PICTURES, ...LIGHT_AVATAR_PICTURES, toastIcon],
}

declare global {
  interface Window {
    componentsHarness: ComponentsHarness
  }
}

window.componentsHarness = componentsHarness
