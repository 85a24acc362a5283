// The meta of every route record; the page modules and the session tracker read it.
declare module 'vue-router' {
  interface RouteMeta {
    title?: string
    requireAuth?: boolean
    /** step of the lite writing lesson */
    stepId?: number
  }
}

export {}
