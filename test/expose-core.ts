/*
 * Importing this module publishes the `@/main` namespace on `window` for tests.
 */
import * as core from '@/main'

declare global {
  interface Window {
    __kelmoCore?: typeof core
  }
}

window.__kelmoCore = core
