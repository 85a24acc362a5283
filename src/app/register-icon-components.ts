import * as icons from '@element-plus/icons-vue'
import type { App, Component } from 'vue'

/** Every icon of the icon set as a global component under its own name. */
export function registerIconComponents(app: App): void {
  for (const [name, component] of Object.entries(icons) as [string, Component][]) app.component(name, component)
}
