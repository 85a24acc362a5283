import { test as base } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { startStandIn } from '../server/index.js'

type StandIn = Awaited<ReturnType<typeof startStandIn>>

/** Each test gets its own stand-in servers on free ports, so tests never share scripted replies. */
export const test = base.extend<{ standIn: StandIn }>({
  // eslint-disable-next-line no-empty-pattern
  standIn: async ({}, use) => {
    const distDir = fileURLToPath(new URL(`../${process.env.DIST_DIR ?? 'dist-e2e'}`, import.meta.url))
    const standIn = await startStandIn({ port: 0, distDir })
    await use(standIn)
    await standIn.close()
  },
})

export { expect } from '@playwright/test'

// The e2e build (`npm run build:e2e`) publishes the main module's exports as window.__kelmoCore.
import type {} from '../test/expose-core'
