import { fileURLToPath } from 'node:url'
import { build, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'

/** A browser-test harness bundled on its own into one script (and its styles), for a page to load. */
export async function bundleHarness(entry: string, name: string): Promise<{ script: string; style: string }> {
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [vue()],
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
    build: { write: false, minify: false, lib: { entry, formats: ['iife'], name, fileName: 'harness' } },
  })) as Rollup.RollupOutput[]
  let script = ''
  let style = ''
  for (const file of output[0].output) {
    if (file.type === 'chunk') script += file.code
    else if (file.fileName.endsWith('.css')) style += String(file.source)
  }
  return { script, style }
}
