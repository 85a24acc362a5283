import type { Page } from '@playwright/test'
import type { BridgeMessage } from '../../src/types/bridge'
import type { SimDevice, SimDownload } from './sim-device-types'

export interface SimStaticDownloadsOptions {
  /** downloads whose URL starts with one of these are fetched from the network (the stand-in) */
  prefixes: string[]
  /** progress steps reported for each fetched download (the device's default when absent) */
  progress?: number[]
}

/**
 * Lets the simulated device download real files: a download action for a
 * URL under one of the prefixes waits until the file is fetched, which then
 * becomes the device's scripted download. A zip fixture (JSON
 * {format: "kelmo-zip-fixture", files: {path: text}}, as the stand-in's
 * static bundle host serves them) becomes the archive's entries, so
 * `autoUnzip` "1" unpacks it as that file list; any other file is its text;
 * a failed fetch becomes a download error "HTTP " + status. Install after the
 * device services; self-contained, like them.
 */
export function simStaticDownloadsScript(win: Window, options: SimStaticDownloadsOptions): void {
  const ZIP_FIXTURE_MARKER = 'kelmo-zip-fixture'
  type Table = Record<string, unknown>
  const table = win as unknown as Table
  const device = table.__simDevice as SimDevice | undefined
  if (!device) throw new Error('install the simulated device before its static downloads')
  const entryName = ['invoke', 'javaInvoke', 'prompt'].find((name) => typeof table[name] === 'function')
  if (!entryName) throw new Error('the simulated host offers no entry point')
  const deviceEntry = table[entryName] as (text: unknown) => unknown

  function asDownload(text: string): SimDownload {
    const base: SimDownload = options.progress ? { progress: options.progress } : {}
    try {
      const parsed = JSON.parse(text) as { format?: unknown; files?: unknown }
      if (parsed && parsed.format === ZIP_FIXTURE_MARKER && parsed.files && typeof parsed.files === 'object') {
        return { ...base, entries: parsed.files as Record<string, string> }
      }
    } catch {
      // not JSON: an ordinary file
    }
    return { ...base, content: text }
  }

  function fetchDownload(url: string): Promise<SimDownload> {
    return win
      .fetch(url)
      .then((response) => (response.ok ? response.text().then(asDownload) : { fail: `HTTP ${response.status}` }))
      .catch(() => ({ fail: 'HTTP failure' }))
  }

  table[entryName] = (text: unknown) => {
    const message = JSON.parse(String(text)) as BridgeMessage
    const url = String((message.params ?? {}).remoteFileUrl ?? '')
    const isDownload = message.action === 'downloadToFolder' || message.action === 'downloadToFile'
    if (!isDownload || !options.prefixes.some((prefix) => url.startsWith(prefix))) return deviceEntry(text)
    void fetchDownload(url).then((download) => {
      device.setDownload(url, download)
      deviceEntry(text)
    })
    return undefined
  }
}

/** Browser tests: installs the static downloads into every document, after `attachSimDevice`. */
export async function attachStaticDownloads(page: Page, options: SimStaticDownloadsOptions): Promise<void> {
  await page.addInitScript({ content: `(${simStaticDownloadsScript.toString()})(window, ${JSON.stringify(options)});` })
}
