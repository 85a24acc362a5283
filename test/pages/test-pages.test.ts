import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const ROUTE_MODULES = resolve('src/router/modules')

describe('test pages', () => {
  it('provide every page the route modules import', () => {
    const names = new Set<string>()
    for (const file of readdirSync(ROUTE_MODULES).filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))) {
      for (const [, name] of readFileSync(resolve(ROUTE_MODULES, file), 'utf8').matchAll(/['"]@pages\/([\w-]+)['"]/g)) names.add(name)
    }
    expect(names.size).toBeGreaterThan(0)
    expect([...names].filter((name) => !existsSync(resolve('test/pages', `${name}.ts`)))).toEqual([])
  })
})
