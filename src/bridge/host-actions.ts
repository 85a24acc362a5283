import type { HandlerName } from '@/types/bridge'

/**
 * Every action the native shell carries out, by handler, in the host's own
 * names and spellings. The handler classes may only send these (their
 * `invoke` is typed from this table) and the simulated host answers only
 * these, so a misspelt action or handler fails at compile time or in a test.
 */
export const HOST_ACTIONS = {
  Common_Turbo: [
    'exeRouter', 'getDeviceInfo', 'setNavRightBtn', 'toggleOneKeyLogin', 'wechatLogin', 'isWechatInstalled',
    'showToast', 'showClauseDialog', 'updateAliveStatus', 'buryingPoint', 'getUserInformation',
    'refreshUserInformation', 'loginExpired', 'idleTimerDisabled', 'netRequestByNative', 'sseRequest',
    'closeSSERequest', 'markSynced', 'markUnsynced', 'captureSentryMessage', 'showUserEditPage',
    'showUserEditPageV2', 'showPopAlert', 'showRecordViewV2', 'dismissRecordViewV2', 'systemDiagnosticsInfo',
  ],
  FileHandler_Turbo: [
    'getUserDataFolder', 'isFileOrFolderExist', 'deleteFileOrFolder', 'createFolder', 'readFromFile',
    'writeToFile', 'appendToFile', 'copyFilesInFolderTo', 'copyFileOrFolderTo', 'downloadToFolder',
    'downloadToFile', 'ls', 'getJson', 'uploadFile', 'openFilePicker', 'uploadFileToRecognition',
  ],
  MediaHandler_Turbo: [
    'startRealTimeAudioRecord', 'stopRealTimeAudioRecord', 'startAudioRecord', 'stopAudioRecord',
    'oneSentenceRecognizerParam', 'startSpeakMicroText', 'stopSpeakMicroText', 'generateMicroAudio',
    'composeSpeechFile', 'startSpeakByteText', 'stopSpeakByteText', 'setVoiceModeForTTS',
    'takeOrSelectPhotos', 'vibrationFeedback', 'saveImageToPhotoLibrary', 'resizeImageIfNeeded',
    'addAccListener', 'removeAccListener', 'printPDF', 'restoreAudioSession', 'playAudio', 'stopAudio',
    'pauseAudio', 'resumeAudio', 'muteAudio', 'playShortAudio', 'pauseAllShortAudio', 'showLiveVideoView',
    'resetLiveVideoViewFrame', 'removeVideoPlayerView', 'playLiveVideo', 'seekLiveVideoTo', 'pauseLiveVideo',
    'resumeLiveVideo', 'stopLiveVideo', 'preloadVideo', 'muteVideo', 'setVideoVolume', 'playVideo',
    'showCameraView', 'resetCameraViewFrame', 'removeCameraView', 'bringCameraViewToFront', 'takePhoto',
    'showVirHumanView', 'resetVirHumanView', 'removeVirHumanView', 'toggleVisibleVirHumanView',
    'initVirHuman', 'playVirHuman', 'pauseVirHuman', 'resumeVirHuman', 'stopVirHuman', 'cancelVirHuman',
    'showUserInputView', 'removeUserInputView', 'enableRecordingInput', 'enableUserInput', 'beginCheckFace',
    'stopCheckFace', 'enterTRTCRoom', 'leaveTRTCRoom', 'muteTRTCMic', 'muteTRTCRemoteAudio',
    'enterAgoraAudioRoom', 'leaveAgoraAudioRoom', 'agoraAudioPlayMute', 'muteAgoraAudio', 'onAgoraRTCToken',
    'imLogin', 'imLogout', 'sendIMMsg', 'checkIMLoginStatus', 'initRTM', 'releaseRTM', 'loginRTM',
    'logoutRTM', 'subscribeChannel', 'unSubscribeChannel', 'sendRTMMessage',
  ],
  PageHandler_Turbo: [
    'loadURL', 'scrollWebviewTo', 'showKeyboard', 'hideKeyboard', 'captureScreen', 'quit', 'openRecharge',
    'showTabbar', 'hideTabbar', 'quitAndSwitchStudy', 'needRefreshStudyTab', 'removeFromStack',
    'shareToWechat', 'setBackground',
  ],
} as const satisfies Record<HandlerName, readonly string[]>

/** An action of one handler. */
export type HostAction<H extends HandlerName> = (typeof HOST_ACTIONS)[H][number]

/** Whether the host carries out this action on this handler. */
export function isHostAction(handler: string, action: string): boolean {
  return Object.hasOwn(HOST_ACTIONS, handler) && (HOST_ACTIONS[handler as HandlerName] as readonly string[]).includes(action)
}
