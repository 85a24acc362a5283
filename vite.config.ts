import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

// PAGES_DIR lets a test build swap the stand-in page modules for test pages.
const pagesDir = process.env.PAGES_DIR ?? './src/pages'

export default defineConfig({
  base: './',
  plugins: [vue()],
  resolve: {
    alias: {
      '@pages': fileURLToPath(new URL(pagesDir, import.meta.url)),
      '@test': fileURLToPath(new URL('./test', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  build: {
    outDir: process.env.OUT_DIR ?? 'dist',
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
