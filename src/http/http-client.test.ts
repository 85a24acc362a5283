/*
 * Drives the REST client end to end: calls go through the real interceptors and hooks, and a mock
 * adapter on the client's axios instance answers them. Session data comes from the real user
 * store, while the host bridge, router, toast and tracker are spies, so a test can see what a
 * reply sets off outside the client. `beforeEach` builds a new Pinia, client and adapter and
 * clears the spies that the assertions count. A test that needs another policy or reply rewrite
 * builds its own client and has to attach a new adapter to it.
 */
import axios, { type AxiosError, type InternalAxiosRequestConfig } from 'axios'
import MockAdapter from 'axios-mock-adapter'
import dayjs from 'dayjs'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { installTestSinks, removeTestSinks } from '@test/test-sinks'
import { CommonStore } from '@/stores/common-store'
import { UserStore } from '@/stores/user-store'
import { captureReports } from '@test/capture-reports'
import { FakeEventSource } from '@test/fake-event-source'
import { appSession, appTokenLostPolicy } from '@test/http/app-session'
import { createGlobalLoading } from './global-loading'
import { createHttpClient, type HttpClient } from './http-client'
import type { ReplyBodyRewrite } from './http-ports'
import { StreamRequest } from './stream-request'

/**
 * `vi.hoisted` runs this before the static imports, so the spies exist by the time an imported
 * module is evaluated. The object is shared by all tests, which is why call counts have to be
 * cleared between them.
 */
const bridge = vi.hoisted(() => ({
  captureSentryMessage: vi.fn(),
  stopAudio: vi.fn(() => Promise.resolve('{}')),
  loginExpired: vi.fn((_params: { isTickOut: string }) => Promise.resolve('{}')),
  refreshUserInformation: vi.fn(() => Promise.resolve('{}')),
  getUserInformation: vi.fn(() => Promise.resolve('{}')),
}))
const router = { replace: vi.fn((_path: string) => Promise.resolve()) }
const toast = vi.fn()

/**
 * The user agent for the tests of behaviour inside the app; with a plain browser agent the client
 * leaves reply bodies unrewritten.
 */
const APP_UA = 'Mozilla/5.0 (Linux; Android 14) vantle/1.3.0'

let client: HttpClient
let mock: MockAdapter
const track = vi.fn()

/** The client as the start-up wires it: session from the `cp-user` store, logout policy, loading flag. */
function createAppHttpClient(rewriteReply?: ReplyBodyRewrite, onTokenLost = appTokenLostPolicy(bridge, router)): HttpClient {
  return createHttpClient({
    baseURL: 'http://api.test',
    session: appSession,
    onTokenLost,
    loading: createGlobalLoading((flag) => {
      // The store is looked up at the moment the flag changes, not when the client is built, so
      // the write lands in the Pinia that is active then.
      CommonStore().isInLoading = flag
    }),
    rewriteReply,
    toast,
  })
}

/**
 * Copies the navigator's own members and puts the given agent on top. It has to run before the
 * request whose handling depends on the agent.
 */
function useAgent(userAgent: string): void {
  vi.stubGlobal('navigator', { ...navigator, userAgent })
}

// The adapter has to wrap the instance of the client just built: one left on an earlier instance
// would see none of this test's requests. Cleared spies let the tests read `mock.calls[0]` as
// their own first call.
beforeEach(() => {
  setActivePinia(createPinia())
  client = createAppHttpClient()
  mock = new MockAdapter(client.getHttpInstance())
  bridge.captureSentryMessage.mockClear()
  bridge.stopAudio.mockClear()
  bridge.loginExpired.mockClear()
  router.replace.mockClear()
  toast.mockClear()
  track.mockClear()
  installTestSinks({ tracker: { track }, bridge })
})

// Real timers come back here, even after a failed test, so the fake clock of the loading test
// cannot stall the waits of later ones.
afterEach(() => {
  removeTestSinks()
  vi.useRealTimers()
})

/**
 * Waits for dynamic imports still under way, so that a toast shown behind one has landed before a
 * test asserts that it was, or was not, shown.
 */
async function settleToasts(): Promise<void> {
  await vi.dynamicImportSettled()
}

describe('envelope handling', () => {
  // Success is decided by the code alone: null data with code 200 resolves as null and does not
  // count as a missing reply.
  it.each([
    { title: 'code 200 with null data resolves null', body: { code: 200, data: null, message: '' }, result: null },
    { title: 'code 200 resolves data', body: { code: 200, data: { a: 1 }, message: 'ok' }, result: { a: 1 } },
  ])('$title', async ({ body, result }) => {
    mock.onGet('/x').reply(200, body)
    await expect(client.get({ url: '/x' })).resolves.toEqual(result)
    await settleToasts()
    expect(toast).not.toHaveBeenCalled()
  })

  // The code is compared as a number, so the text "200" fails although it looks like success. The
  // error puts the code in brackets before the message, while the toast gets the bare server
  // message.
  it.each([
    { title: '"200" as text is a failing code', body: { code: '200', data: 1, message: 'text code' }, error: '[200] text code' },
    { title: '500 fails with the server message', body: { code: 500, data: null, message: 'boom' }, error: '[500] boom' },
  ])('$title and toasts the message', async ({ body, error }) => {
    mock.onGet('/x').reply(200, body)
    await expect(client.get({ url: '/x' })).rejects.toThrow(error)
    await settleToasts()
    expect(toast).toHaveBeenCalledWith(body.message)
  })

  // The excerpt is cut at 80 characters: `<html>` takes 6 and 74 of the 200 x's follow, then the
  // ellipsis. A list is shown as its JSON, and the value of a token-named pair is masked.
  it.each([
    { title: 'the text "OK"', status: 200, body: 'OK', error: 'reply is no API envelope (HTTP 200): OK' },
    { title: 'a JSON list', status: 200, body: [1, 2], error: 'reply is no API envelope (HTTP 200): [1,2]' },
    { title: 'a long page', status: 201, body: `<html>${'x'.repeat(200)}`, error: `reply is no API envelope (HTTP 201): <html>${'x'.repeat(74)}…` },
    { title: 'text holding a token', status: 200, body: 'token=t-1&ok=1', error: 'reply is no API envelope (HTTP 200): token=***&ok=1' },
  ])('a reply body that is $title fails with its status and a short excerpt', async ({ status, body, error }) => {
    // The extra header is planted to prove that the error text draws on status and body, not on
    // the reply headers.
    mock.onGet('/x').reply(status, body, { 'X-Secret-Header': 'h-1' })
    const failure = await client.get({ url: '/x' }).catch((reason: unknown) => reason)
    expect((failure as Error).message).toBe(error)
    expect((failure as Error).message).not.toContain('h-1')
  })

  // An empty text has an error of its own, apart from the "no API envelope" one, since there is
  // nothing to quote from it.
  it('a reply without a body fails with "response data empty"', async () => {
    mock.onGet('/x').reply(200, '')
    await expect(client.get({ url: '/x' })).rejects.toThrow('response data empty')
  })

  // With `isTransformResponse` false even code 500 is no failure: the caller gets the envelope
  // itself and has to check the code.
  it('envelope handling off resolves with the whole body and shows no toast', async () => {
    const body = { code: 500, data: null, message: 'kept' }
    mock.onGet('/x').reply(200, body)
    await expect(client.get({ url: '/x' }, { isTransformResponse: false })).resolves.toEqual(body)
    await settleToasts()
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('logout on a token code', () => {
  // Four codes end the login, and 2026 alone is passed on with `isTickOut` "1"; the other three
  // send "0". Both values are texts, not numbers.
  it.each([
    { code: 1026, isTickOut: '0' },
    { code: 2002, isTickOut: '0' },
    { code: 3001, isTickOut: '0' },
    { code: 2026, isTickOut: '1' },
  ])('inside the app, $code: stopAudio then loginExpired with isTickOut $isTickOut', async ({ code, isTickOut }) => {
    useAgent(APP_UA)
    const store = UserStore()
    store.setUser({ token: 'tok-1' })
    // Read before the call, because losing the token also replaces the device record; the later
    // comparison needs the old value.
    const imei = store.device.imei
    mock.onGet('/x').reply(200, { code, data: null, message: 'M' })
    await expect(client.get({ url: '/x' })).rejects.toThrow(`[${code}] M`)
    expect(store.user).toBeUndefined()
    expect(store.device.imei).not.toBe(imei)
    expect(bridge.loginExpired).toHaveBeenCalledWith({ isTickOut })
    // `invocationCallOrder` counts over all mocks together, so the two numbers can be compared: a
    // smaller one means that `stopAudio` was called first.
    expect(bridge.stopAudio.mock.invocationCallOrder[0]).toBeLessThan(bridge.loginExpired.mock.invocationCallOrder[0])
    expect(router.replace).not.toHaveBeenCalled()
  })

  // Outside the app the policy clears the user as well, but goes to the login page through the
  // router and leaves the bridge alone.
  it.each([1026, 2026])('in a browser, %s replaces the page with /login', async (code) => {
    UserStore().setUser({ token: 'tok-1' })
    mock.onGet('/x').reply(200, { code, data: null, message: 'M' })
    await expect(client.get({ url: '/x' })).rejects.toThrow(`[${code}] M`)
    expect(router.replace).toHaveBeenCalledWith('/login')
    expect(bridge.loginExpired).not.toHaveBeenCalled()
    expect(UserStore().user).toBeUndefined()
  })

  it('one lost login reported by 20 parallel replies tells the host once; the next login’s loss again', async () => {
    useAgent(APP_UA)
    UserStore().setUser({ token: 'tok-1' })
    mock.onGet('/x').reply(200, { code: 2026, data: null, message: 'M' })
    // All twenty calls start before the first reply is handled, so they belong to one login. Each
    // rejection is swallowed here because just the number of host calls matters.
    const calls = Array.from({ length: 20 }, () => client.get({ url: '/x' }).catch(() => undefined))
    await Promise.all(calls)
    expect(bridge.loginExpired).toHaveBeenCalledTimes(1)
    expect(bridge.stopAudio).toHaveBeenCalledTimes(1)

    // A new token makes a new login, whose loss has to be told again. The spies are not cleared in
    // between, so the expected 2 is the first call plus this one.
    UserStore().setUser({ token: 'tok-2' })
    await client.get({ url: '/x' }).catch(() => undefined)
    expect(bridge.loginExpired).toHaveBeenCalledTimes(2)
  })

  it('a REST reply and a stream that find the same login lost through one policy tell the host once', async () => {
    useAgent(APP_UA)
    // the stream writes its cloud-log records
    const reports = captureReports()
    // Registered as soon as the capture begins, so it is stopped even if an assertion below fails.
    onTestFinished(() => reports.stop())
    UserStore().setUser({ token: 'tok-1' })
    // One policy instance goes to both the client and the stream. What it remembers about a
    // reported login is what keeps the second finder quiet, so two instances would not test this.
    const onTokenLost = appTokenLostPolicy(bridge, router)
    const shared = createAppHttpClient(undefined, onTokenLost)
    // The shared client has an axios instance of its own, which the adapter from `beforeEach` does
    // not cover.
    new MockAdapter(shared.getHttpInstance()).onGet('/x').reply(200, { code: 2026, data: null, message: 'M' })
    let source: FakeEventSource | undefined
    const stream = new StreamRequest('http://api.test/s', { appId: 'ability-api-h5' }, {}, {
      session: appSession,
      onTokenLost,
      // Keeps hold of the source that the stream opens, so the test can later play the server's
      // part on it.
      openEventSource: (url, init) => (source = new FakeEventSource(url, init)),
    })
    stream.on('error', () => undefined)
    stream.start()

    await expect(shared.get({ url: '/x' })).rejects.toThrow('[2026] M')
    // The stream's message comes after the REST reply has already ended the login, so it is the
    // second report of the same loss.
    source?.send({ code: 2026 })

    // The optional call above would silently do nothing without a source; this makes sure the
    // message really had somewhere to go.
    expect(source).toBeDefined()
    expect(bridge.loginExpired).toHaveBeenCalledTimes(1)
  })

  // The once-per-login rule needs a token to recognise the login by. Without one the two replies
  // count separately, hence two redirects.
  it('replies to requests sent without a token each take the policy', async () => {
    mock.onGet('/x').reply(200, { code: 1026, data: null, message: 'M' })
    await client.get({ url: '/x' }).catch(() => undefined)
    await client.get({ url: '/x' }).catch(() => undefined)
    expect(router.replace).toHaveBeenCalledTimes(2)
  })
})

describe('request headers', () => {
  // Reads the newest GET from the adapter's history, which holds the headers as they stood after
  // the request interceptors. It looks again on each call, so call it after the request in
  // question.
  function lastHeaders(): Record<string, unknown> {
    return mock.history.get.at(-1)?.headers as Record<string, unknown>
  }

  // The token goes out as stored, with no scheme word before it. The content type has no charset
  // although the client's default has one, because the request interceptor sets plain
  // `application/json` over it.
  it('sends the raw token only when a user is stored', async () => {
    mock.onGet('/x').reply(200, { code: 200, data: 1, message: '' })
    await client.get({ url: '/x' })
    expect(lastHeaders().Authorization).toBeUndefined()
    UserStore().setUser({ token: 'raw-token' })
    await client.get({ url: '/x' })
    expect(lastHeaders().Authorization).toBe('raw-token')
    expect(lastHeaders()['Content-Type']).toBe('application/json')
  })

  // The given record replaces the stored one as a whole; no stored member is merged into it, as
  // the exact comparison shows.
  it('sends a request’s own CommonInfo instead of the stored record', async () => {
    mock.onGet('/x').reply(200, { code: 200, data: 1, message: '' })
    await client.get({ url: '/x', specificCommonInfo: { imei: 'own' } })
    expect(JSON.parse(String(lastHeaders().CommonInfo))).toEqual({ imei: 'own' })
  })

  it('after a logout the device record has a new imei and no token is sent', async () => {
    mock.onGet('/x').reply(200, { code: 200, data: 1, message: '' })
    const store = UserStore()
    store.setUser({ token: 't' })
    await client.get({ url: '/x' })
    // Parsed before the logout, while the first request is still the newest in the history.
    const before = JSON.parse(String(lastHeaders().CommonInfo)) as { imei: string }
    store.delUser()
    await client.get({ url: '/x' })
    const after = JSON.parse(String(lastHeaders().CommonInfo)) as { imei: string; appVersion: string }
    expect(after.imei).not.toBe(before.imei)
    expect(after.appVersion).toBe('999.999.999')
    expect(lastHeaders().Authorization).toBeUndefined()
  })

  // Header values cannot carry such characters as they are. The pattern admits the printable ASCII
  // range, so `×` (U+00D7) has to leave as a JSON unicode escape, which `JSON.parse` turns back
  // into the same character.
  it('writes Chinese text of the device record as ASCII escapes that parse back', async () => {
    mock.onGet('/x').reply(200, { code: 200, data: 1, message: '' })
    UserStore().setDevice({ system: '鸿蒙', screen: '1080×2400' })
    await client.get({ url: '/x' })
    const header = String(lastHeaders().CommonInfo)
    expect(header).toMatch(/^[\x20-\x7e]*$/)
    expect(JSON.parse(header)).toEqual({ system: '鸿蒙', screen: '1080×2400' })
  })

  // At six ASCII characters an escape, 20,000 Chinese characters would swell the header to some
  // 120,000. The long member is dropped while its neighbours stay, whatever script they are in.
  it('leaves out a device member longer than 1 KB and names it in one diagnostic', async () => {
    mock.onGet('/x').reply(200, { code: 200, data: 1, message: '' })
    UserStore().setDevice({ imei: 'i-1', fontPath: `/fonts/${'长'.repeat(20_000)}.ttf`, system: '鸿蒙' })
    await client.get({ url: '/x' })
    // The second request meets the same long member again; the single notice expected below shows
    // that the diagnostic is not repeated per request.
    await client.get({ url: '/x' })
    expect(JSON.parse(String(lastHeaders().CommonInfo))).toEqual({ imei: 'i-1', system: '鸿蒙' })
    const notices = bridge.captureSentryMessage.mock.calls.filter(([input]) => JSON.stringify(input).includes('fontPath'))
    expect(notices).toHaveLength(1)
    expect(JSON.stringify(notices)).not.toContain('长长')
  })
})

describe('request body', () => {
  // The dayjs value reaches the formatter as itself, because the request copy duplicates plain
  // objects and arrays alone. ` b ` is trimmed since its parent is a plain object, whereas ` c `
  // sits in an array and keeps its spaces, as does the query.
  it('formats dates and trims texts, also nested; arrays and the query stay as they are', async () => {
    mock.onPost('/x').reply(200, { code: 200, data: 1, message: '' })
    await client.post({
      url: '/x',
      params: { q: '  keep  ' },
      data: { when: dayjs('2026-03-04T05:06:07'), name: '  a  ', nested: { inner: ' b ' }, list: [' c '] },
    })
    const sent = mock.history.post[0]
    expect(JSON.parse(String(sent.data))).toEqual({ when: '2026-03-04 05:06:07', name: 'a', nested: { inner: 'b' }, list: [' c '] })
    expect(sent.params).toEqual({ q: '  keep  ' })
  })

  // Trimming works in place, so this holds because the client formats a copy of the request.
  it('leaves the caller’s object untouched', async () => {
    mock.onPost('/x').reply(200, { code: 200, data: 1, message: '' })
    const data = { name: ' a ' }
    await client.post({ url: '/x', data })
    expect(data.name).toBe(' a ')
  })

  // `%5B` and `%5D` are the square brackets, so `b: [2, 3]` becomes two `b[]` pairs. A null leaves
  // an empty value, an undefined member disappears, and a space is written `%20` rather than `+`.
  // Trimming comes before encoding; otherwise the outer spaces of the ` a&b=c*~!% ` case would be
  // encoded too.
  it.each([
    { title: 'arrays in brackets', data: { a: 1, b: [2, 3] }, sent: 'a=1&b%5B%5D=2&b%5B%5D=3' },
    {
      title: 'nested records',
      data: { user: { name: 'x y', tags: ['p', 'q'] } },
      sent: 'user%5Bname%5D=x%20y&user%5Btags%5D%5B%5D=p&user%5Btags%5D%5B%5D=q',
    },
    { title: 'records in an array', data: { list: [{ id: 1 }, { id: 2 }] }, sent: 'list%5B%5D%5Bid%5D=1&list%5B%5D%5Bid%5D=2' },
    { title: 'null, undefined and booleans', data: { n: null, u: undefined, t: true, f: false }, sent: 'n=&t=true&f=false' },
    { title: 'reserved characters, trimmed first', data: { q: ' a&b=c*~!% ' }, sent: 'q=a%26b%3Dc%2A~%21%25' },
    { title: 'Chinese text', data: { t: '你好' }, sent: 't=%E4%BD%A0%E5%A5%BD' },
  ])('encodes a form body: $title', async ({ data, sent }) => {
    mock.onPost('/x').reply(200, { code: 200, data: 1, message: '' })
    // The lower-case header name is deliberate in effect: the client looks for `Content-Type`
    // first and then for its lower-case form, and both have to select form encoding.
    await client.post({ url: '/x', headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' }, data })
    expect(mock.history.post[0].data).toBe(sent)
  })

  it('leaves nested members of the caller’s body untouched and keeps a "__proto__" member a member', async () => {
    mock.onPost('/x').reply(200, { code: 200, data: 1, message: '' })
    // `JSON.parse` makes `__proto__` an ordinary own member; written in an object literal it would
    // set the prototype and the case would test nothing.
    const data = JSON.parse('{"__proto__":{"p":" q "},"nested":{"inner":" b "}}') as Record<string, unknown>
    await client.post({ url: '/x', headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' }, data })
    expect(mock.history.post[0].data).toBe('__proto__%5Bp%5D=q&nested%5Binner%5D=b')
    expect(JSON.stringify(data)).toBe('{"__proto__":{"p":" q "},"nested":{"inner":" b "}}')
  })

  // A `baseURL` on the request wins over the client's own. The reply of this path also leaves no
  // session event.
  it('a request naming another server goes there', async () => {
    mock.onGet('http://dict.test/ability/v1/dict/get').reply(200, { code: 200, data: { value: '7' }, message: '' })
    await expect(client.get({ url: '/ability/v1/dict/get', baseURL: 'http://dict.test' })).resolves.toEqual({ value: '7' })
    expect(track).not.toHaveBeenCalled()
  })
})

describe('request preparation', () => {
  // Each round hangs a new record under `next` and steps into it, so the depth grows without
  // recursion in the helper itself. Depth 20,000 is meant for steps that do recurse.
  function nested(depth: number): Record<string, unknown> {
    const root: Record<string, unknown> = {}
    let node = root
    for (let level = 0; level < depth; level++) node = (node.next = { name: ' n ' }) as Record<string, unknown>
    return root
  }
  const cyclic = (): Record<string, unknown> => {
    const body: Record<string, unknown> = { name: ' c ' }
    body.self = body
    return body
  }
  // The getter has to be enumerable: `defineProperty` makes hidden members by default, and the
  // request copy, which walks `Object.entries`, would then skip it and not trigger the error.
  const throwing = (): Record<string, unknown> =>
    Object.defineProperty({}, 'broken', {
      enumerable: true,
      get() {
        throw new Error('getter broke')
      },
    })

  it.each([
    { title: 'a body nested 20,000 deep', data: nested(20_000) },
    { title: 'a body that holds itself', data: cyclic() },
    { title: 'a body with a throwing getter', data: throwing() },
  ])('$title makes the call reject, never throw', async ({ data }) => {
    mock.onPost('/x').reply(200, { code: 200, data: 1, message: '' })
    let call: Promise<unknown> | undefined
    // Two separate promises are checked: calling `post` returns normally, and the failure then
    // arrives through the returned promise. A caller with just a `catch` handler would miss a
    // synchronous throw.
    expect(() => (call = client.post({ url: '/x', data }))).not.toThrow()
    await expect(call).rejects.toBeInstanceOf(Error)
  })

  // `FormData.append` with a file name demands a Blob and throws a TypeError at once, while the
  // form is still being built and before anything is sent.
  it('an upload of something that is no file rejects, never throws', async () => {
    let call: Promise<unknown> | undefined
    expect(() => (call = client.uploadFile({ url: '/up' }, { file: 'not a file' as unknown as Blob, filename: 'a.txt' }))).not.toThrow()
    await expect(call).rejects.toBeInstanceOf(TypeError)
  })

  // The verb methods spread the request object to set the method, and a spread asks for `ownKeys`.
  // The error therefore arises before the request is copied, and still has to become a rejection.
  it('a request object whose traps throw makes the call reject', async () => {
    const config = new Proxy({ url: '/x' }, {
      ownKeys() {
        throw new Error('trap broke')
      },
    })
    let call: Promise<unknown> | undefined
    expect(() => (call = client.get(config))).not.toThrow()
    await expect(call).rejects.toThrow('trap broke')
  })
})

describe('loading flag', () => {
  it('two requests raise it; the first reply lowers it', async () => {
    // Holds the resolver of each pending reply by path, so the test decides which request is
    // answered first.
    const release: Record<string, () => void> = {}
    for (const path of ['/a', '/b']) {
      mock.onGet(path).reply(
        () => new Promise((resolve) => (release[path] = () => resolve([200, { code: 200, data: path, message: '' }]))),
      )
    }
    const first = client.get({ url: '/a' })
    const second = client.get({ url: '/b' })
    // The request interceptors run asynchronously, so the calls reach the adapter a little later.
    // Both handlers must have run before there is a resolver to call.
    await vi.waitFor(() => expect(Object.keys(release)).toHaveLength(2))
    expect(CommonStore().isInLoading).toBe(true)
    release['/a']()
    await first
    // The flag is a plain boolean and not a counter, so it is already down here while `/b` is
    // still waiting.
    expect(CommonStore().isInLoading).toBe(false)
    release['/b']()
    await expect(second).resolves.toBe('/b')
  })

  it('falls 10 s after the last raise when no reply comes', async () => {
    // Must come before the request: a fallback timer set on the real clock would not move with the
    // fake one.
    vi.useFakeTimers()
    mock.onGet('/never').reply(() => new Promise(() => undefined))
    void client.get({ url: '/never' })
    await vi.advanceTimersByTimeAsync(1)
    expect(CommonStore().isInLoading).toBe(true)
    // The clock now stands at 1 + 9998 = 9999 ms, just short of the 10,000 ms fallback. The last
    // step takes it to 10,001 ms, past the limit.
    await vi.advanceTimersByTimeAsync(9998)
    expect(CommonStore().isInLoading).toBe(true)
    await vi.advanceTimersByTimeAsync(2)
    expect(CommonStore().isInLoading).toBe(false)
  })

  // The flag starts as true so that a lowering on reply would show. Success and failure go through
  // different response handlers, and each has to respect the option.
  it.each(['success', 'failure'])('showLoading false leaves the flag untouched on %s', async (outcome) => {
    CommonStore().isInLoading = true
    if (outcome === 'success') mock.onGet('/x').reply(200, { code: 200, data: 1, message: '' })
    else mock.onGet('/x').reply(500)
    await client.get({ url: '/x', showLoading: false }).catch(() => undefined)
    expect(CommonStore().isInLoading).toBe(true)
  })
})

describe('failures', () => {
  // No reply exists, so the status tag is "NA". The request path is joined straight onto the error
  // text in the message, while the user sees a fixed text instead of the library's.
  it('a network error toasts, reports chosen fields and fails with the library error', async () => {
    mock.onGet('/x').networkError()
    await expect(client.get({ url: '/x' })).rejects.toThrow('Network Error')
    await settleToasts()
    expect(toast).toHaveBeenCalledWith('网络异常，请检查网络后重试')
    expect(bridge.captureSentryMessage).toHaveBeenCalledWith({
      message: '【🛜HTTP❌】Network Error/x',
      tags: { type: 'axios', method: 'GET', status: 'NA' },
    })
  })

  it('the address in a failure diagnostic keeps no credential-named query value', async () => {
    // A pattern is used because the requested address carries its query in the text. Below, both
    // token values are masked and `id=5` stays readable.
    mock.onGet(/\/x/).reply(500)
    await expect(client.get({ url: '/x?token=t-1&accessToken=t-2&id=5' })).rejects.toThrow('500')
    const { message } = bridge.captureSentryMessage.mock.calls[0][0] as { message: string }
    expect(message).toBe('【🛜HTTP❌】Request failed with status code 500/x?token=***&accessToken=***&id=5')
  })

  it('an HTTP error status is reported with its status', async () => {
    mock.onPost('/x').reply(503)
    await expect(client.post({ url: '/x' })).rejects.toThrow('503')
    expect(bridge.captureSentryMessage.mock.calls[0][0]).toMatchObject({ tags: { method: 'POST', status: '503' } })
  })

  // Replies are used up in order: 500, 500, then 200. Three requests are thus one send and two
  // retries, within the allowed three, and failures that a retry makes good are not reported.
  it('GET retry re-sends until an attempt succeeds, reporting nothing', async () => {
    mock.onGet('/x').replyOnce(500).onGet('/x').replyOnce(500).onGet('/x').reply(200, { code: 200, data: 'third', message: '' })
    const options = { retryRequest: { useRetry: true, waitTime: 1, count: 3 } }
    await expect(client.get({ url: '/x' }, options)).resolves.toBe('third')
    expect(mock.history.get).toHaveLength(3)
    expect(bridge.captureSentryMessage).not.toHaveBeenCalled()
  })

  // `count` limits the retries, not the sends: 2 retries after the first attempt make 3 requests.
  // The statuses differ (503, 502, 500) to show that the last one is thrown and reported.
  it('GET retry gives up after count retries with the last error, reported once', async () => {
    mock.onGet('/x').replyOnce(503).onGet('/x').replyOnce(502).onGet('/x').reply(500)
    const options = { retryRequest: { useRetry: true, waitTime: 1, count: 2 } }
    await expect(client.get({ url: '/x' }, options)).rejects.toThrow('500')
    expect(mock.history.get).toHaveLength(3)
    expect(bridge.captureSentryMessage).toHaveBeenCalledTimes(1)
    expect(bridge.captureSentryMessage.mock.calls[0][0]).toMatchObject({ tags: { method: 'GET', status: '500' } })
  })

  // All three attempts fail without a connection, yet the user is told once, not three times.
  it('GET retry over a dead network toasts once, when it gives up', async () => {
    mock.onGet('/x').networkError()
    const options = { retryRequest: { useRetry: true, waitTime: 1, count: 2 } }
    await expect(client.get({ url: '/x' }, options)).rejects.toThrow('Network Error')
    expect(mock.history.get).toHaveLength(3)
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('网络异常，请检查网络后重试')
  })

  it('a caller’s cancel token still cancels the request', async () => {
    // The mock reply stays pending, so nothing but the cancellation can settle the call.
    mock.onGet('/slow').reply(() => new Promise(() => undefined))
    const source = axios.CancelToken.source()
    const call = client.get({ url: '/slow', cancelToken: source.token })
    source.cancel('left the page')
    await expect(call).rejects.toSatisfy((error: unknown) => axios.isCancel(error))
  })

  // The signal has to reach axios as the caller's own object, as the controller fires that one and
  // no copy of it.
  it('a caller’s abort signal still aborts the request', async () => {
    mock.onGet('/slow').reply(() => new Promise(() => undefined))
    const controller = new AbortController()
    const call = client.get({ url: '/slow', signal: controller.signal })
    controller.abort()
    await expect(call).rejects.toSatisfy((error: unknown) => axios.isCancel(error))
  })

  // The table holds functions because it is read while the tests are being collected, when `mock`
  // has not been assigned yet.
  it.each([
    { title: 'an HTTP error status', script: (path: string) => mock.onGet(path).reply(500) },
    { title: 'a network error', script: (path: string) => mock.onGet(path).networkError() },
    { title: 'a time-out', script: (path: string) => mock.onGet(path).timeout() },
  ])('the error of $title carries neither the token nor the device record', async ({ script }) => {
    const store = UserStore()
    store.setUser({ token: 'planted-token' })
    store.setDevice({ imei: 'planted-imei' })
    script('/x')
    const error = (await client.get({ url: '/x' }).catch((reason: unknown) => reason)) as AxiosError
    expect(error.isAxiosError).toBe(true)
    // The request headers can hang on an error in three places: its JSON form, its own config and
    // the config of the reply. A network error or time-out has no reply, hence the empty fallback.
    for (const text of [JSON.stringify(error.toJSON()), JSON.stringify(error.config?.headers), JSON.stringify(error.response?.config?.headers ?? {})]) {
      expect(text).not.toContain('planted-token')
      expect(text).not.toContain('planted-imei')
    }
  })

  it('a GET retry reads the token from the session again', async () => {
    const store = UserStore()
    store.setUser({ token: 'first-token' })
    const sent: Array<Record<string, unknown>> = []
    mock
      .onGet('/x')
      .replyOnce((config) => {
        // The spread takes a snapshot of what this attempt sent. The logout after it happens
        // between the two attempts, so a retry that reused the first headers would still show the
        // old token.
        sent.push({ ...config.headers })
        store.delUser()
        return [500]
      })
      .onGet('/x')
      .replyOnce((config) => {
        sent.push({ ...config.headers })
        return [200, { code: 200, data: 'again', message: '' }]
      })
    await expect(client.get({ url: '/x' }, { retryRequest: { useRetry: true, waitTime: 1, count: 1 } })).resolves.toBe('again')
    expect(sent.map((headers) => headers.Authorization)).toEqual(['first-token', undefined])
    // The retry must also carry the device record made by the logout. The store's record goes
    // through JSON so that both sides have lost the same things, such as undefined members.
    expect(JSON.parse(String(sent[1].CommonInfo))).toEqual(JSON.parse(JSON.stringify(store.device)))
  })

  // The same options that would give a GET three more tries are ignored here: sending a POST twice
  // could carry out its effect twice.
  it('POST is never retried', async () => {
    mock.onPost('/x').reply(500)
    await expect(client.post({ url: '/x' }, { retryRequest: { useRetry: true, waitTime: 1, count: 3 } })).rejects.toThrow()
    expect(mock.history.post).toHaveLength(1)
  })
})

describe('session event of a reply', () => {
  // `toMatchObject` tolerates further members, so the checks on the serialised event are what
  // prove that neither the login token nor the token inside the data appears anywhere in it.
  it('records the reply without the Authorization header or credential members', async () => {
    UserStore().setUser({ token: 'secret-token' })
    mock.onGet('/plain').reply(200, { code: 200, data: { value: 1, token: 'inner' }, message: '' })
    await client.get({ url: '/plain', params: { a: 1 } })
    const [name, event] = track.mock.calls[0] as [string, Record<string, unknown>]
    expect(name).toBe('🛜HTTP返回')
    expect(event).toMatchObject({ url: '/plain', params: { a: 1 }, code: 200, data: { code: 200, data: { value: 1 } } })
    expect(JSON.stringify(event)).not.toContain('secret-token')
    expect(JSON.stringify(event)).not.toContain('inner')
  })

  it.each([
    {
      title: 'data nested 20,000 deep',
      // Built inside the test through a function, one level per round, to a depth that a recursive
      // walk over the data may not survive.
      data: () => {
        const root: Record<string, unknown> = {}
        let node = root
        for (let level = 0; level < 20_000; level++) node = (node.next = {}) as Record<string, unknown>
        return root
      },
    },
    {
      title: 'data with a throwing getter',
      data: () =>
        Object.defineProperty({}, 'broken', {
          enumerable: true,
          get() {
            throw new Error('getter broke')
          },
        }),
    },
  ])('a good reply holding $title resolves, whatever its event costs', async ({ data }) => {
    const value = data()
    // the reply as the library hands it over, not a JSON copy of it
    const adapter = (config: InternalAxiosRequestConfig) =>
      Promise.resolve({ data: { code: 200, data: value, message: '' }, status: 200, statusText: 'OK', headers: {}, config })
    // `toBe` asks for the very same object: the data is handed on uncopied, and trouble in
    // recording it does not reach the caller.
    await expect(client.get({ url: '/x', adapter })).resolves.toBe(value)
  })

  // For these paths the event itself is still tracked, but its `data` member is missing altogether
  // rather than masked.
  it.each(['/teskClass/v1/auth/tencent', '/ability/v1/auth/azure', '/teskClass/v1/student/trtc/auth', '/aiclass/learn/v2/lessonInfo'])(
    'a reply of %s is recorded without its body',
    async (url) => {
      mock.onAny(url).reply(200, { code: 200, data: { tmpSecretKey: 'k', region: 'r' }, message: '' })
      await client.get({ url })
      const event = track.mock.calls[0][1] as Record<string, unknown>
      expect(event).not.toHaveProperty('data')
    },
  )
})

describe('uploads', () => {
  // Code 500 in the body has no effect, because an upload is sent without request options and its
  // reply is not unpacked. A list becomes repeated `tags[]` fields, and the file goes under the
  // default name `file`.
  it('posts multipart fields and resolves with the library reply, without options', async () => {
    mock.onPost('/up').reply(200, { code: 500, message: 'not a toast' })
    const reply = await client.uploadFile({ url: '/up' }, { file: new Blob(['x']), filename: 'a.txt', data: { dir: 'd', tags: ['a', 'b'] } })
    expect(reply.status).toBe(200)
    const form = mock.history.post[0].data as FormData
    expect(form.get('dir')).toBe('d')
    expect(form.getAll('tags[]')).toEqual(['a', 'b'])
    expect(form.get('file')).toBeInstanceOf(Blob)
    await settleToasts()
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('reply hook', () => {
  it.each([
    { title: 'inside the app the installed rewrite changes the body in place', agent: APP_UA, result: 'myapp://kelmo/cache/a.png' },
    { title: 'in a browser the body is left as it is', agent: 'Mozilla/5.0 Chrome', result: 'https://pic.test/a.png' },
  ])('$title', async ({ agent, result }) => {
    useAgent(agent)
    // The rewrite is fixed when a client is created, so this test replaces the shared client and
    // then needs a new adapter on the new instance.
    setActivePinia(createPinia())
    client = createAppHttpClient((body) => {
      const envelope = body as { data: { pic: string } }
      envelope.data.pic = envelope.data.pic.replace('https://pic.test/', 'myapp://kelmo/cache/')
      return body
    })
    mock = new MockAdapter(client.getHttpInstance())
    mock.onGet('/x').reply(200, { code: 200, data: { pic: 'https://pic.test/a.png' }, message: '' })
    await expect(client.get({ url: '/x' })).resolves.toEqual({ pic: result })
  })

  // `_t` is added beside the caller's own parameters; its value changes from run to run, so just
  // its type is checked.
  it('joinTimestamp adds _t to the query', async () => {
    mock.onGet('/x').reply(200, { code: 200, data: 1, message: '' })
    await client.get({ url: '/x', params: { a: 1 } }, { joinTimestamp: true })
    expect(mock.history.get[0].params).toEqual({ a: 1, _t: expect.any(Number) })
  })
})
