// @ts-check

const STUB_ID = '\0kelmo:axios-without-fetch'

/**
 * Builds axios without its fetch adapter. The REST client and the reporting
 * services go through XMLHttpRequest, axios's first choice in a browser, so
 * the fetch adapter never runs; yet axios creates one when it loads, with
 * feature tests that build requests and streams. In its place the adapter
 * table finds a fetch that "is not supported by the environment".
 * @returns {import('vite').Plugin}
 */
export function axiosWithoutFetchPlugin() {
  return {
    name: 'kelmo:axios-without-fetch',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './fetch.js' && importer && /[\\/]node_modules[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/.test(importer)) return STUB_ID
      return undefined
    },
    load(id) {
      if (id !== STUB_ID) return undefined
      return 'export const getFetch = () => false\nexport const isFetchAdapter = () => false\nexport default false\n'
    },
  }
}
