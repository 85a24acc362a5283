/*
 * Checks the tagged logger by its outside effects: the capture events it raises on the window, the
 * settings record it keeps in local storage, and the calls that reach mock cloud-log and
 * diagnostics sinks. A fresh event recorder is attached before each test and detached after it,
 * together with the sinks, so recorded lines belong to one test. The constructor lets stored
 * settings override its options, so tests that pass options count on storage holding no record
 * unless they wrote one themselves. Sinks have to be installed before the `adLog` call they
 * observe.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestSinks, removeTestSinks } from '@test/test-sinks'
import type { ClsUserAction, TagLogCapture, TagLoggerConfig } from '@/types/logging'
import { LogTags } from './log-tags'
import { applyDefaultTagLoggerConfig } from './logger-config'
import { bindJvLogger, $jv } from './jv'
import { TAG_COLOR_PALETTE, TagLogger } from './tag-logger'
import { captureReportsInEachTest } from '@test/capture-reports'
import { chain, throwingGetter, throwingProxy } from '@test/odd-values'

const reports = captureReportsInEachTest()

/**
 * `dispatchEvent` runs its listeners before it returns, so `seen` is already filled when `log`
 * comes back and no test has to wait. The listener is kept in a constant because
 * `removeEventListener` needs the same function reference that was added.
 */
function captureEvents() {
  const seen: TagLogCapture[] = []
  const listener = (event: Event) => seen.push((event as CustomEvent<TagLogCapture>).detail)
  window.addEventListener('taglogger-capture', listener)
  return { seen, stop: () => window.removeEventListener('taglogger-capture', listener) }
}

/**
 * Gives null only when no record exists, which lets a test tell a removed record from one with
 * default values. The key is spelled out instead of imported, so renaming the storage key, which
 * would orphan saved settings, fails here.
 */
function stored(): Record<string, unknown> | null {
  const text = localStorage.getItem('taglogger_config')
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>)
}

let capture: ReturnType<typeof captureEvents>
beforeEach(() => {
  capture = captureEvents()
})
afterEach(() => {
  capture.stop()
  removeTestSinks()
  delete (window as { $cls?: unknown }).$cls
})

describe('log filter', () => {
  // The event and the colour go together in these rows. In `print` mode a filtered tag returns
  // before `colorFor`, having raised no event; in `display` mode both happen whatever the lists
  // say. For `api-req` with only `im` allowed, `isTagShown` is false, so `print` gives neither and
  // `display` gives both. An empty allow list admits every tag that is not blocked.
  it.each<{ name: string; config: Partial<TagLoggerConfig>; tag: string; event: boolean; colored: boolean }>([
    { name: 'disabled', config: { enabled: false }, tag: 'im', event: false, colored: false },
    { name: 'enabled, no lists', config: { enabled: true }, tag: 'im', event: true, colored: true },
    { name: 'allowed tag', config: { enabled: true, allowedTags: ['im'] }, tag: 'im', event: true, colored: true },
    { name: 'not allowed, print', config: { enabled: true, allowedTags: ['im'] }, tag: 'api-req', event: false, colored: false },
    {
      name: 'not allowed, display',
      config: { enabled: true, allowedTags: ['im'], filterMode: 'display' },
      tag: 'api-req',
      event: true,
      colored: true,
    },
    { name: 'blocked', config: { enabled: true, blockedTags: ['im'] }, tag: 'im', event: false, colored: false },
    {
      name: 'blocked wins over allowed',
      config: { enabled: true, allowedTags: ['im'], blockedTags: ['im'] },
      tag: 'im',
      event: false,
      colored: false,
    },
    {
      name: 'blocked, display',
      config: { enabled: true, blockedTags: ['im'], filterMode: 'display' },
      tag: 'im',
      event: true,
      colored: true,
    },
  ])('$name', ({ config, tag, event, colored }) => {
    const logger = new TagLogger(config)
    logger.log(tag, 'value', 2)
    expect(capture.seen.length).toBe(event ? 1 : 0)
    if (event) expect(capture.seen[0]).toMatchObject({ tag, args: ['value', 2], aggregate: false })
    expect(logger.tagColors.has(tag)).toBe(colored)
  })

  // A text is the tag itself; a record with a truthy `tag` gives that member; a group, nested or
  // whole, gives its first text member, so `LogTags.CHAT` becomes `CHAT.API`. Anything else is
  // turned into text, as 42 into `42`. `aggregate` is compared with `true` strictly, so 1 counts
  // as false.
  it.each([
    { name: 'a text', first: 'page', tag: 'page', key: undefined, aggregate: false },
    { name: 'a record with key and aggregate', first: { tag: 'im', key: 'k1', aggregate: true }, tag: 'im', key: 'k1', aggregate: true },
    { name: 'a record whose aggregate is only truthy', first: { tag: 'im', aggregate: 1 }, tag: 'im', key: undefined, aggregate: false },
    { name: 'a record naming a group', first: { tag: LogTags.CHAT }, tag: 'CHAT.API', key: undefined, aggregate: false },
    { name: 'a record with a number tag', first: { tag: 5 }, tag: '5', key: undefined, aggregate: false },
    { name: 'a group given whole', first: LogTags.WRITE_FLASH, tag: 'WRITE_FLASH.API', key: undefined, aggregate: false },
    { name: 'a number', first: 42, tag: '42', key: undefined, aggregate: false },
  ])('takes the tag from $name', ({ first, tag, key, aggregate }) => {
    new TagLogger({ enabled: true }).log(first, 'x')
    expect(capture.seen[0]).toMatchObject({ tag, key, aggregate, args: ['x'] })
    expect(capture.seen[0].timestamp).toBeInstanceOf(Date)
  })

  // The palette has 15 entries and the cache holds 50 tags. Tag 14 takes the last entry, and tag
  // 15 wraps round to entry 0 (15 % 15). When `tag-50` arrives the size is already 50, so the map
  // and the index are reset first; it then takes entry 0 and leaves the index at 1.
  it('the 51st distinct coloured tag empties the cache and takes the first colour', () => {
    const logger = new TagLogger({ enabled: true })
    for (let i = 0; i < 50; i++) logger.log(`tag-${i}`)
    expect(logger.tagColors.get('tag-14')).toBe(TAG_COLOR_PALETTE[14])
    expect(logger.tagColors.get('tag-15')).toBe(TAG_COLOR_PALETTE[0])
    logger.log('tag-50')
    expect([...logger.tagColors]).toEqual([['tag-50', TAG_COLOR_PALETTE[0]]])
    expect(logger.colorIndex).toBe(1)
  })
})

describe('adLog', () => {
  // Each call makes new mocks, so call counts start at zero for the test that asked for them.
  function channels() {
    const cls = { userAction: vi.fn<(record: ClsUserAction) => void>() }
    const bridge = { captureSentryMessage: vi.fn() }
    installTestSinks({ cls, bridge })
    return { cls, bridge }
  }

  // The logger is created disabled, yet the cloud log still gets the record. A null or undefined
  // message or level takes its default, and diagnostics stay silent because `reportSentry` is
  // opt-in.
  it('fills the defaults of the separate-argument form', () => {
    const { cls, bridge } = channels()
    const detail = { a: 1 }
    new TagLogger().adLog('im', undefined, detail)
    expect(cls.userAction).toHaveBeenCalledWith({
      tag: 'im',
      message: '暂无message信息',
      detail,
      level: 'INFO',
      extraFields: {},
    })
    expect(bridge.captureSentryMessage).not.toHaveBeenCalled()
  })

  // An object that has a `tag` member is taken as the whole record; any other first argument is
  // packed with the remaining three into the same shape, so both forms share one path. The cast is
  // there because the two argument lists fit no single overload.
  it.each([
    { name: 'separate arguments', args: ['page', 'm', undefined, 'ERROR'] as const, level: 'ERROR' },
    { name: 'a record', args: [{ tag: 'page', message: 'm', level: 'ERROR' }] as const, level: 'ERROR' },
  ])('accepts $name', ({ args, level }) => {
    const { cls } = channels()
    ;(new TagLogger().adLog as (...values: unknown[]) => void)(...args)
    expect(cls.userAction).toHaveBeenCalledWith({ tag: 'page', message: 'm', detail: undefined, level, extraFields: {} })
  })

  // Every member outside the six known names counts as an extra field. The cloud log gets them in
  // their own object, while diagnostics get them spread beside `detail`, which is encoded as JSON
  // text there and stays an object in the cloud log.
  it('carries extra fields to the cloud log and to the diagnostics extras', () => {
    const { cls, bridge } = channels()
    new TagLogger().adLog({ tag: 'page', message: 'm', foo: 1, detail: { step: 2 }, reportSentry: true })
    expect(cls.userAction.mock.calls[0][0].extraFields).toEqual({ foo: 1 })
    expect(bridge.captureSentryMessage).toHaveBeenCalledWith({
      message: 'm',
      tags: { tag: 'page' },
      extras: { detail: '{"step":2}', foo: 1 },
    })
  })

  // `detailJson` returns early for an undefined detail and catches the error `JSON.stringify`
  // throws on a big integer, so the diagnostic goes out in both cases. `reportTencent: false`
  // leaves diagnostics as the only channel in play.
  it.each([
    { name: 'no detail', detail: undefined, json: '' },
    { name: 'a detail that cannot be encoded', detail: { big: BigInt(1) }, json: '' },
  ])('sends empty detail text with $name', ({ detail, json }) => {
    const { bridge } = channels()
    new TagLogger().adLog({ tag: 'page', detail, reportSentry: true, reportTencent: false })
    expect(bridge.captureSentryMessage.mock.calls[0][0].extras.detail).toBe(json)
  })

  // `enabled` gates only `log`. `adLog` calls it first, and when it returns early the channels
  // still follow their own two flags.
  it('reaches the cloud log while disabled, without a capture event', () => {
    const { cls } = channels()
    new TagLogger({ enabled: false }).adLog('im', 'x')
    expect(cls.userAction).toHaveBeenCalledOnce()
    expect(capture.seen).toEqual([])
  })

  it('skips the cloud log with reportTencent false', () => {
    const { cls } = channels()
    new TagLogger().adLog({ tag: 'im', reportTencent: false })
    expect(cls.userAction).not.toHaveBeenCalled()
  })

  // Detail is left out only when it is undefined, so a 0 is kept. The extra fields are added last
  // even when empty, which is why the second line ends in `{}`.
  it('logs the line with message, detail when set and the extra fields', () => {
    const logger = new TagLogger({ enabled: true })
    logger.adLog({ tag: 'im', message: 'a', foo: 1 })
    logger.adLog({ tag: 'im', message: 'b', detail: 0 })
    expect(capture.seen.map((item) => item.args)).toEqual([
      ['a', { foo: 1 }],
      ['b', 0, {}],
    ])
  })

  // Detail is scrubbed in two ways. In an object the credential members disappear, and an array
  // item keeps its place even when nothing is left of it, hence `[{}]`. In JSON text the member
  // stays and its value becomes `***`.
  it('never lets a credential-named member reach a record', () => {
    const { cls, bridge } = channels()
    const logger = new TagLogger({ enabled: true })
    logger.adLog({
      tag: 'BRIDGE',
      message: 'reply',
      detail: { userInfo: { userId: 1 }, token: 'T0K', nested: [{ tmpSecretKey: 'S3C' }] },
      userSig: 'SIG',
      headers: { Authorization: 'Bearer T0K' },
      reportSentry: true,
    })
    logger.adLog('BRIDGE', 'answer', '{"token":"T0K","userInfo":{"userId":1}}')
    // Capture events are included because `adLog` scrubs before it calls `log`; a direct `log`
    // call passes its values on as they are. Joining the three outlets into one text makes a leak
    // through any of them fail the same check.
    const everything = JSON.stringify([cls.userAction.mock.calls, bridge.captureSentryMessage.mock.calls, capture.seen])
    expect(everything).not.toMatch(/T0K|S3C|SIG/)
    expect(cls.userAction.mock.calls[0][0].detail).toEqual({ userInfo: { userId: 1 }, nested: [{}] })
    expect(cls.userAction.mock.calls[1][0].detail).toBe('{"token":"***","userInfo":{"userId":1}}')
  })

  // Here the member names are harmless and the credentials sit inside the text values, so a check
  // on names alone would miss them. `page` covers the same case for an extra field.
  it('scrubs credentials inside the texts of a record (an address, a host message)', () => {
    const { cls, bridge } = channels()
    new TagLogger({ enabled: true }).adLog({
      tag: 'IM',
      message: 'detail',
      detail: { url: 'https://pic.test/a.png?q-ak=AK1&q-signature=S1', msgJson: '{"imUserSign":"S2","n":1}' },
      page: '/p?token=T1',
      reportSentry: true,
    })
    const everything = JSON.stringify([cls.userAction.mock.calls, bridge.captureSentryMessage.mock.calls])
    expect(everything).not.toMatch(/AK1|S1|S2|T1/)
    expect(cls.userAction.mock.calls[0][0].detail).toEqual({ url: 'https://pic.test/a.png?q-ak=***&q-signature=***', msgJson: '{"imUserSign":"***","n":1}' })
  })

  describe('odd record data', () => {
    // An object without a prototype inherits no `toString`, so ordinary conversion to text throws
    // a TypeError.
    const nullTag = () => Object.create(null) as object

    // Rows hold functions so that every call under test gets a newly built value, and the long
    // chain is built only when its own row runs. A chain that deep can exhaust the call stack of a
    // plain recursive walk.
    it.each<{ title: string; record: () => { tag: unknown; detail?: unknown; [name: string]: unknown } }>([
      { title: 'a detail with a throwing getter', record: () => ({ tag: 'im', detail: throwingGetter() }) },
      { title: 'a detail Proxy whose traps throw', record: () => ({ tag: 'im', detail: throwingProxy() }) },
      { title: 'an extra field Proxy whose traps throw', record: () => ({ tag: 'im', extra: throwingProxy() }) },
      { title: 'a null-prototype tag', record: () => ({ tag: nullTag() }) },
      { title: 'a 100,000-level chain', record: () => ({ tag: 'im', detail: chain(100000) }) },
      { title: 'a window', record: () => ({ tag: 'im', detail: { win: window, node: document.body } }) },
    ])('$title never throws into adLog, log or the facade, and the record still goes out', ({ record }) => {
      const { cls, bridge } = channels()
      const logger = new TagLogger({ enabled: true, filterMode: 'display' })
      // The facade is bound to this logger only for the row; the `finally` block releases it even
      // when an assertion fails, so later tests do not log through it.
      const unbind = bindJvLogger(logger)
      try {
        expect(() => logger.adLog({ ...record(), reportSentry: true })).not.toThrow()
        expect(() => $jv.adLog({ ...record(), reportSentry: true })).not.toThrow()
        expect(() => $jv.log(record().tag, record().detail)).not.toThrow()
        expect(() => $jv.log(record())).not.toThrow()
        // One record comes from the logger and one through the facade; `log` has no path to either
        // channel. The count matters because `adLog` returns quietly when building the record
        // throws, so `not.toThrow` would pass even if nothing had been sent.
        expect(cls.userAction).toHaveBeenCalledTimes(2)
        expect(bridge.captureSentryMessage).toHaveBeenCalledTimes(2)
      } finally {
        unbind()
      }
    })
  })

  // The first channel fails by throwing at once, the second by a rejected promise. `not.toThrow`
  // can see only the first kind; a rejection nobody handles would surface in the test runner
  // instead.
  it('ignores failing channels', () => {
    installTestSinks({ cls: {
      userAction: () => {
        throw new Error('cls down')
      },
    } })
    installTestSinks({ bridge: {
      captureSentryMessage: () => Promise.reject(new Error('host down')),
    } })
    expect(() => new TagLogger().adLog({ tag: 'im', reportSentry: true })).not.toThrow()
  })

  it('skips channels that do not exist yet, and says so in development', () => {
    reports().stop()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(() => new TagLogger().adLog({ tag: 'im', reportSentry: true })).not.toThrow()
    // The order follows `adLog`, which serves the cloud log before the diagnostics.
    expect(warn.mock.calls.map(([line]) => line)).toEqual(['[report] no sink for "cloudLog"', '[report] no sink for "diagnostic"'])
  })
})

describe('settings', () => {
  it('saves every setter at once and reads the record over the creation options', () => {
    const logger = new TagLogger()
    logger.setEnabled(true)
    logger.showOnly('im', 'page')
    logger.toggleLocation()
    expect(stored()).toEqual({
      enabled: true,
      allowedTags: ['im', 'page'],
      blockedTags: [],
      showTimestamp: true,
      showLocation: true,
      filterMode: 'print',
    })
    // `toEqual` ignores member order, so the order of the written record is checked separately.
    // `maxColorCache` is not among the stored fields.
    expect(Object.keys(stored() ?? {})).toEqual(['enabled', 'allowedTags', 'blockedTags', 'showTimestamp', 'showLocation', 'filterMode'])
    // Settings are merged as defaults, then options, then the stored record. Both options given
    // here are false and lose to the stored true values, and the base logger is built from the
    // merged result.
    const reloaded = new TagLogger({ enabled: false, showTimestamp: false })
    expect(reloaded.getConfig()).toMatchObject({ enabled: true, allowedTags: ['im', 'page'], showTimestamp: true })
    expect(reloaded.baseLogger.$debug).toBe(true)
    expect(reloaded.baseLogger.$showCallerInfo).toBe(true)
  })

  // Starting from an allow list of `a` shows the difference: `hideTypes` and `showAll` empty that
  // list, while `updateConfig` replaces only the fields it is given, so `a` survives.
  it.each([
    { name: 'hideTypes', act: (l: TagLogger) => l.hideTypes('im'), allowed: [], blocked: ['im'] },
    { name: 'showAll', act: (l: TagLogger) => l.showAll(), allowed: [], blocked: [] },
    { name: 'updateConfig', act: (l: TagLogger) => l.updateConfig({ blockedTags: ['x'] }), allowed: ['a'], blocked: ['x'] },
  ])('$name sets the lists and saves', ({ act, allowed, blocked }) => {
    const logger = new TagLogger()
    logger.showOnly('a')
    act(logger)
    expect(stored()).toMatchObject({ allowedTags: allowed, blockedTags: blocked })
  })

  it('keeps a filter-mode change in memory until another setter saves', () => {
    // Puts a complete record with `print` into storage, so the later read finds a stored mode and
    // not just the default.
    new TagLogger().setEnabled(false)
    const logger = new TagLogger()
    logger.setFilterMode('display')
    expect(logger.getDetailedStatus().filterMode).toBe('display')
    expect(new TagLogger().getConfig().filterMode).toBe('print')
    // Any saving setter writes the whole record, so the pending filter mode goes out along with
    // the flag.
    logger.setEnabled(true)
    expect(new TagLogger().getConfig().filterMode).toBe('display')
  })

  it('ignores an unreadable record and storage failures', () => {
    localStorage.setItem('taglogger_config', '{oops')
    const logger = new TagLogger({ showLocation: true })
    expect(logger.getConfig()).toMatchObject({ enabled: false, showLocation: true, maxColorCache: 50 })
    const refuse = () => {
      throw new Error('storage refused')
    }
    // Every storage call now throws, reads included. Setters change memory before they save, so
    // `enabled` still becomes true when the write fails.
    vi.stubGlobal('localStorage', { getItem: refuse, setItem: refuse, removeItem: refuse })
    expect(new TagLogger().getConfig().enabled).toBe(false)
    expect(() => logger.setEnabled(true)).not.toThrow()
    expect(() => logger.clearSavedConfig()).not.toThrow()
    expect(logger.getConfig().enabled).toBe(true)
  })

  // Each stored member is judged on its own: `yes` is not a boolean, so the option's true stands,
  // while the valid `showLocation` is taken. A list with one wrong item is dropped whole, so
  // `['im', 3]` gives an empty list and not `['im']`.
  it('keeps the defaults for stored members of another shape', () => {
    localStorage.setItem(
      'taglogger_config',
      JSON.stringify({ enabled: 'yes', allowedTags: null, blockedTags: ['im', 3], showLocation: true, filterMode: 'x' }),
    )
    const logger = new TagLogger({ enabled: true })
    expect(logger.getConfig()).toMatchObject({
      enabled: true,
      allowedTags: [],
      blockedTags: [],
      showLocation: true,
      filterMode: 'print',
    })
    expect(() => logger.log(LogTags.IM, 'x')).not.toThrow()
    // `log` swallows errors, so only the captured event proves that the line got through the
    // filter.
    expect(capture.seen).toHaveLength(1)
  })

  it('clearSavedConfig removes the record and keeps the settings in memory', () => {
    const logger = new TagLogger()
    logger.setEnabled(true)
    logger.clearSavedConfig()
    expect(stored()).toBeNull()
    expect(logger.getConfig().enabled).toBe(true)
  })

  // Copying the settings object alone would still share its two arrays, and a push by the caller
  // would then change the live filter.
  it('hands out copies of its settings', () => {
    const logger = new TagLogger()
    logger.getConfig().allowedTags.push('x')
    logger.getDetailedStatus().blockedTags.push('y')
    expect(logger.getConfig()).toMatchObject({ allowedTags: [], blockedTags: [] })
  })
})

describe('applyDefaultTagLoggerConfig', () => {
  it('stores the start record when none is stored', () => {
    // Creating a logger only reads storage, so the stored record has to come from this call.
    applyDefaultTagLoggerConfig(new TagLogger())
    expect(stored()).toEqual({
      enabled: false,
      allowedTags: ['ERROR', 'WARN', 'CRITICAL'],
      blockedTags: [],
      showTimestamp: true,
      showLocation: false,
      filterMode: 'print',
    })
  })

  // The record saved first has `enabled` true and no allowed tags, unlike the start record, so an
  // overwrite would show. Comparing the raw text also catches a rewrite with equal values in
  // another order.
  it('leaves a stored record alone', () => {
    new TagLogger().setEnabled(true)
    const before = localStorage.getItem('taglogger_config')
    applyDefaultTagLoggerConfig(new TagLogger())
    expect(localStorage.getItem('taglogger_config')).toBe(before)
  })
})

describe('console tool hooks', () => {
  it('clearLogs raises taglogger-clear with a timestamp', () => {
    const listener = vi.fn()
    window.addEventListener('taglogger-clear', listener)
    new TagLogger().clearLogs()
    window.removeEventListener('taglogger-clear', listener)
    expect((listener.mock.calls[0][0] as CustomEvent).detail.timestamp).toBeInstanceOf(Date)
  })

  // Map and index have to be reset together; clearing the map alone would leave the next tag with
  // a colour from the middle of the palette.
  it('clearTags restarts the palette', () => {
    const logger = new TagLogger({ enabled: true })
    logger.log('a')
    logger.clearTags()
    expect([logger.tagColors.size, logger.colorIndex]).toEqual([0, 0])
  })

  // Without a flag the current value is negated, and an unset one counts as false. The last row
  // passes an explicit false, which must be kept and not be mistaken for a missing flag.
  it.each([
    { start: undefined, flag: undefined, expected: true },
    { start: true, flag: undefined, expected: false },
    { start: false, flag: false, expected: false },
  ])('toggleStackDebug($flag) from $start gives $expected', ({ start, flag, expected }) => {
    window.__LOG_STACK_DEBUG__ = start
    new TagLogger().toggleStackDebug(flag)
    expect(window.__LOG_STACK_DEBUG__).toBe(expected)
  })

  // Options count only in the call that creates the instance, which is also when it is published
  // on the window. The instance outlives the test, which is why the other tests build their own
  // loggers with `new`.
  it('the instance is single and published for the console tool', () => {
    const instance = TagLogger.getInstance({ enabled: true })
    expect(TagLogger.getInstance()).toBe(instance)
    expect(window.__TAG_LOGGER_INSTANCE__).toBe(instance)
  })

  // `WRITE_FLASH.ERROR` is not the first tag of its group, so a list holding only first members
  // would fail.
  it('offers every LogTags value', () => {
    expect(new TagLogger().getAvailableTags()).toContain('WRITE_FLASH.ERROR')
  })
})
