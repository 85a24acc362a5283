import { h, type VNode } from 'vue'

/** One labelled line a test reads by its test id. */
export function line(testId: string, label: string, value: unknown): VNode {
  return h('p', { 'data-testid': testId }, [h('b', `${label} `), h('span', { class: 'value' }, value === undefined || value === null ? '' : String(value))])
}

/** A failed page action, shown on the page instead of thrown into the void. */
export function failureText(action: string, error: unknown): string {
  return `${action}: ${error instanceof Error ? error.message : String(error)}`
}
