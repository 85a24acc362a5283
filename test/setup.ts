import { afterEach, beforeEach, vi } from 'vitest'

// Unexpected console errors and warnings fail the test that caused them;
// a test that expects one spies on the console method itself.
let unexpected: string[] = []

beforeEach(() => {
  unexpected = []
  for (const level of ['error', 'warn'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      unexpected.push(`console.${level}: ${args.map(String).join(' ')}`)
    })
  }
  localStorage.clear()
})

afterEach(() => {
  const lines = unexpected
  unexpected = []
  if (lines.length) throw new Error(`unexpected console output:\n${lines.join('\n')}`)
})
