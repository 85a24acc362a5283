import { settings } from '@/config/settings'
import disabledKeyPicture from './assets/key-disabled.svg'

/** The key icon of the bubble's answer area, as its address in the bundle. */
export { disabledKeyPicture }

/** The talking-teacher picture the bubble shows when given no source (a setting). */
export const defaultTeacherPicture: string = settings.teacherSpeechPicture
