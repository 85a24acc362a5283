import { defineAsyncComponent, type App, type Component } from 'vue'

declare const __ICON_NAMES__: readonly string[]

type IconSet = Record<string, Component>

let iconSet: Promise<IconSet> | undefined

/** The icon set is large and few pages show icons: it loads with the first one. */
function loadIconSet(): Promise<IconSet> {
  iconSet ??= import('@element-plus/icons-vue') as Promise<unknown> as Promise<IconSet>
  return iconSet
}

/** Every icon of the icon set as a global component under its own name. */
export function registerIconComponents(app: App): void {
  for (const name of __ICON_NAMES__) {
    app.component(name, defineAsyncComponent(async () => (await loadIconSet())[name]))
  }
}
