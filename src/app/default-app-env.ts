import { DEFAULT_H5_ENV, setAppEnv } from '@/config/h5-env'

// Loaded for its effect at its place in the main module's load order: the
// updater page switches the environment while it updates another one's bundle.
setAppEnv(DEFAULT_H5_ENV)
