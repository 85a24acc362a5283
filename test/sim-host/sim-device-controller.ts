/*
 * Drives the simulated device of a browser test from Node. The device script is sent as text into
 * the page, where it runs before the page's own scripts and leaves its controller on
 * `window.__simDevice`; each method here then evaluates one call on that object. The state lives
 * in the page, so a navigation starts it afresh and whatever was set through these methods is
 * gone.
 */
import type { Page } from '@playwright/test'
import { simDeviceScript } from './sim-device-script'
import type { SimDevice, SimDeviceOptions, SimDownload, SimRecognition, SimSpeech } from './sim-device-types'

/** The Node side of the simulated device services in a browser test. */
export interface SimDeviceController {
  files(): Promise<Record<string, string>>
  read(path: string): Promise<string | undefined>
  write(path: string, content: string): Promise<void>
  setDownload(url: string, download: SimDownload): Promise<void>
  setRecognition(recognition: SimRecognition | undefined): Promise<void>
  setSpeech(speech: SimSpeech): Promise<void>
  finishedDownloads(): Promise<string[]>
}

/**
 * Casts the page's `window` inside the evaluated functions; it exists for the type checker and
 * checks nothing at run time.
 */
type PageDevice = { __simDevice: SimDevice }

/**
 * Installs the device services into every document of the page. Call after
 * `attachSimHost` and before `page.goto`; each new document starts with the
 * options' files again.
 */
export async function attachSimDevice(page: Page, options: SimDeviceOptions = {}): Promise<SimDeviceController> {
  // Options travel as JSON, so members that are undefined drop out. An infinite `capacity` becomes
  // null, which the script's `??` turns back into no limit.
  await page.addInitScript({ content: `(${simDeviceScript.toString()})(window, ${JSON.stringify(options)});` })
  return {
    files: () => page.evaluate(() => (window as unknown as PageDevice).__simDevice.files()),
    read: (path) => page.evaluate((p) => (window as unknown as PageDevice).__simDevice.read(p), path),
    write: async (path, content) => {
      // `evaluate` hands over a single argument, so path and content go as one pair.
      await page.evaluate(([p, c]) => (window as unknown as PageDevice).__simDevice.write(p, c), [path, content] as const)
    },
    setDownload: async (url, download) => {
      await page.evaluate(([u, d]) => (window as unknown as PageDevice).__simDevice.setDownload(u, d), [url, download] as const)
    },
    setRecognition: async (recognition) => {
      await page.evaluate((r) => (window as unknown as PageDevice).__simDevice.setRecognition(r), recognition)
    },
    setSpeech: async (speech) => {
      await page.evaluate((s) => (window as unknown as PageDevice).__simDevice.setSpeech(s), speech)
    },
    finishedDownloads: () => page.evaluate(() => (window as unknown as PageDevice).__simDevice.finishedDownloads()),
  }
}
