/*
 * Checks both routes of `copyToClipboard`, the clipboard interface and the copy command, against
 * stubs put on `navigator` and `document`. Each case sets both stubs before the call, because they
 * stay in place afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import { copyToClipboard } from './clipboard'

/**
 * Without `writeText` the whole `clipboard` property is undefined, so the optional chain in
 * `copyToClipboard` goes straight to the text area.
 */
function stubClipboard(writeText: ((text: string) => Promise<void>) | undefined) {
  // `configurable` lets the next case define the property again; without it the second definition
  // would throw.
  Object.defineProperty(navigator, 'clipboard', {
    value: writeText ? { writeText } : undefined,
    configurable: true,
  })
}

/**
 * An Error is thrown by the command; a boolean is its answer, but for 'copy' alone, so another
 * command name gives false.
 */
function stubCopyCommand(result: boolean | Error) {
  const execCommand = vi.fn((command: string) => {
    if (result instanceof Error) throw result
    return command === 'copy' && result
  })
  Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true })
  return execCommand
}

describe('copyToClipboard', () => {
  it('uses the clipboard interface when it accepts the text', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    stubClipboard(writeText)
    const execCommand = stubCopyCommand(true)
    await expect(copyToClipboard('abc')).resolves.toBe(true)
    expect(writeText).toHaveBeenCalledWith('abc')
    expect(execCommand).not.toHaveBeenCalled()
  })

  it.each([
    { name: 'refused interface, copy accepted', writeText: () => Promise.reject(new Error('denied')), copy: true, expected: true },
    { name: 'no interface, copy accepted', writeText: undefined, copy: true, expected: true },
    { name: 'no interface, copy refused', writeText: undefined, copy: false, expected: false },
    { name: 'no interface, copy throws', writeText: undefined, copy: new Error('x'), expected: false },
  ])('$name gives $expected and leaves no text area', async ({ writeText, copy, expected }) => {
    stubClipboard(writeText)
    stubCopyCommand(copy)
    await expect(copyToClipboard('abc')).resolves.toBe(expected)
    // Holds for the throwing row too, since the area is removed in a `finally` block.
    expect(document.querySelectorAll('textarea')).toHaveLength(0)
  })
})
