import { defineComponent, h, type Component } from 'vue'
import { useRoute } from 'vue-router'
import WriteCrossingView from './write/crossing-view'
import WriteLessonView from './write/lesson-view'
import ModifyView from './write/modify-view'
import RouteView from './write/route-view'

// The page module of the write routes ("/write", "/modify", "/write-crossing"
// and the rest of the write module), built on the main module as a downloaded
// page module is: every store, component and enum its views use comes from the
// export list, so the page drives the very instances the app runs. The views
// render only what a browser test follows, as text.

const VIEWS: Readonly<Record<string, Component>> = {
  write: WriteLessonView,
  modify: ModifyView,
  'write-crossing': WriteCrossingView,
}

/** One module for every route of the write module; the route's name picks the view. */
export default defineComponent({
  name: 'WritePage',
  setup() {
    const route = useRoute()
    return () => h(VIEWS[String(route.name)] ?? RouteView)
  },
})
