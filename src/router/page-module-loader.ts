/** A page module's importer, as a route record's lazy `component` takes it. */
export type PageModuleImporter<T> = () => Promise<T>

/** How long after a failed load the page module is fetched once more. */
const RETRY_DELAY_MS = 300

/**
 * The loader through which the routes load page modules on first use. A page
 * module arrives with the H5 bundle and is fetched the first time its route is
 * entered; a fetch that fails (a web view that is waking up, a flaky disk read)
 * is tried once more before the navigation fails with the error.
 */
export function loadPageModule<T>(importer: PageModuleImporter<T>): PageModuleImporter<T> {
  return () =>
    importer().catch(
      () =>
        new Promise<T>((resolve, reject) => {
          setTimeout(() => importer().then(resolve, reject), RETRY_DELAY_MS)
        }),
    )
}
