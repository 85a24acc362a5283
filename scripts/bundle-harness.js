// @ts-check
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'

/**
 * @typedef {object} BundledHarness
 * @property {string} script every chunk's code joined (the whole harness when the format is 'iife')
 * @property {string} style every stylesheet joined
 * @property {(import('vite').Rollup.OutputChunk | import('vite').Rollup.OutputAsset)[]} files the chunks and assets as built, for a page that serves them one by one
 */

/**
 * A browser-test or benchmark harness bundled on its own, in memory, for a
 * page to load: one script and its styles when the format is 'iife', files
 * split by chunk when it is 'es'.
 * @param {string} entry the harness module's path
 * @param {string} name its global name ('iife') and the base name of its files
 * @param {{ plugins?: import('vite').PluginOption[], minify?: boolean, format?: 'iife' | 'es' }} [options]
 * @returns {Promise<BundledHarness>}
 */
export async function bundleHarness(entry, name, { plugins = [], minify = false, format = 'iife' } = {}) {
  const result = /** @type {import('vite').Rollup.RollupOutput | import('vite').Rollup.RollupOutput[]} */ (
    await build({
      configFile: false,
      logLevel: 'silent',
      plugins: [...plugins, vue()],
      define: { 'process.env.NODE_ENV': JSON.stringify('production') },
      resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
      build: { write: false, minify, lib: { entry, formats: [format], name, fileName: name, cssFileName: name } },
    })
  )
  const files = (Array.isArray(result) ? result : [result]).flatMap((each) => each.output)
  let script = ''
  let style = ''
  for (const file of files) {
    if (file.type === 'chunk') script += file.code
    else if (file.fileName.endsWith('.css')) style += String(file.source)
  }
  return { script, style, files }
}
