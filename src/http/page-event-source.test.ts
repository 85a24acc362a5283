/*
 * Checks an event source that connects through a client library loaded on demand. A fake library
 * records its connections in a static list, and a promise settled by hand decides when loading
 * succeeds or fails, so a test can act before and after that moment. The `open` helper empties the
 * list and logs handler calls as strings, which makes their order testable.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadPageEventSourceLibrary, PageEventSource, type PageEventSourceInit, type PageEventSourceLibrary } from './page-event-source'

/** Stands in for the client library: remembers each connection, driven by hand. */
class FakeLibrarySource {
  static opened: FakeLibrarySource[] = []
  onopen: (() => void) | null = null
  onmessage: ((event: { data: unknown }) => void) | null = null
  onerror: ((event: unknown) => void) | null = null
  closed = 0
  constructor(
    readonly url: string,
    readonly init: PageEventSourceInit,
  ) {
    FakeLibrarySource.opened.push(this)
  }
  close(): void {
    this.closed += 1
  }
}

function deferredLibrary() {
  // Both are assigned inside the promise executor, which runs synchronously, so they are set
  // before the object below is returned.
  let resolve!: (library: PageEventSourceLibrary) => void
  let reject!: (error: unknown) => void
  const loaded = new Promise<PageEventSourceLibrary>((ok, fail) => {
    resolve = ok
    reject = fail
  })
  return {
    load: () => loaded,
    arrive: () => resolve(FakeLibrarySource as unknown as PageEventSourceLibrary),
    fail: (error: unknown) => reject(error),
  }
}

/** A page event source whose handlers write what they see into `seen`. */
function open(load: () => Promise<PageEventSourceLibrary>) {
  // The list is static and outlives a test, so connections of an earlier one must go before the
  // new source is made.
  FakeLibrarySource.opened = []
  const seen: string[] = []
  const page = new PageEventSource('http://api.test/s', { headers: { Sign: 's' }, heartbeatTimeout: 10 }, load)
  page.onopen = () => seen.push('open')
  page.onmessage = (event) => seen.push(`message ${event.data}`)
  page.onclose = () => seen.push('close')
  page.onerror = (error) => seen.push(`error ${error instanceof Error ? error.message : JSON.stringify(error)}`)
  return { page, seen }
}

describe('PageEventSource', () => {
  it('connects once its library has loaded and passes the events on in order', async () => {
    const library = deferredLibrary()
    const { seen } = open(library.load)
    expect(FakeLibrarySource.opened).toHaveLength(0)
    library.arrive()
    await vi.waitFor(() => expect(FakeLibrarySource.opened).toHaveLength(1))
    const [source] = FakeLibrarySource.opened
    expect(source.url).toBe('http://api.test/s')
    expect(source.init).toEqual({ headers: { Sign: 's' }, heartbeatTimeout: 10 })
    source.onopen?.()
    source.onmessage?.({ data: '{"code":200}' })
    source.onmessage?.({ data: 7 })
    // An event with nothing but its type counts as the normal end: it gives `close`, not `error`,
    // and the library's source is closed once.
    source.onerror?.({ type: 'error' })
    expect(seen).toEqual(['open', 'message {"code":200}', 'message 7', 'close'])
    expect(source.closed).toBe(1)
  })

  // The empty `data` string shows that the field's presence is enough to make the event an error,
  // whatever its value.
  it.each([
    { title: 'an error value', event: { type: 'error', error: new Error('x') } },
    { title: 'an HTTP status', event: { type: 'error', status: 500 } },
    { title: 'data', event: { type: 'error', data: '' } },
  ])('an "error" event with $title is an error, not a normal end', async ({ event }) => {
    const library = deferredLibrary()
    const { seen } = open(library.load)
    library.arrive()
    await vi.waitFor(() => expect(FakeLibrarySource.opened).toHaveLength(1))
    FakeLibrarySource.opened[0].onerror?.(event)
    expect(seen).toHaveLength(1)
    expect(seen[0]).toMatch(/^error /)
    expect(FakeLibrarySource.opened[0].closed).toBe(0)
  })

  it('a close before the library arrives connects nothing and reports nothing', async () => {
    const library = deferredLibrary()
    const { page, seen } = open(library.load)
    page.close()
    library.arrive()
    // Waits for the load and then one more microtask turn, so that the source's own continuation
    // has run before the check that nothing connected.
    await library.load()
    await Promise.resolve()
    expect(FakeLibrarySource.opened).toHaveLength(0)
    expect(seen).toEqual([])
  })

  it('a library that fails to load ends the stream as an error, once', async () => {
    const library = deferredLibrary()
    const { seen } = open(library.load)
    library.fail(new Error('chunk lost'))
    await vi.waitFor(() => expect(seen).toEqual(['error chunk lost']))
  })

  it('a throwing error handler after a failed load escapes nowhere', async () => {
    const library = deferredLibrary()
    const { page } = open(library.load)
    const handler = vi.fn(() => {
      throw new Error('listener')
    })
    // Replaces the logging handler from `open`. If its exception escaped as an unhandled
    // rejection, Vitest would fail the run even though the call count below is met.
    page.onerror = handler
    library.fail(new Error('chunk lost'))
    await vi.waitFor(() => expect(handler).toHaveBeenCalledTimes(1))
  })

  it('the default loader gives the client library', async () => {
    // Loads the real library, unlike the tests above, and checks only that a function comes back.
    await expect(loadPageEventSourceLibrary()).resolves.toBeTypeOf('function')
  })
})
