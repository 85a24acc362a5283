/*
 * Feeds the collector one error from each source it watches and reads back the diagnostics it
 * sends. Most tests call init, trigger the failure through the real app, router, window property
 * or document, and parse the record out of the captured report; the limit, filter and scrub tests
 * go straight through captureError. A fresh collector and a fresh capture are made for each test,
 * while window and document are shared, so the handlers have to be given back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { captureReports, type CapturedReports } from '@test/capture-reports'
import { $jv } from '@/logger/jv'
import type { UserInfo } from '@/types/user'
import { GlobalErrorCollector, getComponentName, type CollectedError } from './global-error-collector'

type Captured = CapturedReports & { stop(): void }

/**
 * Parsing msgJson back shows the record as the host gets it, without the members that had no
 * value.
 */
function sentRecords(reports: Captured): Array<{ message: string; record: CollectedError }> {
  return reports.diagnostic.map(([input]) => ({
    message: input.message,
    record: JSON.parse(String(input.extras?.msgJson)) as CollectedError,
  }))
}

describe('GlobalErrorCollector', () => {
  let reports: Captured
  let user: UserInfo | undefined
  let collector: GlobalErrorCollector

  beforeEach(() => {
    reports = captureReports()
    user = { userId: '7', phone: '13900000000', realname: '小红' }
    // The port reads the variable at each call, so a test may change `user` after the collector is
    // built.
    collector = new GlobalErrorCollector({}, { currentUser: () => user })
  })

  afterEach(() => {
    // Gives the handler properties back. The resource listener stays on the document, so
    // collectors of earlier tests still hear later error events.
    collector.destroy()
    reports.stop()
    document.body.innerHTML = ''
  })

  it('reports a component error, then hands it to the handler that was there before', async () => {
    const calls: string[] = []
    const Broken = defineComponent({
      name: 'BrokenCard',
      setup() {
        return () => {
          throw new Error('render failed')
        }
      },
    })
    const app = createApp({ render: () => h(Broken) })
    // Must be set before init, which keeps the handler it finds as the one to call next.
    app.config.errorHandler = (error) => calls.push(`before: ${(error as Error).message}`)
    collector.init(app)
    document.body.innerHTML = '<div id="root"></div>'
    app.mount('#root')
    expect(calls).toEqual(['before: render failed'])
    const [sent] = sentRecords(reports)
    expect(sent.message).toBe('【❌️】render failed')
    expect(reports.diagnostic[0][0].tags).toEqual({})
    // Order counts here: buildRecord lays the members out this way and deletes those without
    // value, in this case routeInfo.
    expect(Object.keys(sent.record)).toEqual(['type', 'message', 'stack', 'timestamp', 'url', 'context', 'componentName', 'userInfo'])
    expect(sent.record).toMatchObject({ type: 'component', componentName: 'BrokenCard', userInfo: { userId: '7', phone: '13900000000' } })
    expect(sent.record.context).toEqual({ info: expect.any(String) })
    app.unmount()
  })

  it('reports window errors through the handler property, keeping the previous result', () => {
    window.onerror = () => true
    collector.init(undefined)
    // Called as a function so that its result can be checked: true comes from the earlier handler,
    // where the collector alone would return false.
    const handled = window.onerror?.('Uncaught TypeError: x is undefined', 'https://app.test/a.js', 3, 4, new TypeError('x is undefined'))
    expect(handled).toBe(true)
    expect(sentRecords(reports)[0].record).toMatchObject({
      type: 'script',
      message: 'Uncaught TypeError: x is undefined',
      context: { source: 'https://app.test/a.js', lineno: 3, colno: 4 },
    })
    collector.destroy()
    expect(window.onerror?.('x')).toBe(true)
    window.onerror = null
  })

  it.each([
    { title: 'a reason without value', reason: undefined, message: '未知的Promise拒绝' },
    { title: 'a text', reason: 'denied', message: 'denied' },
    { title: 'an error', reason: new Error('lost'), message: 'lost' },
    { title: 'an object with a message', reason: { message: 'server said no', code: 500 }, message: 'server said no' },
  ])('reports a rejection with $title and keeps the web view quiet', ({ reason, message }) => {
    collector.init(undefined)
    // Must be cancelable, or preventDefault would leave defaultPrevented false.
    const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason, promise: Promise.resolve() })
    window.onunhandledrejection?.(event as PromiseRejectionEvent)
    expect(reports.diagnostic[0][0].message).toBe(`【❌️】${message}`)
    expect(sentRecords(reports)[0].record.type).toBe('rejection')
    // Holds because no handler was there before init; with one, the collector returns that
    // handler's result and does not call preventDefault itself.
    expect(event.defaultPrevented).toBe(true)
  })

  it('reports a router failure without message as "路由错误" with the current route', async () => {
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/a', component: { render: () => null } }] })
    collector.init(undefined, undefined, router)
    router.beforeEach(() => {
      throw {}
    })
    // The guard's failure also rejects the push, which is caught so the test can go on to the
    // report.
    await router.push('/a').catch(() => undefined)
    const [sent] = sentRecords(reports)
    expect(sent.message).toBe('【❌️】路由错误')
    // The navigation never took effect, so the current route is still the start location '/', not
    // the target '/a'.
    expect(sent.record.routeInfo).toEqual({ currentRoute: expect.objectContaining({ fullPath: '/', path: '/' }) })
  })

  // The address comes from href for a link and src for an image; for video it stays empty even
  // with src set, so the message ends after the colon.
  it.each([
    { tag: 'img', attrs: { src: 'https://cdn.test/p.png' }, url: 'https://cdn.test/p.png' },
    { tag: 'link', attrs: { href: 'https://cdn.test/s.css' }, url: 'https://cdn.test/s.css' },
    { tag: 'video', attrs: { src: 'https://cdn.test/v.mp4' }, url: '' },
  ])('reports a failed $tag load', ({ tag, attrs, url }) => {
    collector.init(undefined)
    const element = document.createElement(tag)
    for (const [name, value] of Object.entries(attrs)) element.setAttribute(name, value)
    element.id = 'pic'
    element.className = 'cover'
    document.body.append(element)
    // An element's error event does not bubble. The document hears it only through its capture
    // listener, and only while the element is attached.
    element.dispatchEvent(new Event('error'))
    // Reads the first record without counting them, since listeners left by earlier collectors
    // report the same event.
    const [sent] = sentRecords(reports)
    expect(sent.message).toBe(`【❌️】资源加载失败: ${url}`)
    expect(sent.record.context).toEqual({ tagName: tag.toUpperCase(), resourceUrl: url, id: 'pic', className: 'cover' })
    expect(sent.record).not.toHaveProperty('stack')
  })

  it('ignores load failures of other elements', () => {
    collector.init(undefined)
    const div = document.createElement('div')
    document.body.append(div)
    div.dispatchEvent(new Event('error'))
    expect(reports.diagnostic).toEqual([])
  })

  describe('handleError', () => {
    // Only the ResizeObserver pattern is case-sensitive, so its lowercase form is reported while
    // 'network error' still matches. The filter runs before the count goes up, so ignored messages
    // use up none of the limit.
    it.each([
      { message: 'Script error.', ignored: true },
      { message: 'ResizeObserver loop limit exceeded', ignored: true },
      { message: 'resizeobserver loop limit exceeded', ignored: false },
      { message: 'AxiosError: network error', ignored: true },
      { message: 'TypeError: Failed to fetch', ignored: true },
      { message: 'net::ERR_INTERNET_DISCONNECTED', ignored: true },
      { message: 'something else', ignored: false },
    ])('"$message" ignored: $ignored, counted only when reported', ({ message, ignored }) => {
      collector.captureError(message)
      expect(reports.diagnostic).toHaveLength(ignored ? 0 : 1)
      expect(collector.errorCount).toBe(ignored ? 0 : 1)
    })

    it('sends 50 reports, drops the 51st, and sends again after resetErrorCount', () => {
      // The limit is compared before counting: error 50 finds a count of 49 and is sent, error 51
      // finds 50 and is dropped.
      for (let n = 1; n <= 51; n++) collector.captureError(`error ${n}`)
      expect(reports.diagnostic).toHaveLength(50)
      collector.resetErrorCount()
      collector.captureError('after reset')
      expect(reports.diagnostic.at(-1)?.[0].message).toBe('【❌️】after reset')
    })

    it('logs to the debug console only in development, still counting', () => {
      const log = vi.spyOn($jv, 'log').mockImplementation(() => undefined)
      const dev = new GlobalErrorCollector({ environment: 'development' })
      dev.captureError('dev only')
      expect(reports.diagnostic).toEqual([])
      expect(dev.errorCount).toBe(1)
      expect(log).toHaveBeenCalledWith('debug', expect.objectContaining({ type: 'custom', message: 'dev only' }))
    })

    it('keeps a report whose context holds a cycle, and drops credential members', () => {
      const context: Record<string, unknown> = { token: 'tok-1', step: 'upload' }
      // JSON.stringify throws on a cycle, and handleError's catch would then lose the report, so
      // the loop has to be replaced by a marker first.
      context.self = context
      collector.captureError(new Error('upload failed'), context)
      expect(sentRecords(reports)[0].record.context).toEqual({ step: 'upload', self: '[Circular]' })
      expect(JSON.stringify(reports.diagnostic)).not.toContain('tok-1')
    })
  })

  it.each([
    { title: 'the stored user', current: { userId: 1, phone: 'p1', token: 't' }, state: null, expected: { userId: 1, phone: 'p1' } },
    { title: 'the persisted app state', current: undefined, state: { user: { token: 't', userInfo: { userId: 2, phone: 'p2' } } }, expected: { userId: 2, phone: 'p2' } },
    { title: 'nobody', current: undefined, state: null, expected: {} },
    { title: 'an unreadable state', current: undefined, state: '{not json', expected: {} },
  ])('takes the user from $title', ({ current, state, expected }) => {
    user = current as UserInfo | undefined
    // Text is stored as it is, which lets the broken JSON reach the reader.
    if (state !== null) localStorage.setItem('vantle', typeof state === 'string' ? state : JSON.stringify(state))
    expect(collector.getUserInfo()).toEqual(expected)
  })
})

describe('getComponentName', () => {
  // The first row has a file too, yet the declared name wins. From a file only the last extension
  // is cut: 'Mic.widget.vue' gives 'Mic.widget'.
  it.each([
    { title: 'the declared name', instance: { $options: { name: 'Card', __file: '/src/X.vue' } }, expected: 'Card' },
    { title: 'the tag name', instance: { $options: {}, $el: { tagName: 'SECTION' } }, expected: 'section' },
    { title: 'the file name', instance: { $options: { __file: '/src/components/Mic.widget.vue' }, $el: null }, expected: 'Mic.widget' },
    { title: 'nothing', instance: { $options: {} }, expected: undefined },
  ])('uses $title', ({ instance, expected }) => {
    expect(getComponentName(instance as never)).toBe(expected)
  })
})
