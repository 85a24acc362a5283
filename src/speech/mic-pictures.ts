import keyboardPicture from './assets/keyboard.svg'
import micDisabledPicture from './assets/mic-disabled.svg'
import micIdlePicture from './assets/mic-idle.svg'
import micRecordingPicture from './assets/mic-recording.svg'

/** The microphone button's looks and the keyboard icon, as addresses in the bundle. */
export { micDisabledPicture, micIdlePicture, micRecordingPicture, keyboardPicture }

