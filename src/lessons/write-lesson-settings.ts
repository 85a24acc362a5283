import { settings } from '@/config/settings'

/** The MP3 played when no answer starts in time (a setting, on the static content host unless set). */
export const answerTimeoutSound: string = settings.answerTimeoutSound
