/**
 * Runs `start` (loading and starting the debug console) and takes the
 * console's `fetch` hook back out. The console wraps `fetch` as soon as it
 * loads, whatever tools it shows: its wrapper reads a copy of every response
 * to the end, so each stream the app closes leaves an unhandled AbortError
 * (which the error collector reports until its budget for the page is
 * spent), and a long stream is buffered twice. Other libraries that load
 * meanwhile may wrap `fetch` too: only the wrapper set last, by the console
 * just before `start` ends, is taken out, and what it wrapped put back.
 */
export async function withoutFetchHook<T>(win: Window, start: () => Promise<T>): Promise<T> {
  const own = Object.getOwnPropertyDescriptor(win, 'fetch')
  // a fetch that cannot be watched is left as it is
  if (own && !own.configurable) return start()
  const before: unknown = win.fetch
  let current = before
  let last: { wrapper: unknown; wrapped: unknown } | undefined
  Object.defineProperty(win, 'fetch', {
    configurable: true,
    enumerable: own?.enumerable ?? true,
    get: () => current,
    set: (next: unknown) => {
      last = { wrapper: next, wrapped: current }
      current = next
    },
  })
  try {
    return await start()
  } finally {
    const restored = last && last.wrapper === current ? last.wrapped : current
    if (restored !== before) Object.defineProperty(win, 'fetch', { configurable: true, enumerable: own?.enumerable ?? true, writable: true, value: restored })
    else if (own) Object.defineProperty(win, 'fetch', own)
    else delete (win as { fetch?: unknown }).fetch
  }
}
