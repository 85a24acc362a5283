/*
 * Drives the console tool through its DOM: tests log through the $jv facade, advance fake timers
 * past the redraw delay, click elements found by their data-tl attributes and read the resulting
 * text. Setup binds a new TagLogger to $jv, publishes the facade on window and starts the tool in
 * a new root element; teardown undoes this. The config page tests also read settings back from the
 * logger and localStorage, to show that edits pass through the logger. The last group covers
 * adding the tool to a console object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $jv, bindJvLogger } from '@/logger/jv'
import { filterLogTagsByCategory } from '@/logger/log-tag-categories'
import { getAllLogTags, LogTags } from '@/logger/log-tags'
import { TAG_LOGGER_STORAGE_KEY, TagLogger } from '@/logger/tag-logger'
import { createTagLoggerWithLogs } from './create-tag-logger-with-logs'
import { FALLBACK_TOOL_CONFIG } from './tag-logger-config-edit'
import { TagLoggerConsoleTool } from './tag-logger-console-tool'

let root: HTMLElement
let tool: TagLoggerConsoleTool
let unbindLogger: () => void

/**
 * Throws when nothing matches, so a renamed attribute fails the test at the click. With several
 * matches it takes the first.
 */
function click(selector: string): void {
  const target = root.querySelector<HTMLElement>(selector)
  if (!target) throw new Error(`nothing matches ${selector}`)
  target.click()
}

/**
 * Looks the chip up on each call, so a test does not hold on to an element that a redraw has
 * replaced. CSS.escape lets tags with special characters be used in the selector.
 */
function chip(tag: string): HTMLElement {
  const found = root.querySelector<HTMLElement>(`[data-tl-tag="${CSS.escape(tag)}"]`)
  if (!found) throw new Error(`no chip for ${tag}`)
  return found
}

function storedConfig(): Record<string, unknown> {
  // Gives an empty object when nothing is stored, so comparisons fail on missing members instead
  // of on null.
  return JSON.parse(localStorage.getItem(TAG_LOGGER_STORAGE_KEY) ?? '{}') as Record<string, unknown>
}

beforeEach(() => {
  // Comes before the tool is created, so that the timers it starts are fake ones.
  vi.useFakeTimers()
  unbindLogger = bindJvLogger(new TagLogger())
  // Sets all six settings, because localStorage is not cleared between tests and an earlier test
  // may have saved others.
  $jv.config({ enabled: true, allowedTags: [], blockedTags: [], showTimestamp: true, showLocation: false, filterMode: 'print' })
  window.$jv = $jv
  root = document.createElement('div')
  document.body.appendChild(root)
  tool = new TagLoggerConsoleTool()
  tool.init(root)
  // Lets timers of up to 200 ms started by init run out, so they cannot fall into a test's own
  // timing.
  vi.advanceTimersByTime(200)
})

afterEach(() => {
  tool.destroy()
  root.remove()
  delete window.$jv
  unbindLogger()
  vi.useRealTimers()
})

describe('logs page', () => {
  it('shows the empty texts before anything is captured', () => {
    expect(root.querySelector('[data-tl-region="list"]')?.textContent).toBe('暂无日志')
    expect(root.querySelector('[data-tl-region="chips"]')?.textContent).toBe('暂无已捕获的日志')
  })

  it('draws a burst of captures once, 100 ms after the last', () => {
    // Spies on the instance after init, so the calls are counted only if the tool looks the method
    // up when it draws.
    const draw = vi.spyOn(tool, 'updateLogDisplay')
    for (let index = 0; index < 20; index++) $jv.log(LogTags.API, 'line', index)
    vi.advanceTimersByTime(99)
    expect(draw).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(draw).toHaveBeenCalledTimes(1)
    expect(root.querySelectorAll('.tl-entry')).toHaveLength(20)
  })

  it('filters the list by the chosen chips and groups the chips by category', () => {
    $jv.log(LogTags.API, 'request')
    $jv.log(LogTags.UI, 'tap')
    vi.advanceTimersByTime(100)
    expect(root.querySelector('.tl-category[data-tl-category="网络请求"]')?.textContent).toContain('🔍0 📊1')

    chip('UI').click()
    // A changed filter is drawn after the same delay as a capture.
    vi.advanceTimersByTime(100)
    expect([...root.querySelectorAll('.tl-entry .tl-tag')].map((tag) => tag.textContent)).toEqual(['UI'])
    expect(chip('UI').getAttribute('title')).toBe('点击筛选: 已筛选')

    click('[data-tl-action="clear-filter"]')
    vi.advanceTimersByTime(100)
    expect(root.querySelectorAll('.tl-entry')).toHaveLength(2)
  })

  const revoked = Proxy.revocable({}, {})
  // From here on, operations such as reading a member or the prototype of this proxy throw a
  // TypeError.
  revoked.revoke()
  // A function, like the other case's value, so the test table itself holds no object that throws
  // when inspected.
  const throwing = () =>
    new Proxy(
      {},
      {
        // The traps match what formatting does: instanceof reads the prototype, Object.keys asks
        // for the own keys, and other reads go through get.
        getPrototypeOf: () => {
          throw new Error('trap')
        },
        ownKeys: () => {
          throw new Error('trap')
        },
        get: () => {
          throw new Error('trap')
        },
      },
    )

  // With such a value, JSON.stringify fails in jsonSafeArgs and so does its String() fallback,
  // which makes formatLogEntry throw. The placeholder therefore has to come from the code that
  // draws the list, one entry at a time.
  it.each([
    { title: 'a revoked proxy', value: () => revoked.proxy },
    { title: 'a proxy whose traps throw', value: throwing },
  ])('draws an entry holding $title as a placeholder and goes on with the others', ({ value }) => {
    $jv.log(LogTags.API, 'before')
    $jv.log(LogTags.API, 'broken', value())
    $jv.log(LogTags.API, 'after')
    vi.advanceTimersByTime(100)
    const entries = [...root.querySelectorAll('.tl-entry')]
    expect(entries).toHaveLength(3)
    // newest first
    expect(entries[0].textContent).toContain('after')
    expect(entries[1].textContent).toContain('[此条日志无法显示]')
    expect(entries[2].textContent).toContain('before')

    // later lines still reach the list
    $jv.log(LogTags.API, 'later')
    vi.advanceTimersByTime(100)
    expect(root.querySelectorAll('.tl-entry')).toHaveLength(4)
  })

  it('shows a captured tag holding markup as text', () => {
    $jv.log('<img src=x onerror=alert(1)>', '<b>bold</b>')
    vi.advanceTimersByTime(100)
    // An img or b element here would mean that logged text was parsed as markup; b elements inside
    // .tl-dotted are left out of the check.
    expect(root.querySelector('img, b:not(.tl-dotted b)')).toBeNull()
    expect(root.querySelector('.tl-entry .tl-tag')?.textContent).toBe('<img src=x onerror=alert(1)>')
  })

  it('folds the aggregation test into two entries and opens a history', () => {
    click('[data-tl-test="🔄 聚合测试"]')
    vi.advanceTimersByTime(400)
    const headers = [...root.querySelectorAll('.tl-aggregate-header')].map((header) => header.textContent ?? '')
    expect(headers.some((text) => text.includes('聚合日志 (3次) | Key: user-login'))).toBe(true)
    expect(headers.some((text) => text.includes('聚合日志 (2次) | Key: button-click'))).toBe(true)

    // aggregateMarkup puts the id of the hidden history block in data-tl-history. Its arrow goes
    // from ▼ to ▲, while expand lines go from ▶ to ▼.
    const header = root.querySelector<HTMLElement>('.tl-aggregate-header')
    header?.click()
    const history = root.querySelector<HTMLElement>(`#${header?.dataset.tlHistory ?? ''}`)
    expect(history?.style.display).toBe('')
    expect(header?.querySelector('.tl-arrow')?.textContent).toBe('▲')
  })

  it('opens the details of the complex sample down to its cycle', () => {
    click('[data-tl-test="🔍 复杂数据"]')
    vi.advanceTimersByTime(100)
    // The preview names only the first two members, so users has to be one of them for this line
    // to be found.
    const line = [...root.querySelectorAll<HTMLElement>('.tl-expand')].find((el) => el.textContent?.includes('users'))
    line?.click()
    expect(line?.querySelector('.tl-arrow')?.textContent).toBe('▼')
    const metadata = [...root.querySelectorAll<HTMLElement>('.tl-details .tl-detail-row')].find((row) =>
      row.querySelector('.tl-member')?.textContent?.startsWith('metadata'),
    )
    // Opening metadata draws its members with the sample object already in the ancestor chain, so
    // its root member becomes the marker instead of another expand line.
    metadata?.querySelector<HTMLElement>('.tl-expand')?.click()
    expect(metadata?.textContent).toContain('root: [Circular Reference]')
  })

  it('empties its own list but not the logger, and the logger clear empties it too', () => {
    $jv.log(LogTags.API, 'one')
    vi.advanceTimersByTime(100)
    click('[data-tl-action="clear-logs"]')
    // No timer is advanced before this check: the button must empty the list at once.
    expect(root.querySelector('[data-tl-region="list"]')?.textContent).toBe('暂无日志')

    $jv.log(LogTags.API, 'two')
    // Clears while the redraw for 'two' is still pending, so the late redraw must not bring the
    // entry back.
    $jv.clearLogs()
    vi.advanceTimersByTime(100)
    expect(tool.logViewer?.logs).toEqual([])
  })

  it('copies an entry and shows 已复制 for a second', async () => {
    const writeText = vi.fn(async () => undefined)
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    $jv.log(LogTags.API, 'copy me')
    vi.advanceTimersByTime(100)
    click('[data-tl-action="copy"]')
    // The clipboard call is asynchronous, so its effects may come after the click returns; waitFor
    // retries until they do.
    await vi.waitFor(() => expect(writeText).toHaveBeenCalledTimes(1))
    expect(JSON.parse(String(writeText.mock.calls[0].at(0)))).toMatchObject({ tag: 'API', rawArgs: ['copy me'] })
    const button = root.querySelector('[data-tl-action="copy"]')
    await vi.waitFor(() => expect(button?.textContent).toBe('已复制'))
    vi.advanceTimersByTime(1000)
    expect(button?.textContent).toBe('复制')
  })
})

describe('config page', () => {
  // Runs after the outer setup, so the tool is already drawn when the page is switched.
  beforeEach(() => {
    click('[data-tl-action="page-config"]')
  })

  it('moves a chip along unset, allowed, blocked and unset, through the logger', () => {
    const states: unknown[] = []
    for (let step = 0; step < 3; step++) {
      chip(LogTags.IM).click()
      const config = $jv.getConfig()
      // Records allowed, blocked and title after each click, so the logger's lists and the chip's
      // label are checked together.
      states.push([config.allowedTags.includes(LogTags.IM), config.blockedTags.includes(LogTags.IM), chip(LogTags.IM).title])
    }
    expect(states).toEqual([
      [true, false, '点击切换状态: 白名单'],
      [false, true, '点击切换状态: 黑名单'],
      [false, false, '点击切换状态: 未设置'],
    ])
    expect(storedConfig()).toMatchObject({ allowedTags: [], blockedTags: [] })
  })

  it('lets the overview follow the chips', () => {
    chip(LogTags.IM).click()
    const overview = root.querySelector('[data-tl-region="overview"]')?.textContent
    expect(overview).toContain('✅ 白名单 (1):')
    chip(LogTags.IM).click()
    expect(root.querySelector('[data-tl-region="overview"]')?.textContent).toContain('❌ 黑名单 (1):')
  })

  it.each([
    { action: 'allow-all', allowed: true, blocked: false },
    { action: 'block-all', allowed: false, blocked: true },
    { action: 'clear-all', allowed: false, blocked: false },
  ])('$action sets every tag of a category', ({ action, allowed, blocked }) => {
    // Starts with category tags in both lists, so each action has something to move or remove. IM
    // lies outside the category and must stay allowed throughout.
    $jv.config({ allowedTags: [LogTags.TTS, LogTags.IM], blockedTags: [LogTags.RECORD] })
    click(`[data-tl-module="${action}"][data-tl-category="语音媒体"]`)
    const config = $jv.getConfig()
    const mediaTags = filterLogTagsByCategory('语音媒体', getAllLogTags())
    expect(mediaTags.every((tag) => config.allowedTags.includes(tag) === allowed)).toBe(true)
    expect(mediaTags.every((tag) => config.blockedTags.includes(tag) === blocked)).toBe(true)
    expect(config.allowedTags).toContain(LogTags.IM)
  })

  it('restores the defaults, saved', () => {
    $jv.config({ enabled: false, allowedTags: ['im'], blockedTags: ['UI'], showLocation: true })
    $jv.filterMode('display')
    click('[data-tl-action="config-reset"]')
    // Compares the whole stored record, so a setting saved by the logger but absent from
    // FALLBACK_TOOL_CONFIG fails here.
    expect(storedConfig()).toEqual(FALLBACK_TOOL_CONFIG)
    expect(root.querySelector('[data-tl-action="config-enable"]')?.textContent).toBe('🔴 禁用日志')
  })

  it('switches the logger off and names the opposite action', () => {
    click('[data-tl-action="config-enable"]')
    expect($jv.getConfig().enabled).toBe(false)
    expect(root.querySelector('[data-tl-action="config-enable"]')?.textContent).toBe('🟢 启用日志')
  })

  it('hides the blocks and chips that do not match the search', () => {
    const field = root.querySelector<HTMLInputElement>('[data-tl-search="config"]')
    if (!field) throw new Error('no search field')
    field.value = 'record'
    // Setting value from a script fires no event, so it is sent by hand; bubbling lets a listener
    // on an ancestor receive it.
    field.dispatchEvent(new Event('input', { bubbles: true }))
    const shownBlocks = [...root.querySelectorAll<HTMLElement>('.tl-category')].filter((block) => block.style.display !== 'none')
    expect(shownBlocks.map((block) => block.dataset.tlCategory)).toEqual(['语音媒体'])
    expect(chip(LogTags.TTS).style.display).toBe('none')
    expect(chip(LogTags.RECORD).style.display).toBe('')
  })

  it('shows the fallback configuration without a logger', () => {
    // Switching the logger off first makes the two sources differ: the fallback says enabled, so
    // the text below cannot come from the logger.
    $jv.enable(false)
    delete window.$jv
    click('[data-tl-action="config-enable"]')
    expect(root.querySelector('[data-tl-region="overview"]')?.textContent).toContain('🔧 日志状态: ✅ 已启用')
  })
})

describe('createTagLoggerWithLogs', () => {
  // Each case must end in false rather than an exception, including an add that throws.
  it.each([
    { title: 'no console', console: undefined, result: false },
    { title: 'a console without add', console: {}, result: false },
    { title: 'a failing add', console: { add: () => { throw new Error('no') } }, result: false },
  ])('returns false for $title', ({ console, result }) => {
    expect(createTagLoggerWithLogs(console)).toBe(result)
  })

  it('adds the TagLogger tool', () => {
    const add = vi.fn()
    expect(createTagLoggerWithLogs({ add })).toBe(true)
    expect(add.mock.calls[0][0]).toMatchObject({ name: 'TagLogger' })
  })
})
