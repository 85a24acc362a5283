import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { bundleHarness } from './pages/bundle-harness'

const HARNESS = fileURLToPath(new URL('./pages/speech-stream-harness.ts', import.meta.url))

export const TTS_PATH = '/core/v1/tts/voiceStream'
/** one frame of each fixture: FLAC 4096 samples, MP3 1152 samples, at 32 kHz */
export const FRAME_S = { flac: 4096 / 32000, mp3: 1152 / 32000 }

/** The speech harness bundled on its own (the main module does not export the speech classes yet). */
export async function bundleSpeechHarness(): Promise<string> {
  return (await bundleHarness(HARNESS, 'speechStreamHarnessBundle')).script
}

/** Opens the app page of the stand-in with the harness on it. */
export async function openSpeechPage(page: Page, appUrl: string, harness: string): Promise<void> {
  await page.goto(`${appUrl}/index.html`)
  await page.addScriptTag({ content: harness })
}
