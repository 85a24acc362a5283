import type { App } from 'vue'

/** The floor registers no icon components. */
export function registerIconComponents(_app: App): void {}
