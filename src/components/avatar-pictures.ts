import speakingGif from './assets/speaking.gif'
import noSpeakingGif from './assets/no-speaking.gif'
import speakingLightGif from './assets/speaking-light.gif'
import noSpeakingLightGif from './assets/no-speaking-light.gif'

/** [speaking picture, static picture] */
export type AvatarPictures = [speaking: string, still: string]

export { speakingGif, noSpeakingGif, speakingLightGif, noSpeakingLightGif }

export const DEFAULT_AVATAR_PICTURES: Readonly<AvatarPictures> = Object.freeze([speakingGif, noSpeakingGif])
export const LIGHT_AVATAR_PICTURES: Readonly<AvatarPictures> = Object.freeze([speakingLightGif, noSpeakingLightGif])
