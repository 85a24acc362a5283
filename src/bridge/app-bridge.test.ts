import { describe, expect, it } from 'vitest'
import { IM_AND_RTM_METHODS } from '@test/bridge/im-action-names'
import { MEDIA_AND_FILE_METHODS } from '@test/bridge/media-file-action-names'
import { getService } from '@/app/service-registry'
import { $bridge, AppBridge } from './app-bridge'
import { bindHandler, BridgeHandler } from './bridge-handler'

const COMMON_ACTIONS = [
  'exeRouter',
  'getDeviceInfo',
  'setNavRightBtn',
  'toggleOneKeyLogin',
  'wechatLogin',
  'isWechatInstalled',
  'showToast',
  'showClauseDialog',
  'updateAliveStatus',
  'buryingPoint',
  'getUserInformation',
  'refreshUserInformation',
  'loginExpired',
  'idleTimerDisabled',
  'netRequestByNative',
  'sseRequest',
  'closeSSERequest',
  'markSynced',
  'markUnsynced',
  'captureSentryMessage',
  'showUserEditPage',
  'showUserEditPageV2',
  'showPopAlert',
  'showRecordViewV2',
  'dismissRecordViewV2',
  'systemDiagnosticsInfo',
]

const PAGE_METHODS = [
  'loadURL',
  'scrollWebviewTo',
  'showKeyboard',
  'showKeyboardDebounce',
  'hideKeyboard',
  'captureScreen',
  'quit',
  'openRecharge',
  'showTabbar',
  'hideTabbar',
  'quitAndSwitchStudy',
  'needRefreshStudyTab',
  'removeFromStack',
  'shareToWechat',
  'setBackground',
  'getAppPath',
]

describe('AppBridge', () => {
  it('carries exactly the action methods of its handlers', () => {
    expect(COMMON_ACTIONS).toHaveLength(26)
    const bridge = new AppBridge({ window, isApp: false })
    const actions = [...COMMON_ACTIONS, ...PAGE_METHODS, ...MEDIA_AND_FILE_METHODS, ...IM_AND_RTM_METHODS]
    expect(Object.keys(bridge).sort()).toEqual([...actions].sort())
    expect(Object.getOwnPropertyNames(bridge).sort()).toEqual(['$caller', ...actions].sort())
    for (const name of Object.keys(bridge)) expect(typeof (bridge as unknown as Record<string, unknown>)[name]).toBe('function')
  })

  it('installs the answer function and the hooks when created', () => {
    new AppBridge({ window, isApp: false })
    const table = window as unknown as Record<string, unknown>
    for (const name of ['jsToNativeCallback', 'onNetStatusChanged', 'onUpdateToken', 'onForeground']) {
      expect(typeof table[name]).toBe('function')
    }
  })

  it('the singleton is registered for late lookup', () => {
    expect(getService('bridge')).toBe($bridge)
  })

  it('refuses two handlers that share a method name', () => {
    class First extends BridgeHandler {
      protected readonly $handler_name = 'Common_Turbo'
      ping(): Promise<string> {
        return this.invoke('ping')
      }
    }
    class Second extends BridgeHandler {
      protected readonly $handler_name = 'PageHandler_Turbo'
      ping(): Promise<string> {
        return this.invoke('ping')
      }
    }
    const target = {}
    const context = { caller: () => false as const, window, isApp: false, bridge: {} }
    bindHandler(target, First, context)
    expect(() => bindHandler(target, Second, context)).toThrow('bridge method ping is bound twice')
  })
})
