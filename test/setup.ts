import { afterEach, beforeEach, vi } from 'vitest'
import { bindJvLogger } from '@/logger/jv'
import { TagLogger } from '@/logger/tag-logger'

// Unexpected console errors and warnings fail the test that caused them;
// a test that expects one spies on the console method itself.
let unexpected: string[] = []
let unbindLogger: (() => void) | undefined

beforeEach(() => {
  unexpected = []
  for (const level of ['error', 'warn'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      unexpected.push(`console.${level}: ${args.map(String).join(' ')}`)
    })
  }
  localStorage.clear()
  // every test logs through a fresh tag logger, as the start-up binds one
  unbindLogger = bindJvLogger(new TagLogger())
})

afterEach(() => {
  unbindLogger?.()
  const lines = unexpected
  unexpected = []
  if (lines.length) throw new Error(`unexpected console output:\n${lines.join('\n')}`)
})
