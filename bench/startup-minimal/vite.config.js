import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'

// Same toolchain and build target as the app.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [vue()],
  logLevel: 'error',
  build: {
    outDir: process.env.OUT_DIR,
    emptyOutDir: true,
    target: 'es2020',
  },
})
