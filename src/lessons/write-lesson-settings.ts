import { settings } from '@/config/settings'

// Deployment settings of the writing lesson, kept here until they join the
// application settings. Read once from the build environment.

const env = import.meta.env as Record<string, string | undefined>

/**
 * `VITE_ANSWER_TIMEOUT_SOUND`: the MP3 played when no answer starts in time,
 * on the static content host unless set.
 */
export const answerTimeoutSound: string =
  env.VITE_ANSWER_TIMEOUT_SOUND || `${settings.staticPictureHost.replace(/\/+$/, '')}/sounds/answer-timeout.mp3`
