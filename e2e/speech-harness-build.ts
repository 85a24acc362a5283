import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { bundleHarness } from './pages/bundle-harness'

const HARNESS = fileURLToPath(new URL('./speech-harness.ts', import.meta.url))

export type BuiltHarness = Awaited<ReturnType<typeof bundleHarness>>

/**
 * The speech modules with their harness in one script, loaded into the app
 * page so they run against Chromium's real media, recognition and layout
 * (the main module does not export them yet).
 */
export function buildSpeechHarness(): Promise<BuiltHarness> {
  return bundleHarness(HARNESS, 'speechHarnessBundle')
}

/** Opens the app page and adds the harness to it. */
export async function openWithHarness(page: Page, appUrl: string, harness: BuiltHarness): Promise<void> {
  await page.goto(`${appUrl}/index.html`)
  await page.waitForFunction(() => window.__kelmoCore !== undefined)
  await page.addStyleTag({ content: harness.style })
  await page.addScriptTag({ content: harness.script })
}
