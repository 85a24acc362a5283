// files of their own, never inlined: the first page's script would carry them
// as text whether or not an avatar is ever shown
import speakingGif from './assets/speaking.gif?no-inline'
import noSpeakingGif from './assets/no-speaking.gif?no-inline'
import speakingLightGif from './assets/speaking-light.gif?no-inline'
import noSpeakingLightGif from './assets/no-speaking-light.gif?no-inline'

/** [speaking picture, static picture] */
export type AvatarPictures = [speaking: string, still: string]

export { speakingGif, noSpeakingGif, speakingLightGif, noSpeakingLightGif }

export const DEFAULT_AVATAR_PICTURES: Readonly<AvatarPictures> = Object.freeze([speakingGif, noSpeakingGif])
export const LIGHT_AVATAR_PICTURES: Readonly<AvatarPictures> = Object.freeze([speakingLightGif, noSpeakingLightGif])
