/*
 * Checks how picture addresses in a reply body become local cache addresses and which texts count
 * as misses. The table runs bodies against a fixed two-entry map, then compares the mutated body
 * and the list handed to onMisses. The later cases cover bodies that are not objects, the default
 * reporter and the member name __proto__.
 */
import { describe, expect, it, vi } from 'vitest'
import { captureReports } from '@test/capture-reports'
import { rewriteCachedPictureUrls } from './cached-picture-rewrite'

const A = 'https://pic.test/a.png'
const B = 'https://pic.test/b.JPG?v=1'
/**
 * Lookups use the whole address text, so B matches only with its query, though its file name
 * carries none.
 */
const map = new Map([
  [A, 'aaa.png'],
  [B, 'bbb.jpg'],
])
const local = (name: string) => `myapp://kelmo/cache/${name}`

describe('rewriteCachedPictureUrls', () => {
  it.each([
    { title: 'a cached member', body: { data: { cover: A } }, expected: { data: { cover: local('aaa.png') } }, misses: [] },
    {
      title: 'members nested in arrays of objects',
      body: { data: { list: [{ pics: { main: B } }, 3, null] } },
      expected: { data: { list: [{ pics: { main: local('bbb.jpg') } }, 3, null] } },
      misses: [],
    },
    { title: 'a text item of an array', body: { pic: [A] }, expected: { pic: [A] }, misses: [] },
    {
      title: 'JSON inside text, which stays text',
      body: { data: { config: JSON.stringify({ bg: A, n: 1 }) } },
      expected: { data: { config: JSON.stringify({ bg: local('aaa.png'), n: 1 }) } },
      misses: [],
    },
    {
      title: 'an image address not in the cache',
      body: { data: { cover: 'https://pic.test/c.webp', name: 'x.png' } },
      expected: { data: { cover: 'https://pic.test/c.webp', name: 'x.png' } },
      misses: ['https://pic.test/c.webp'],
    },
    {
      title: 'an address and a picture extension on different lines',
      body: { data: { note: 'see https://pic.test/page\nand the photo.png' } },
      expected: { data: { note: 'see https://pic.test/page\nand the photo.png' } },
      misses: ['see https://pic.test/page\nand the photo.png'],
    },
    {
      title: 'a miss inside JSON text',
      body: { data: { config: JSON.stringify({ bg: 'http://pic.test/d.gif' }) } },
      expected: { data: { config: JSON.stringify({ bg: 'http://pic.test/d.gif' }) } },
      misses: ['http://pic.test/d.gif'],
    },
  ])('$title', ({ body, expected, misses }) => {
    const onMisses = vi.fn()
    const result = rewriteCachedPictureUrls(body, { map, onMisses })
    // An object body is changed in place, so the same object must come back.
    expect(result).toBe(body)
    expect(body).toEqual(expected)
    if (misses.length) expect(onMisses).toHaveBeenCalledWith(misses)
    else expect(onMisses).not.toHaveBeenCalled()
  })

  // The first three return before the walk; 7 goes through it unchanged.
  it.each([{ body: undefined }, { body: null }, { body: '' }, { body: 7 }])('returns $body unchanged', ({ body }) => {
    expect(rewriteCachedPictureUrls(body, { map })).toBe(body)
  })

  // An array body is mapped to a new array, hence the comparison by content; the bare A stays
  // remote as an array item.
  it('returns a rewritten array for an array body', () => {
    expect(rewriteCachedPictureUrls([{ cover: A }, A], { map })).toEqual([{ cover: local('aaa.png') }, A])
  })

  // Without onMisses the default reporter runs: it cuts "?q-signature=abc&t=1", keeps the words
  // around an address and joins the misses with a line feed.
  it('reports misses to the host without their address queries', async () => {
    const reports = captureReports()
    try {
      rewriteCachedPictureUrls({ a: 'https://pic.test/x.png?q-signature=abc&t=1', b: 'see http://pic.test/y.svg' }, { map })
    } finally {
      reports.stop()
    }
    expect(reports.diagnostic).toEqual([
      [{ message: '缓存未命中图片资源', extras: { omissionPics: 'https://pic.test/x.png\nsee http://pic.test/y.svg' } }],
    ])
  })

  it('leaves a member named __proto__ alone', () => {
    // JSON.parse makes __proto__ an own key, which Object.keys lists; an object literal would set
    // the prototype instead.
    const body = JSON.parse('{"__proto__": {"cover": "https://pic.test/a.png"}, "ok": 1}') as Record<string, unknown>
    rewriteCachedPictureUrls(body, { map })
    expect(Object.getPrototypeOf(body)).toBe(Object.prototype)
  })
})
