// @ts-check

/** The name under which page modules built apart import the main module. */
export const MAIN_MODULE_NAME = 'kelmo-core'

/** The host page's main module script, as written in index.html. */
const MAIN_SCRIPT = '/src/main.ts'

/**
 * Keeps the main module's export list on the built main chunk and names that
 * chunk in the host page's import map, so that a page module built apart
 * imports `kelmo-core` instead of a hashed file name.
 *
 * The host page is the build's entry: its script tag becomes an import of the
 * main module, whose exports an application build drops. Re-exporting them
 * from the page's entry, with entry signatures kept, puts all of them on the
 * chunk the host page loads (and on no copy: the import map names that very
 * file, so the page and a page module share one module instance).
 * @returns {import('vite').Plugin}
 */
export function mainModulePlugin() {
  return {
    name: 'kelmo:main-module',
    apply: 'build',
    config: () => ({ build: { rolldownOptions: { preserveEntrySignatures: 'allow-extension' } } }),
    transform: {
      // after Vite has turned the host page into its entry module
      order: 'post',
      handler(code, id) {
        if (!id.endsWith('.html')) return undefined
        const importLine = `import ${JSON.stringify(MAIN_SCRIPT)}`
        if (!code.includes(importLine)) return undefined
        return { code: code.replace(importLine, `export * from ${JSON.stringify(MAIN_SCRIPT)}`), map: null }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const entry = Object.values(context.bundle ?? {}).find(
          (output) => output.type === 'chunk' && output.isEntry && output.facadeModuleId?.endsWith('index.html'),
        )
        if (!entry) throw new Error('the host page has no main module chunk')
        const script = `<script type="module" crossorigin src="./${entry.fileName}"></script>`
        if (!html.includes(script)) throw new Error(`the host page does not load ${entry.fileName} as written`)
        // before the main module script, so that every module of the page resolves the name
        const importMap = `<script type="importmap">${JSON.stringify({ imports: { [MAIN_MODULE_NAME]: `./${entry.fileName}` } })}</script>`
        return html.replace(script, `${importMap}\n    ${script}`)
      },
    },
  }
}
