import type { RouteRecordRaw } from 'vue-router'

/** A route module's default export: one record or a list of them. */
export type RouteModule = { default: RouteRecordRaw | RouteRecordRaw[] }

/** The route modules by file, "./modules/" + name. */
const routeModules = import.meta.glob<RouteModule>(['./modules/*.ts', '!./modules/*.test.ts'], { eager: true })

/** Every record of every route module, the modules taken in ascending order of their file names. */
export function collectRoutes(modules: Record<string, RouteModule> = routeModules): RouteRecordRaw[] {
  return Object.keys(modules)
    .sort()
    .flatMap((file) => modules[file].default)
}
