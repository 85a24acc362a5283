import type { Component } from 'vue'

/**
 * Merges a style-scope id into a component's options, so that a page module
 * built apart from the core can scope its styles the way the core's own
 * components are scoped ("data-v-…" attributes). Returns the options themselves.
 */
export function mergeScopeId<T extends Component>(component: T, scopeId: string): T {
  const options = ((component as { __vccOpts?: object }).__vccOpts ?? component) as { __scopeId?: string }
  options.__scopeId = scopeId.startsWith('data-v-') ? scopeId : `data-v-${scopeId}`
  return component
}
