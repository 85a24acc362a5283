import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, nextTick } from 'vue'
import { installTestSinks, removeTestSinks } from '@test/test-sinks'
import type { UserRecord } from '@/types/user'
import { coreStorePorts } from './store-ports'
import { createPersistedStoreRoot } from './store-root'
import { loadNativeUserInfo, UserStore } from './user-store'

const host = {
  getUserInformation: vi.fn<() => Promise<string>>(),
  refreshUserInformation: vi.fn<() => Promise<string>>(),
  captureSentryMessage: vi.fn(),
  realNameCheckApi: vi.fn<() => Promise<{ isDefaultRealName: boolean }>>(),
}
let unbindPorts: () => void

const reporter = { captureMessage: vi.fn() }

/** A fresh page: a new store root over whatever local storage holds. */
function startPage() {
  createApp({}).use(createPersistedStoreRoot())
  return UserStore()
}

function storedRecord(): Record<string, unknown> {
  return JSON.parse(localStorage.getItem('kelmo_cp-user') ?? 'null')
}

beforeEach(() => {
  for (const mock of Object.values(host)) mock.mockReset()
  host.getUserInformation.mockResolvedValue('{}')
  host.refreshUserInformation.mockResolvedValue('{}')
  host.captureSentryMessage.mockReturnValue(undefined)
  host.realNameCheckApi.mockResolvedValue({ isDefaultRealName: false })
  reporter.captureMessage = vi.fn()
  installTestSinks({ errorReporter: reporter, bridge: host })
  unbindPorts = coreStorePorts.bind({
    bridge: host,
    realNameCheck: () => host.realNameCheckApi(),
    cacheCoursePictures: async () => undefined,
  })
})

afterEach(() => {
  unbindPorts()
  removeTestSinks()
  vi.useRealTimers()
})

const EARLIER: UserRecord = { token: 'earlier-token', userInfo: { userId: 7 } }
const TOKEN = 'tk-5f2b9c1e-secret'

describe('loadNativeUserInfo', () => {
  it.each<{
    title: string
    hash?: string
    answer: string | Error
    expected: UserRecord | undefined
    report?: string
    asked?: boolean
  }>([
    {
      title: 'userInfo as an object',
      answer: JSON.stringify({ token: TOKEN, userInfo: { userId: 1, phone: '139' } }),
      expected: { token: TOKEN, userInfo: { userId: 1, phone: '139' } },
      report: '✅【用户信息获取完成】',
    },
    {
      title: 'userInfo as JSON text',
      answer: JSON.stringify({ token: TOKEN, userInfo: JSON.stringify({ userId: 2, realname: '小明' }) }),
      expected: { token: TOKEN, userInfo: { userId: 2, realname: '小明' } },
      report: '✅【用户信息获取完成】',
    },
    {
      title: 'userInfo as unparsable text',
      answer: JSON.stringify({ token: TOKEN, userInfo: '{not json' }),
      expected: { token: TOKEN, userInfo: null },
      report: '✅【用户信息获取完成】',
    },
    {
      title: 'userInfo absent',
      answer: JSON.stringify({ token: TOKEN }),
      expected: { token: TOKEN, userInfo: undefined },
      report: '✅【用户信息获取完成】',
    },
    {
      title: 'control characters inside values',
      answer: `{"token":"${TOKEN}","userInfo":{"nickname":"a\nb\tc\rd"}}`,
      expected: { token: TOKEN, userInfo: { nickname: 'a b c d' } },
      report: '✅【用户信息获取完成】',
    },
    {
      title: 'no token keeps the stored user',
      answer: JSON.stringify({ token: '', userInfo: { userId: 9 } }),
      expected: EARLIER,
      report: '❌【用户信息异常】',
    },
    {
      title: 'a token outside printable ASCII counts as none and keeps the stored user',
      answer: JSON.stringify({ token: 'tk-令牌', userInfo: { userId: 9 } }),
      expected: EARLIER,
      report: '❌【用户信息异常】',
    },
    {
      title: 'the updater page without "synced=1" does not ask the host',
      hash: '#/updater?env=kelmo_prod',
      answer: JSON.stringify({ token: TOKEN }),
      expected: EARLIER,
      asked: false,
    },
    {
      title: 'the updater page with "synced=1" reads the user',
      hash: '#/updater?synced=1&entry=14',
      answer: JSON.stringify({ token: TOKEN }),
      expected: { token: TOKEN, userInfo: undefined },
      report: '✅【用户信息获取完成】',
    },
    { title: 'a non-JSON answer', answer: 'not json', expected: EARLIER, report: '❌【用户信息获取异常】' },
    { title: 'a null answer', answer: 'null', expected: EARLIER, report: '❌【用户信息获取异常】' },
    { title: 'an array answer', answer: '[1,2]', expected: EARLIER, report: '❌【用户信息获取异常】' },
    { title: 'a number answer', answer: '42', expected: EARLIER, report: '❌【用户信息获取异常】' },
    { title: 'a rejected call', answer: new Error('-1'), expected: EARLIER, report: '❌【用户信息获取异常】' },
  ])('$title', async ({ hash = '#/', answer, expected, report, asked = true }) => {
    const store = startPage()
    store.setUser(EARLIER)
    if (answer instanceof Error) host.getUserInformation.mockRejectedValue(answer)
    else host.getUserInformation.mockResolvedValue(answer)

    await expect(loadNativeUserInfo({ location: { hash } })).resolves.toBeUndefined()

    expect(host.getUserInformation).toHaveBeenCalledTimes(asked ? 1 : 0)
    expect(store.user).toEqual(expected)
    expect(reporter.captureMessage.mock.calls).toEqual(report ? [[report]] : [])
  })

  it('sends the raw answer without the token at any depth', async () => {
    startPage()
    host.getUserInformation.mockResolvedValue(
      JSON.stringify({
        token: TOKEN,
        extra: { accessToken: TOKEN, tmpSecretKey: 'k' },
        userInfo: JSON.stringify({ userId: 3, token: TOKEN, phone: '138' }),
      }),
    )

    await loadNativeUserInfo({ location: { hash: '#/' } })

    expect(host.captureSentryMessage).toHaveBeenCalledTimes(1)
    const [{ message }] = host.captureSentryMessage.mock.calls[0] as [{ message: string }]
    expect(message.startsWith('从端上获取到的用户信息原始数据')).toBe(true)
    expect(message).not.toContain(TOKEN)
    expect(message).not.toContain('tmpSecretKey')
    expect(message).toContain('"phone":"138"')
  })

  it('cuts the token out of an unparsable userInfo text too', async () => {
    startPage()
    host.getUserInformation.mockResolvedValue(JSON.stringify({ token: TOKEN, userInfo: `{broken ${TOKEN}` }))

    await loadNativeUserInfo({ location: { hash: '#/' } })

    const [{ message }] = host.captureSentryMessage.mock.calls[0] as [{ message: string }]
    expect(message).not.toContain(TOKEN)
  })

  it('blanks credential values of an unparsable userInfo text', async () => {
    startPage()
    host.getUserInformation.mockResolvedValue(
      JSON.stringify({ token: TOKEN, refreshToken: 'r-1', userInfo: '{"userId":5,"refreshToken":"r-2","accessToken":"r-3" broken' }),
    )

    await loadNativeUserInfo({ location: { hash: '#/' } })

    const [{ message }] = host.captureSentryMessage.mock.calls[0] as [{ message: string }]
    expect(message).not.toMatch(/r-[1-3]/)
    expect(message).toContain('\\"userId\\":5')
  })

  it('goes on when the reporter itself fails', async () => {
    startPage()
    installTestSinks({ errorReporter: {
      captureMessage: () => {
        throw new Error('reporter down')
      },
    } })
    host.getUserInformation.mockResolvedValue(JSON.stringify({ token: TOKEN }))

    await expect(loadNativeUserInfo({ location: { hash: '#/' } })).resolves.toBeUndefined()
    expect(UserStore().user?.token).toBe(TOKEN)
  })
})

describe('refreshUserInformation', () => {
  it('asks the host, waits 1000 ms, then reads the user again', async () => {
    vi.useFakeTimers()
    const store = startPage()
    host.getUserInformation.mockResolvedValue(JSON.stringify({ token: TOKEN }))

    const done = store.refreshUserInformation()
    await vi.advanceTimersByTimeAsync(999)
    expect(host.refreshUserInformation).toHaveBeenCalledTimes(1)
    expect(host.getUserInformation).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await expect(done).resolves.toBeUndefined()
    expect(store.user?.token).toBe(TOKEN)
  })

  it('skips the wait and the reload when the host refuses, without rejecting', async () => {
    const store = startPage()
    host.refreshUserInformation.mockRejectedValue(new Error('-1'))

    await expect(store.refreshUserInformation()).resolves.toBeUndefined()
    expect(host.getUserInformation).not.toHaveBeenCalled()
  })
})

describe('persistence of cp-user', () => {
  it('restores the user and the device record on the next page', async () => {
    const first = startPage()
    first.setUser({ token: TOKEN, userInfo: { userId: 5 } })
    first.setDevice({ appVersion: '1.3.0', sys: '2', imei: 'host-imei' })
    await nextTick()

    const next = startPage()
    expect(next.user).toEqual({ token: TOKEN, userInfo: { userId: 5 } })
    // the host's record comes back whole, without default members added back
    expect(next.device).toEqual({ appVersion: '1.3.0', sys: '2', imei: 'host-imei' })
  })

  it('leaves unset members out of the stored record', async () => {
    const store = startPage()
    store.setUser({ token: TOKEN })
    store.delUser()
    await nextTick()

    const stored = storedRecord()
    expect(Object.keys(stored)).not.toContain('user')
    expect(Object.keys(stored)).toEqual(expect.arrayContaining(['isApp', 'device', 'canShowSetName']))
  })

  it('gives a fresh defaults record with a new imei at logout', async () => {
    const store = startPage()
    const firstImei = store.device.imei
    store.setDevice({ appVersion: '2.0.0' })
    store.setUser({ token: TOKEN })

    store.delUser()
    await nextTick()

    expect(store.user).toBeUndefined()
    expect(store.device).toMatchObject({ appVersion: '999.999.999', product: '0', source: '3', tabbar_width: 0, sys: '' })
    expect(store.device.imei).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(store.device.imei).not.toBe(firstImei)
    expect((storedRecord().device as { imei: string }).imei).toBe(store.device.imei)
  })

  it('computes isApp for the current run instead of reading it back', () => {
    localStorage.setItem('kelmo_cp-user', JSON.stringify({ isApp: true, canShowSetName: true }))

    const store = startPage()

    expect(store.isApp).toBe(false)
    expect(store.canShowSetName).toBe(true)
  })

  const deep = (levels: number) => '{"a":'.repeat(levels) + '1' + '}'.repeat(levels)

  it.each([
    { title: 'unreadable JSON', text: '{oops', dropped: { reason: 'SyntaxError' } },
    { title: 'a stored array', text: '[1]', dropped: { reason: 'not an object' } },
    { title: 'a prototype key', text: '{"__proto__":{"polluted":true}}', dropped: undefined },
    { title: 'a null device record', text: '{"device":null}', dropped: { members: 'device' } },
    { title: 'a device record of another kind', text: '{"device":[1],"canShowSetName":"yes"}', dropped: { members: 'device,canShowSetName' } },
    { title: 'a user that is text', text: '{"user":"garbage"}', dropped: { members: 'user' } },
    { title: 'a user that is a number', text: '{"user":42}', dropped: { members: 'user' } },
    { title: 'a user without a token', text: '{"user":{"userInfo":{"userId":5}}}', dropped: { members: 'user' } },
    { title: 'a user whose token is no text', text: '{"user":{"token":5}}', dropped: { members: 'user' } },
    { title: 'a user whose token holds a Chinese character', text: '{"user":{"token":"tk-令牌"}}', dropped: { members: 'user' } },
    { title: 'a user whose token holds a line feed', text: '{"user":{"token":"tk-1\\nX-Evil: 1"}}', dropped: { members: 'user' } },
    { title: 'a user whose token holds a control character', text: '{"user":{"token":"tk-\\u0000"}}', dropped: { members: 'user' } },
    { title: 'a user whose token is blank', text: '{"user":{"token":"   "}}', dropped: { members: 'user' } },
    { title: 'a user whose userInfo is a list', text: `{"user":{"token":"${TOKEN}","userInfo":[1]}}`, dropped: { members: 'user' } },
    { title: 'a device record nested thousands of levels deep', text: `{"device":${deep(5000)}}`, dropped: { members: 'device' } },
    { title: 'a user nested thousands of levels deep', text: `{"user":{"token":"${TOKEN}","userInfo":${deep(5000)}}}`, dropped: { members: 'user' } },
  ])('starts from the defaults with $title', async ({ text, dropped }) => {
    localStorage.setItem('kelmo_cp-user', text)

    const store = startPage()

    expect(store.user).toBeUndefined()
    expect(store.device.appVersion).toBe('999.999.999')
    expect(store.canShowSetName).toBe(false)
    expect(store.isIos).toBe(false)
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    const diagnostics = host.captureSentryMessage.mock.calls.map(([input]) => input)
    expect(diagnostics).toEqual(dropped ? [{ message: 'STORED_STATE_DROPPED', extras: { key: 'kelmo_cp-user', ...dropped } }] : [])
    // the store keeps working and writes a sound record again
    store.setUser({ token: TOKEN })
    await nextTick()
    expect(storedRecord().user).toEqual({ token: TOKEN })
  })

  it('restores a stored user with a null userInfo, and the members that are sound beside a dropped one', () => {
    localStorage.setItem('kelmo_cp-user', JSON.stringify({ user: { token: TOKEN, userInfo: null }, device: 7, canShowSetName: true }))

    const store = startPage()

    expect(store.user).toEqual({ token: TOKEN, userInfo: null })
    expect(store.canShowSetName).toBe(true)
    expect(store.device.appVersion).toBe('999.999.999')
  })

  it('tells the host once when local storage refuses to write the user (quota)', async () => {
    localStorage.clear()
    const store = startPage()
    const setItem = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    })
    store.setUser({ token: TOKEN })
    await nextTick()
    store.setDevice({ sys: '2' })
    await nextTick()
    setItem.mockRestore()

    expect(store.user).toEqual({ token: TOKEN })
    const diagnostics = host.captureSentryMessage.mock.calls.map(([input]) => input)
    expect(diagnostics).toEqual([{ message: 'STORED_STATE_NOT_WRITTEN', extras: { key: 'kelmo_cp-user', reason: 'QuotaExceededError' } }])
    expect(JSON.stringify(diagnostics)).not.toContain(TOKEN)
  })

  it('runs without persistence where the web view refuses local storage, and says so once', async () => {
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError')
    })

    const store = startPage()
    store.setUser({ token: TOKEN })
    await nextTick()
    store.setDevice({ sys: '2' })
    await nextTick()

    expect(store.isIos).toBe(true)
    expect(store.user).toEqual({ token: TOKEN })
    const notices = host.captureSentryMessage.mock.calls.filter(([input]) => String(input.message).includes('local storage unavailable'))
    expect(notices).toHaveLength(1)
    expect(notices[0][0]).toMatchObject({ message: 'local storage unavailable: stores run without persistence', extras: { detail: '"The operation is insecure."' } })
  })
})

describe('isIos', () => {
  it.each([
    { title: 'sys "2"', device: { sys: '2' }, agent: 'Mozilla/5.0 (Linux; Android 12) Mobile', expected: true },
    { title: 'sys ""', device: { sys: '' }, agent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', expected: false },
    { title: 'no sys, an iPhone agent', device: {}, agent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', expected: true },
    { title: 'no sys, an Android phone agent', device: {}, agent: 'Mozilla/5.0 (Linux; Android 12) Mobile', expected: false },
  ])('$title', ({ device, agent, expected }) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent)
    const store = startPage()
    store.setDevice(device)
    expect(store.isIos).toBe(expected)
  })
})

describe('real-name gate', () => {
  it('keeps the callback while the name is the default one, and handleOwnRealName runs it once', async () => {
    const store = startPage()
    host.realNameCheckApi.mockResolvedValue({ isDefaultRealName: true })
    const start = vi.fn()

    await expect(store.handleConfirmOwnRealName(start)).resolves.toBe(false)
    expect(store.canShowSetName).toBe(true)
    expect(start).not.toHaveBeenCalled()

    store.handleOwnRealName()
    store.handleOwnRealName()
    expect(start).toHaveBeenCalledTimes(1)
    expect(host.refreshUserInformation).toHaveBeenCalledTimes(2)
  })

  it('keeps only the callback of the second call', async () => {
    const store = startPage()
    host.realNameCheckApi.mockResolvedValue({ isDefaultRealName: true })
    const first = vi.fn()
    const second = vi.fn()

    await store.handleConfirmOwnRealName(first)
    await store.handleConfirmOwnRealName(second)
    store.handleOwnRealName()

    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
  })

  it('runs the callback at once when the name is set', async () => {
    const store = startPage()
    const start = vi.fn()

    await expect(store.handleConfirmOwnRealName(start)).resolves.toBe(true)
    expect(start).toHaveBeenCalledTimes(1)
    expect(store.canShowSetName).toBe(false)
    store.handleOwnRealName()
    expect(start).toHaveBeenCalledTimes(1)
  })

  it('keeps a gate call made from inside the callback', async () => {
    const store = startPage()
    host.realNameCheckApi.mockResolvedValue({ isDefaultRealName: true })
    const inner = vi.fn()
    const outer = vi.fn(() => {
      void store.handleConfirmOwnRealName(inner)
    })
    await store.handleConfirmOwnRealName(outer)

    store.handleOwnRealName()
    await vi.waitFor(() => expect(host.realNameCheckApi).toHaveBeenCalledTimes(2))
    await Promise.resolve()
    store.handleOwnRealName()

    expect(outer).toHaveBeenCalledTimes(1)
    expect(inner).toHaveBeenCalledTimes(1)
  })

  it('rejects with the request error and keeps the callback pending', async () => {
    const store = startPage()
    host.realNameCheckApi.mockRejectedValue(new Error('[500] 服务异常'))
    const start = vi.fn()

    await expect(store.handleConfirmOwnRealName(start)).rejects.toThrow('[500] 服务异常')
    expect(store.canShowSetName).toBe(false)
    store.handleOwnRealName()
    expect(start).toHaveBeenCalledTimes(1)
  })
})
