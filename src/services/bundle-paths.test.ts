/*
 * Checks which relative paths and single file names are accepted, in plain and URL-encoded form.
 * Encoded cases matter because the check applies to every decoded form, not just the text as
 * given.
 */
import { describe, expect, it } from 'vitest'
import { isSafeFileName, isSafeRelativePath } from './bundle-paths'

describe('isSafeRelativePath', () => {
  // Segments are compared whole, so "a..b/c" passes. "%252e%252e/x.zip" decodes to "%2e%2e/x.zip"
  // and then "../x.zip", where it is refused; "bad%escape" is refused because it cannot be decoded
  // at all.
  it.each([
    { path: 'assets/app-8.js', safe: true },
    { path: 'zips/app.12.zip', safe: true },
    { path: 'a..b/c', safe: true },
    { path: '.hidden/a.js', safe: true },
    { path: '/etc/passwd', safe: false },
    { path: '../main-kelmo_test', safe: false },
    { path: 'assets/../../x', safe: false },
    { path: 'assets\\x.js', safe: false },
    { path: 'a\u0000b', safe: false },
    { path: '', safe: false },
    { path: '.', safe: false },
    { path: 'a/.', safe: false },
    { path: './a.js', safe: false },
    { path: 'a//b', safe: false },
    { path: 'assets/', safe: false },
    { path: '..', safe: false },
    { path: 12, safe: false },
    { path: 'assets/%E4%BD%9C%E6%96%87.png', safe: true },
    { path: '%2e%2e/%2e%2e/zips/app.zip', safe: false },
    { path: 'zips/%2E%2E/%2E%2E/x.zip', safe: false },
    { path: '%252e%252e/x.zip', safe: false },
    { path: '%2fetc/passwd', safe: false },
    { path: 'assets%5c..%5cx.js', safe: false },
    { path: 'a%00b', safe: false },
    { path: 'a/%2e', safe: false },
    { path: 'a%2f%2fb', safe: false },
    { path: 'bad%escape', safe: false },
  ])('$path → $safe', ({ path, safe }) => {
    expect(isSafeRelativePath(path)).toBe(safe)
  })

  // "cache%2fab.png" has no separator as written, but its decoded form "cache/ab.png" does, so it
  // is no single file name.
  it.each([
    { name: 'ab.png', safe: true },
    { name: 'cache/ab.png', safe: false },
    { name: '..', safe: false },
    { name: '.', safe: false },
    { name: 'cache%2fab.png', safe: false },
    { name: '%2e%2e', safe: false },
  ])('file name $name → $safe', ({ name, safe }) => {
    expect(isSafeFileName(name)).toBe(safe)
  })
})
