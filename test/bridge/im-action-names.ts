/** The IM actions of the media handler and the real-time messaging methods on `$bridge`, for tests. */
export const IM_METHODS = ['imLogin', 'imLogout', 'sendIMMsg', 'checkIMLoginStatus', 'cleanupIMListeners'] as const

export const RTM_METHODS = [
  'initRTM',
  'releaseRTM',
  'loginRTM',
  'logoutRTM',
  'subscribeChannel',
  'unSubscribeChannel',
  'sendRTMMessage',
  'cleanString',
  'jsonFormat',
] as const

export const IM_AND_RTM_METHODS: readonly string[] = [...IM_METHODS, ...RTM_METHODS]
