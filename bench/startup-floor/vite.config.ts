import { fileURLToPath, URL } from 'node:url'
import { mergeConfig, type Plugin } from 'vite'
import projectConfig from '../../vite.config'

// The floor of the start-up benchmark: the project's own build and host page
// whose main module evaluates the whole export list and `createCore`, but
// starts with a bare root (router view, Suspense, the three marks) over the
// project's store root and router. What the project's start-up costs beyond
// this is the start-up's own work.
const MAIN = fileURLToPath(new URL('../../src/main.ts', import.meta.url))
const FLOOR_MODULES: Record<string, string> = {
  './app/App.vue': fileURLToPath(new URL('./FloorRoot.vue', import.meta.url)),
  './app/bootstrap-app': fileURLToPath(new URL('./floor-bootstrap.ts', import.meta.url)),
  './app/register-icon-components': fileURLToPath(new URL('./floor-icons.ts', import.meta.url)),
}

function floorStart(): Plugin {
  return {
    name: 'kelmo-bench:floor-start',
    enforce: 'pre',
    resolveId(source, importer) {
      return importer === MAIN ? FLOOR_MODULES[source] : undefined
    },
  }
}

export default mergeConfig(projectConfig, {
  root: fileURLToPath(new URL('../..', import.meta.url)),
  plugins: [floorStart()],
  logLevel: 'error',
  build: { outDir: process.env.OUT_DIR ?? 'dist-bench-floor', emptyOutDir: true },
})
