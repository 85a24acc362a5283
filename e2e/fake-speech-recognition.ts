import type { Page } from '@playwright/test'

/** What a test does to the recognisers the page created (`window.__fakeRecognition`). */
export interface FakeRecognitionControl {
  /** how many recognisers were created, and their settings and calls */
  created(): { lang: string; continuous: boolean; interimResults: boolean; started: number; stopped: number }[]
  /** a result event on the latest recogniser: the texts of the results from `resultIndex` on */
  result(results: { transcript: string; isFinal: boolean }[], resultIndex?: number): void
  error(name: string): void
  end(): void
}

export interface FakeRecognitionOptions {
  /** removes both recognition globals: a web view without any engine */
  absent?: boolean
}

/**
 * Chromium here has speech recognition that never hears anything, so tests
 * swap in a recogniser they drive. Self-contained: serialised into an init script.
 */
export function fakeSpeechRecognitionScript(win: Window, options: FakeRecognitionOptions = {}): void {
  type Table = Record<string, unknown>
  const table = win as unknown as Table
  if (options.absent) {
    delete table.SpeechRecognition
    delete table.webkitSpeechRecognition
    return
  }
  interface Listener {
    (event: unknown): void
  }
  class FakeRecognition {
    lang = ''
    continuous = false
    interimResults = false
    onresult: Listener | null = null
    onerror: Listener | null = null
    onend: Listener | null = null
    started = 0
    stopped = 0
    constructor() {
      instances.push(this)
    }
    start(): void {
      this.started += 1
    }
    stop(): void {
      this.stopped += 1
      win.setTimeout(() => this.onend?.({}), 0)
    }
    abort(): void {
      this.stop()
    }
  }
  const instances: FakeRecognition[] = []
  const latest = (): FakeRecognition => {
    const recognition = instances[instances.length - 1]
    if (!recognition) throw new Error('the page created no recogniser')
    return recognition
  }
  const control: FakeRecognitionControl = {
    created: () =>
      instances.map(({ lang, continuous, interimResults, started, stopped }) => ({ lang, continuous, interimResults, started, stopped })),
    result: (results, resultIndex = 0) => {
      const list = results.map(({ transcript, isFinal }) => ({ isFinal, 0: { transcript, confidence: 0.9 }, length: 1 }))
      latest().onresult?.({ resultIndex, results: list })
    },
    error: (name) => latest().onerror?.({ error: name }),
    end: () => latest().onend?.({}),
  }
  Object.defineProperty(win, 'SpeechRecognition', { value: FakeRecognition, configurable: true, writable: true })
  Object.defineProperty(win, 'webkitSpeechRecognition', { value: FakeRecognition, configurable: true, writable: true })
  table.__fakeRecognition = control
}

/** Installs the fake recogniser (or removes recognition) in every document of the page. Call before `page.goto`. */
export async function attachFakeSpeechRecognition(page: Page, options: FakeRecognitionOptions = {}): Promise<void> {
  await page.addInitScript({ content: `(${fakeSpeechRecognitionScript.toString()})(window, ${JSON.stringify(options)});` })
}

declare global {
  interface Window {
    __fakeRecognition?: FakeRecognitionControl
  }
}
