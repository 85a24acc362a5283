import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { basename, dirname, relative, resolve } from 'node:path'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'
import { parse } from 'vue/compiler-sfc'

const ROUTE_MODULES = resolve('src/router/modules')
const TEST_PAGES = resolve('test/pages')

/** The page files of this folder and its subfolders, tests left out. */
function pageFiles(folder: string = TEST_PAGES): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    // Results stay absolute through the recursion, which the `dirname` comparison in
    // `isStandInReexport` relies on.
    const path = resolve(folder, entry.name)
    if (entry.isDirectory()) return pageFiles(path)
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : []
  })
}

/** What a page file runs: the whole of a module, the script blocks of a component. */
function scriptOf(file: string, text: string = readFileSync(file, 'utf8')): string {
  if (!file.endsWith('.vue')) return text
  const { descriptor } = parse(text, { filename: file })
  // A block the component lacks counts as empty text, and the line break keeps the last statement
  // of one block from running into the first of the next.
  return [descriptor.script, descriptor.scriptSetup].map((block) => block?.content ?? '').join('\n')
}

/** A page not under test: nothing but the stand-in of the same name re-exported. */
function isStandInReexport(file: string, source: string): boolean {
  // The match is exact apart from outer whitespace, and holds only directly in this folder.
  // `credit-page.ts` re-exporting `@/pages/home-page` fails it and goes on to the import filter,
  // which reports that name.
  return dirname(file) === TEST_PAGES && source.trim() === `export { default } from '@/pages/${basename(file, '.ts')}'`
}

/**
 * The module names a test page may not import: the app only through the main
 * module (so the build links the page to the export list, as it links a
 * downloaded page module), other files only inside this folder; packages freely.
 */
function forbiddenImports(file: string, source: string): string[] {
  if (isStandInReexport(file, source)) return []
  return ts
    .preProcessFile(source, true, true)
    .importedFiles.map(({ fileName }) => fileName)
    .filter((name) => {
      // Has to come before the last test, whose `@/` prefix would match the main module too.
      if (name === '@/main') return false
      // From `write/crossing-view.ts`, `../../../src/lessons/x` lands at `../../src/lessons/x`
      // relative to this folder and is refused, while `./page-text` becomes `write/page-text` and
      // passes.
      if (name.startsWith('.')) return relative(TEST_PAGES, resolve(dirname(file), name)).startsWith('..')
      return name.startsWith('@/') || name.startsWith('@pages') || name.startsWith('@test') || name.startsWith('/') || name.startsWith('src/')
    })
}

describe('test pages', () => {
  it('provide every page the route modules import', () => {
    const names = new Set<string>()
    for (const file of readdirSync(ROUTE_MODULES).filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))) {
      for (const [, name] of readFileSync(resolve(ROUTE_MODULES, file), 'utf8').matchAll(/['"]@pages\/([\w-]+)['"]/g)) names.add(name)
    }
    // With no names found, the next expectation would pass without checking anything.
    expect(names.size).toBeGreaterThan(0)
    expect([...names].filter((name) => !existsSync(resolve(TEST_PAGES, `${name}.ts`)))).toEqual([])
  })

  it('take what they use of the app from the main module only', () => {
    const files = pageFiles()
    // Guards against a walk that finds only plain re-exports, for which the filter returns
    // nothing.
    expect(files.filter((file) => !isStandInReexport(file, scriptOf(file))).length).toBeGreaterThan(1)
    const found = files.flatMap((file) => forbiddenImports(file, scriptOf(file)).map((name) => `${relative(TEST_PAGES, file)}: ${name}`))
    expect(found).toEqual([])
  })

  it.each([
    { case: 'the main module and packages', file: 'write-page.ts', source: "import { h } from 'vue'\nimport { WriteLessonStore } from '@/main'", forbidden: [] },
    { case: 'a file of the page inside this folder', file: 'write-page.ts', source: "import View from './write/lesson-view'", forbidden: [] },
    { case: 'a stand-in re-exported under its own name', file: 'credit-page.ts', source: "export { default } from '@/pages/credit-page'\n", forbidden: [] },
    { case: "another page's stand-in", file: 'credit-page.ts', source: "export { default } from '@/pages/home-page'", forbidden: ['@/pages/home-page'] },
    { case: 'an inner module', file: 'write-page.ts', source: "import { WriteLessonStore } from '@/lessons/write-lesson-store'", forbidden: ['@/lessons/write-lesson-store'] },
    { case: 'an inner type', file: 'write/lesson-view.ts', source: "import type { LessonInfo } from '@/types/lesson'", forbidden: ['@/types/lesson'] },
    { case: 'a lazy inner module', file: 'write-page.ts', source: "const load = () => import('@/stores/user-store')", forbidden: ['@/stores/user-store'] },
    { case: 'a path out of this folder', file: 'write/crossing-view.ts', source: "import { x } from '../../../src/lessons/x'", forbidden: ['../../../src/lessons/x'] },
    {
      case: "a component's script blocks",
      file: 'write/lesson-panel.vue',
      source: "<script lang=\"ts\">\nimport { x } from '@/lessons/x'\n</script>\n<script setup lang=\"ts\">\nimport { WriteLessonStore } from '@/main'\nimport type { Y } from '@/types/y'\n</script>\n<template><p /></template>",
      forbidden: ['@/lessons/x', '@/types/y'],
    },
  ])('the import rule: $case', ({ file, source, forbidden }) => {
    // The path need not exist: with `source` given, `scriptOf` skips its default read from disk
    // and uses the path only for its extension and folder.
    const path = resolve(TEST_PAGES, file)
    expect(forbiddenImports(path, scriptOf(path, source))).toEqual(forbidden)
  })
})
