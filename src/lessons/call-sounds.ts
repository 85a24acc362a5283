// The hands-up call sounds and the camera room's heart beat, shipped as page
// assets and addressed relative to this module, so they resolve wherever the
// bundle folder is opened from.

/** The teacher's first hands-up answer starts. */
export const connectedSound: string = new URL('./assets/connected.wav', import.meta.url).href

/** A hands-up starts. */
export const connectingSound: string = new URL('./assets/connectting.wav', import.meta.url).href

/** A hands-up ends. */
export const hangUpSound: string = new URL('./assets/hang-up.mp3', import.meta.url).href

/** The pupil's camera enters the room named "C". */
export const heartBeatSound: string = new URL('./assets/h-beat-new.mp3', import.meta.url).href
