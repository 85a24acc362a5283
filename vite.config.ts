import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import type { Plugin } from 'vite'
import { axiosWithoutFetchPlugin } from './build/axios-without-fetch-plugin.js'
import { earlyErrorCatcherPlugin } from './build/early-error-plugin.js'
import { mainModulePlugin } from './build/main-module-plugin.js'

// PAGES_DIR lets a test build swap the stand-in page modules for test pages.
const pagesDir = process.env.PAGES_DIR ?? './src/pages'

// The browser-test build publishes the main module's exports as window.__kelmoCore,
// the same instances the app uses, so tests can drive them like a page module does.
function exposeCoreForBrowserTests(): Plugin {
  return {
    name: 'kelmo:expose-core-for-browser-tests',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replace('</body>', '    <script type="module" src="/test/expose-core.ts"></script>\n  </body>'),
    },
  }
}

// The icon set's names, read at build time: every icon is registered globally
// by name while the icons themselves load with the first one shown.
const iconNames = Object.keys(await import('@element-plus/icons-vue'))

export default defineConfig({
  base: './',
  define: { __ICON_NAMES__: JSON.stringify(iconNames) },
  plugins: [earlyErrorCatcherPlugin(), mainModulePlugin(), axiosWithoutFetchPlugin(), vue(), ...(process.env.E2E_CORE === '1' ? [exposeCoreForBrowserTests()] : [])],
  resolve: {
    alias: {
      '@pages': fileURLToPath(new URL(pagesDir, import.meta.url)),
      '@test': fileURLToPath(new URL('./test', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  build: {
    outDir: process.env.OUT_DIR ?? 'dist',
    // the bundle keeps its scripts, styles, pictures and sounds in "static"
    assetsDir: 'static',
    target: 'es2020',
    sourcemap: true,
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'server/**/*.test.ts'],
    setupFiles: ['./test/setup.ts'],
    restoreMocks: true,
    unstubGlobals: true,
  },
})
