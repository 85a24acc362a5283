export { bundleHarness, type BundledHarness } from '../../scripts/bundle-harness.js'
