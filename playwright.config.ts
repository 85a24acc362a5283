/*
 * Runs the specs under e2e in headless Chromium with the shared launch flags; when CI is set, it
 * uses four workers and the line reporter.
 */
import { defineConfig } from '@playwright/test'
import { CHROMIUM_ARGS } from './scripts/chromium-launch.js'
import { findChromium } from './scripts/find-chromium.js'

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  timeout: 30_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
    },
  },
})
