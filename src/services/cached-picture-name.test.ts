/*
 * Checks how picture addresses and course ids become names in the local picture cache. Expected
 * names are written out in full, because a changed naming rule would no longer find files stored
 * under the old names.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { cacheManifestFileName, cachedPictureFileName, pictureCacheFolder, pictureExtension } from './cached-picture-name'

afterEach(() => {
  // The environment override lives on window, so it is removed after each test to bring back the
  // default folder.
  delete (window as unknown as { __APP_ENV?: string }).__APP_ENV
})

describe('pictureExtension', () => {
  // The extension comes from the address's path alone, in lower case: "B.PNG?x=1.jpg" gives png,
  // not jpg. An unlisted type, a path without a dot or an unparsable address gives undefined.
  it.each([
    { address: 'https://pic.test/a/B.PNG?x=1.jpg', extension: 'png' },
    { address: 'http://pic.test/a.jpeg#frag.gif', extension: 'jpeg' },
    { address: 'https://pic.test/a.TIFF', extension: 'tiff' },
    { address: 'https://pic.test/a.pdf', extension: undefined },
    { address: 'https://pic.test/png', extension: undefined },
    { address: 'not a url.png', extension: undefined },
  ])('$address → $extension', ({ address, extension }) => {
    expect(pictureExtension(address)).toBe(extension)
  })
})

describe('cached names', () => {
  // digests worked out apart (Node's crypto over the UTF-8 bytes), so a change of hash, encoding or input shows
  it.each([
    { title: 'the whole address, query included', address: 'https://pic.test/a.PNG?v=2', extension: 'png', name: '40519d1859cef3f54b4999de71242d97.png' },
    { title: 'an address with Chinese text, as UTF-8', address: 'https://pic.test/作文/封面.png', extension: 'png', name: '973a668acdcb6ca873edac99c7c345ac.png' },
  ])('names a picture by the MD5 of $title and its extension', ({ address, extension, name }) => {
    expect(cachedPictureFileName(address, extension)).toBe(name)
  })

  // Entry comes before course id in the name. Characters unfit for a file name become underscores,
  // so 1.5 gives 1_5 and "../x/y" gives ___x_y; a missing or empty id becomes 0.
  it.each([
    { title: 'a course id with a point', courseId: 1.5, entry: 20, name: 'cache-manifest-course-20-1_5.json' },
    { title: 'no course id', courseId: undefined, entry: 20, name: 'cache-manifest-course-20-0.json' },
    { title: 'an empty course id', courseId: '', entry: 12, name: 'cache-manifest-course-12-0.json' },
    { title: 'a course id with folder separators', courseId: '../x/y', entry: 12, name: 'cache-manifest-course-12-___x_y.json' },
  ])('manifest name with $title', ({ courseId, entry, name }) => {
    expect(cacheManifestFileName(courseId, entry)).toBe(name)
  })

  it('keeps the cache in the bundle folder of the current environment', () => {
    expect(pictureCacheFolder()).toBe('main-kelmo_prod/cache')
    ;(window as unknown as { __APP_ENV?: string }).__APP_ENV = 'kelmo_test'
    // The second call must follow the changed environment, so the folder cannot be computed once
    // and kept.
    expect(pictureCacheFolder()).toBe('main-kelmo_test/cache')
  })
})
