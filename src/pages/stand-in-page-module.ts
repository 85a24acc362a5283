import { defineComponent, h, type Component } from 'vue'
import { RouterView, useRoute } from 'vue-router'
import StandInPage from './StandInPage.vue'

export interface StandInPageOptions {
  /** the page also shows its child routes */
  nested?: boolean
}

/**
 * A stand-in for a page module of the H5 bundle: it shows the title of the
 * matched route and the route query.
 */
export function standInPageModule(name: string, options: StandInPageOptions = {}): Component {
  return defineComponent({
    name,
    setup() {
      const route = useRoute()
      return () => {
        const page = h(StandInPage, { title: String(route.meta.title ?? name) })
        return options.nested ? [page, h(RouterView)] : page
      }
    },
  })
}
