/*
 * Pins what the scrub takes out and, just as much, what it must leave alone, for names, object
 * copies and text. In a copy a credential member disappears; in text the member stays and its
 * value becomes `***`. `redact` leaves strings as they are, `redactWithText` scrubs them too, and
 * `redactJsonText` edits JSON text in place and hands other text to `redactText`. The last group
 * covers the limits of the walk and values that cannot be read or are not copied.
 */
import { describe, expect, it } from 'vitest'
import { chain, throwingGetter, throwingProxy } from '@test/odd-values'
import { CUT, MAX_SCRUB_DEPTH, MAX_SCRUB_VALUES, UNREADABLE, isCredentialKey, redact, redactJsonText, redactText, redactWithText } from './redact'

describe('isCredentialKey', () => {
  it.each([
    'token',
    'Token',
    'secretId',
    'SECRETKEY',
    'key',
    'userSig',
    'tUserSig',
    'imUserSign',
    'sign',
    'sessionToken',
    'tmpSecretKey',
    'Authorization',
    'password',
    'accessToken',
    'clientSecret',
    'oldPassword',
    'requestSignature',
    'sig',
    'currentUserSig',
    'userSign',
    'user_sig',
    'USER_SIGN',
    'imei',
  ])('%s is a credential', (name) => {
    // Three rules meet here: whole names without regard to case ('SECRETKEY'), parts anywhere in
    // the name ('accessToken', 'requestSignature'), and endings with a word break
    // ('currentUserSig', 'USER_SIGN').
    expect(isCredentialKey(name)).toBe(true)
  })

  it.each(['userId', 'phone', 'message', 'keyboard', 'signal', 'design', 'assign', 'reassign', 'signalLevel', 'sigma'])(
    '%s is not',
    (name) => {
      // 'keyboard' merely contains 'key', which counts only as a whole name; 'design' has no
      // capital or underscore before its ending; 'signalLevel' goes on after 'sig'.
      expect(isCredentialKey(name)).toBe(false)
    },
  )
})

describe('redact', () => {
  it('removes credential members at any depth and leaves the input alone', () => {
    const input = {
      userId: 7,
      token: 't',
      nested: { list: [{ tmpSecretKey: 's', region: 'ap' }], Authorization: 'Bearer t' },
    }
    expect(redact(input)).toEqual({ userId: 7, nested: { list: [{ region: 'ap' }] } })
    expect(input.token).toBe('t')
  })

  it('copies cycles without looping', () => {
    const input: Record<string, unknown> = { name: 'a', key: 'k' }
    input.self = input
    const copy = redact(input)
    // The copy is entered in `seen` before its members are walked, so `self` leads to the copy and
    // not back to the input, which still holds `key`.
    expect(copy.self).toBe(copy)
    expect('key' in copy).toBe(false)
  })

  it('turns an error into its name, message and stack only', () => {
    const error = Object.assign(new TypeError('boom'), { config: { headers: { Authorization: 'Bearer t' } } })
    // Only these three members of an error are read, so `config` and its header are gone without
    // any check of their names.
    expect(redact({ error })).toEqual({ error: { name: 'TypeError', message: 'boom', stack: error.stack } })
    expect(redact({ error }).error).not.toBeInstanceOf(Error)
  })

  it('copies other class instances as plain objects through the same scrub', () => {
    class Headers {
      Authorization = 'Bearer t'
      accept = 'json'
    }
    class RequestFailure {
      code = 'ERR_BAD_RESPONSE'
      config = { url: '/u', headers: new Headers() }
      response = { status: 500 }
    }
    const failure = new RequestFailure()
    const at = new Date(0)
    const match = /x/
    // `failure` is passed twice to show that a shared reference stays shared: the second visit
    // takes the copy from `seen`.
    const copy = redact({ failure, again: failure, at, match })
    expect(copy.failure).toEqual({
      code: 'ERR_BAD_RESPONSE',
      config: { url: '/u', headers: { accept: 'json' } },
      response: { status: 500 },
    })
    expect(Object.getPrototypeOf(copy.failure)).toBe(Object.prototype)
    expect(copy.again).toBe(copy.failure)
    expect(copy.at).toBe(at)
    expect(copy.match).toBe(match)
    expect(failure.config.headers.Authorization).toBe('Bearer t')
  })

  it.each([
    { name: 'a date', value: new Date(0) },
    { name: 'a function', value: () => 1 },
    { name: 'a text', value: 'token=abc' },
    { name: 'null', value: null },
  ])('keeps $name as it is', ({ value }) => {
    // Even the text 'token=abc' stays, because `redact` walks with `scrubText` off.
    expect(redact(value)).toBe(value)
  })

  it('redactJsonText replaces credential values in JSON text and scrubs other text as text', () => {
    expect(redactJsonText('{"token":"t","userInfo":{"userId":1}}')).toBe('{"token":"***","userInfo":{"userId":1}}')
    expect(redactJsonText('not json')).toBe('not json')
    expect(redactJsonText('"text"')).toBe('"text"')
    // The word `broken` runs to the end of the text, so the JSON scan takes it for a bare value
    // cut off there and still succeeds.
    expect(redactJsonText('{"refreshToken":"r-1", broken')).toBe('{"refreshToken":"***", broken')
  })

  it('redactWithText scrubs the texts inside as well', () => {
    // The first text starts with a slash and is scrubbed as plain text, the second starts with a
    // brace and is scanned as JSON, and the member `key` is dropped as in `redact`.
    expect(redactWithText({ a: ['/p?sign=s-1'], b: { text: '{"token":"t-1"}' }, key: 'k' })).toEqual({ a: ['/p?sign=***'], b: { text: '{"token":"***"}' } })
  })
})

describe('redactText', () => {
  it.each([
    { title: 'a broken JSON answer', text: '{"userId":1,"refreshToken":"r-1","accessToken": "r-2" oops', expected: '{"userId":1,"refreshToken":"***","accessToken": "***" oops' },
    { title: 'a value cut off by the end', text: '{"token":"abc', expected: '{"token":"***"' },
    { title: 'a bare value', text: '{"tmpSecretKey":12345,', expected: '{"tmpSecretKey":"***",' },
    { title: 'an escaped quote inside the value', text: '{"password":"a\\"b", x', expected: '{"password":"***", x' },
    { title: 'members of JSON text inside JSON text', text: '{"data":"{\\"userSig\\":\\"u-1\\",\\"n\\":1}"', expected: '{"data":"{\\"userSig\\":\\"***\\",\\"n\\":1}"' },
    { title: 'query values of an address', text: 'https://a.test/p?token=t-1&id=3&access_token=t-2#top', expected: 'https://a.test/p?token=***&id=3&access_token=***#top' },
    { title: 'an encoded query name', text: '/p?%74oken=t-1', expected: '/p?%74oken=***' },
    { title: 'text without credentials', text: 'design=1&keyboard="x" {"signal":"s"}', expected: 'design=1&keyboard="x" {"signal":"s"}' },
    { title: 'a form body quoted in broken JSON', text: '{"body":"sign=s-1&id=2", broken', expected: '{"body":"sign=***&id=2", broken' },
    {
      title: "a storage address signed with the secret id",
      text: 'https://b.cos.test/a.png?q-sign-algorithm=sha1&q-ak=AKIDabc&q-sign-time=1;2&q-signature=x1',
      expected: 'https://b.cos.test/a.png?q-sign-algorithm=sha1&q-ak=***&q-sign-time=1;2&q-signature=***',
    },
  ])('$title', ({ text, expected }) => {
    // A replaced JSON value is written in quotes even if it was bare or cut off: `12345` becomes
    // `"***"`. An encoded name is decoded only for the check and written back as it was. In the
    // storage address `q-sign-time` stays, since its `sign` is not at the end of the name.
    expect(redactText(text)).toBe(expected)
  })
})

describe('texts inside JSON text and errors', () => {
  it.each([
    { title: 'an address in a member of JSON text', text: '{"url":"https://x/p?token=abc"}', expected: '{"url":"https://x/p?token=***"}' },
    { title: 'JSON text in a member', text: '{"b":"{\\"url\\":\\"/p?sign=s-1\\"}"}', expected: '{"b":"{\\"url\\":\\"/p?sign=***\\"}"}' },
  ])('redactJsonText scrubs $title', ({ text, expected }) => {
    // The text value is parsed, scrubbed as a text of its own and written again with
    // `JSON.stringify`, which restores the escaped quotes.
    expect(redactJsonText(text)).toBe(expected)
  })

  it('redactWithText scrubs the message and stack of an error', () => {
    const copy = redactWithText({ error: new Error('GET /x?token=t-1 failed') }) as { error: { message: string; stack?: string } }
    expect(copy.error.message).toBe('GET /x?token=*** failed')
    // In V8 the stack begins with the message, so scrubbing the message alone would leave the
    // token in the stack.
    expect(copy.error.stack ?? '').not.toContain('t-1')
  })
})

describe('JSON text', () => {
  it.each([
    { title: 'a long integer', text: '{"msgId":1234567890123456789}' },
    { title: 'spacing and new lines', text: '{\n  "a": [1, 2],\n  "b" : { "c": "d" }\n}' },
    { title: 'a __proto__ member', text: '{"__proto__":{"x":1},"y":2}' },
    { title: 'escapes', text: '{"path":"a\\/b","name":"\\u00e9"}' },
    { title: 'members named like credentials only in part', text: '{"keyboard":"k","design":"d","signal":1}' },
    { title: 'an array of numbers', text: '[1.50, 2e10, -0, true, null]' },
  ])('passes $title on unchanged when it holds no credential', ({ text }) => {
    // Parsing and writing again would round 1234567890123456789, which lies above 2^53. Texts
    // without a credential hint return at once; those with an escape or a name like `keyboard` are
    // scanned, and the scan gives back the text itself when it replaced nothing.
    expect(redactJsonText(text)).toBe(text)
  })

  it.each([
    {
      title: 'a long integer beside a token',
      text: '{"msgId":1234567890123456789, "token": "t-1"}',
      expected: '{"msgId":1234567890123456789, "token": "***"}',
    },
    {
      title: 'a __proto__ member beside a signature',
      text: '{"__proto__":{"sign":"s-1"},\n "n": 1}',
      expected: '{"__proto__":{"sign":"***"},\n "n": 1}',
    },
    { title: 'an object value of a credential member', text: '{"tmpSecret": {"id": "a", "key": "b"}, "n": 2}', expected: '{"tmpSecret": "***", "n": 2}' },
    { title: 'a bare value', text: '{"secretKey":12345678901234567890,"n":1}', expected: '{"secretKey":"***","n":1}' },
    { title: 'an address in a text value', text: '{"url": "https://x/p?token=abc", "id": 9007199254740993}', expected: '{"url": "https://x/p?token=***", "id": 9007199254740993}' },
    { title: 'JSON text in a text value', text: '{"b":"{\\"userSig\\":\\"u-1\\",\\"n\\":1}"}', expected: '{"b":"{\\"userSig\\":\\"***\\",\\"n\\":1}"}' },
    { title: 'text cut off inside a value', text: '{"n":1,"token":"abc', expected: '{"n":1,"token":"***"' },
    { title: 'an escaped member name', text: '{"\\u0074oken":"t-1","n":"\\u6625"}', expected: '{"\\u0074oken":"***","n":"\\u6625"}' },
    { title: 'text cut off inside an address', text: '{"n":1,"url":"/p?sign=s-', expected: '{"n":1,"url":"/p?sign=***' },
  ])('changes only the credential values of $title', ({ text, expected }) => {
    // An object under a credential name is replaced as a whole, up to its matching bracket. Text
    // cut off inside an address cannot be parsed, so it is scrubbed as written and gets no closing
    // quote, unlike a cut-off credential value.
    expect(redactJsonText(text)).toBe(expected)
  })
})

describe('credentials in text forms', () => {
  it.each([
    { title: 'a bearer header', text: 'request failed: Authorization: Bearer eyJ.abc-1 sent', expected: 'request failed: Authorization: Bearer *** sent' },
    { title: 'a header without a scheme', text: 'headers {X-Token: t-1, Accept: json}', expected: 'headers {X-Token: ***, Accept: json}' },
    { title: 'a bearer credential alone', text: 'sent bearer abc.def', expected: 'sent bearer ***' },
    { title: 'a basic header', text: 'authorization: Basic dXNlcjpwYXNz', expected: 'authorization: Basic ***' },
    {
      title: 'an encoded query in a query value',
      text: '/login?redirect=https%3A%2F%2Fa.test%2Fp%3FsessionToken%3Ds-1%26id%3D2',
      expected: '/login?redirect=https%3A%2F%2Fa.test%2Fp%3FsessionToken%3D***%26id%3D2',
    },
    { title: 'an encoded pair alone', text: 'next=sign%3Ds-1', expected: 'next=sign%3D***' },
    { title: 'the device header', text: 'CommonInfo: {"system":"android","imei":"sim-imei-0001"}', expected: 'CommonInfo: {"system":"android","imei":"***"}' },
    { title: 'a planted token and refresh token in a rejection reason', text: 'Error: GET /x?token=t-1 refreshToken: r-1', expected: 'Error: GET /x?token=*** refreshToken: ***' },
  ])('$title', ({ text, expected }) => {
    expect(redactText(text)).toBe(expected)
    // None of these texts starts with a brace or bracket, so `redactJsonText` falls through to
    // `redactText` and must give the same answer.
    expect(redactJsonText(text)).toBe(expected)
  })

  it.each(['Basic English words: a pupil, a book', 'the bearer of good news', 'https%3A%2F%2Fa.test%2Fp%3Fid%3D2'])('keeps %s as it is', (text) => {
    // A word after "bearer" counts as a credential only with a digit or a dot in it, which "of"
    // lacks; in the encoded address the name `id` is harmless.
    expect(redactText(text)).toBe(text)
  })
})

describe('bounds', () => {
  it('never throws on members that cannot be read', () => {
    const getter = Object.assign(throwingGetter(), { ok: 1 })
    const proxy = throwingProxy()
    const revocable = Proxy.revocable({}, {})
    revocable.revoke()
    // Reads are guarded one by one, so a throwing getter costs only its own member and `ok`
    // survives. A Proxy that fails while it is being inspected is replaced whole.
    expect(redactWithText({ getter, proxy, revoked: revocable.proxy })).toEqual({
      getter: { bad: UNREADABLE, ok: 1 },
      proxy: UNREADABLE,
      revoked: UNREADABLE,
    })
  })

  it('stops at a fixed depth', () => {
    let copy = redactWithText(chain(100000)) as Record<string, unknown>
    let depth = 0
    while (typeof copy === 'object') {
      copy = copy.next as Record<string, unknown>
      depth += 1
    }
    expect(copy).toBe(CUT)
    // The root is at depth 0 and objects are copied up to depth 23, so 24 steps along `next` reach
    // the marker. The walk is recursive; without the limit a chain this long could exhaust the
    // call stack.
    expect(depth).toBe(MAX_SCRUB_DEPTH)
  })

  it('stops at a fixed size', () => {
    const wide = Array.from({ length: MAX_SCRUB_VALUES * 2 }, (_, index) => ({ index }))
    const copy = redact(wide)
    expect(copy.length).toBeLessThan(MAX_SCRUB_VALUES)
    // The array uses 1 of the 10000 values and each item 3 (its slot, the object, its `index`
    // member). The remaining 9999 pay for 3333 items, and the marker follows as element 3334.
    expect(copy.at(-1)).toBe(CUT)
  })

  it('keeps a window and DOM nodes whole, at once', () => {
    const node = document.createElement('div')
    const copy = redactWithText({ win: window, node, doc: document })
    // Identity is compared, as these objects are returned before their members are looked at.
    expect(copy.win).toBe(window)
    expect(copy.node).toBe(node)
    expect(copy.doc).toBe(document)
  })

  it('keeps a null-prototype object null-prototype', () => {
    const tag = Object.assign(Object.create(null) as Record<string, unknown>, { name: 'im', token: 't' })
    const copy = redact(tag)
    // Class instances end up with `Object.prototype`, but an input without a prototype passes that
    // on to its copy.
    expect(Object.getPrototypeOf(copy)).toBeNull()
    expect({ ...copy }).toEqual({ name: 'im' })
  })
})
