/*
 * Checks the order in which a readable text is picked from a caught value.
 */
import { describe, expect, it } from 'vitest'
import { errorText } from './error-text'

describe('errorText', () => {
  // A text `message` wins over `code`, so the object with code 7 gives "no space". An Error's
  // empty message is returned as it is, not replaced by its name. `typeof null` is "object", so
  // null needs its own check before members are read.
  it.each([
    { title: 'an Error', value: new Error('disk full'), text: 'disk full' },
    { title: 'an Error without message', value: new TypeError(), text: '' },
    { title: 'a text', value: 'timeout', text: 'timeout' },
    { title: 'a host error code', value: 404, text: '404' },
    { title: 'an object with a message', value: { code: 7, message: 'no space' }, text: 'no space' },
    { title: 'an object with an error code', value: { errorCode: -3 }, text: '-3' },
    { title: 'an object with a code', value: { code: 'E_IO' }, text: 'E_IO' },
    { title: 'null', value: null, text: 'null' },
    { title: 'undefined', value: undefined, text: 'undefined' },
  ])('$title', ({ value, text }) => {
    expect(errorText(value)).toBe(text)
  })
})
