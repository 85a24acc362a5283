import { settings } from '@/config/settings'
import disabledKeyPicture from './assets/key-disabled.svg'

/** The key icon of the bubble's answer area, as its address in the bundle. */
export { disabledKeyPicture }

const env = import.meta.env as Record<string, string | undefined>

/**
 * `VITE_TEACHER_SPEECH_PICTURE`: the talking-teacher picture the bubble shows
 * when given no source, on the static picture host unless set. Read once from
 * the build environment, here until it joins the application settings.
 */
export const defaultTeacherPicture: string =
  env.VITE_TEACHER_SPEECH_PICTURE || `${settings.staticPictureHost.replace(/\/+$/, '')}/pictures/talking-teacher.png`
