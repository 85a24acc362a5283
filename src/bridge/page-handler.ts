import { getBundleFolder } from '@/config/h5-env'
import { dismissInputSheet, showKeyboardFallback } from './input-sheet'
import type { KeyboardParams } from '@/types/bridge'
import { getUserAgentInfo } from '@/utils/environment'
import { BridgeHandler } from './bridge-handler'

const KEYBOARD_DEBOUNCE_MS = 300
const BUNDLE_SCHEME = 'myapp://'
const BUNDLE_ROOT = 'myapp://kelmo/'

export interface BackgroundParams {
  url?: string
  color?: string
}

/** A CSS string literal, so an address can never end the `url()` early. */
function cssString(text: string): string {
  return `"${text.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/[\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}"`
}

/** Actions of the host's "PageHandler_Turbo" handler: the web view and the native page around it. */
export class PageHandler extends BridgeHandler<'PageHandler_Turbo'> {
  protected readonly $handler_name = 'PageHandler_Turbo'
  /** the bundle folder's full path, computed once */
  protected $appPath = ''
  /**
   * The keyboard burst under way: when its last call came and the promise of
   * the call that ran. Judged by the clock, not a timer, so a late timer
   * cannot swallow the first call after a pause.
   */
  #keyboardBurst: { lastCall: number; answer: Promise<string> } | undefined

  /** `replace` "1" replaces the current page. */
  loadURL({ url, replace = '0' }: { url: string; replace?: '0' | '1' }): Promise<string> {
    return this.invoke('loadURL', { url, replace })
  }

  /** Android only; elsewhere nothing is sent and nothing returned. */
  scrollWebviewTo({ top, bottom }: { top: number | string; bottom: number | string }): Promise<string> | undefined {
    if (!getUserAgentInfo().isAndroid) return undefined
    return this.invoke('scrollWebviewTo', { top: String(top), bottom: String(bottom) })
  }

  /** `KeyboardResult` text; outside the app the in-page input sheet answers. */
  showKeyboard({ defaultText = '', placeHolder = '', isOverlayTransparent = '' }: KeyboardParams = {}): Promise<string> {
    if (!this.isApp) return showKeyboardFallback({ defaultText, placeHolder, isOverlayTransparent })
    return this.invoke('showKeyboard', { defaultText, placeHolder, isOverlayTransparent })
  }

  /**
   * `showKeyboard` for taps that may come in bursts: the first call of a burst
   * runs, later calls less than 300 ms apart get the same promise.
   */
  showKeyboardDebounce({ defaultText = '', placeHolder = '' }: Omit<KeyboardParams, 'isOverlayTransparent'> = {}): Promise<string> {
    const now = Date.now()
    const burst = this.#keyboardBurst
    const sinceLast = burst ? now - burst.lastCall : Infinity
    if (burst && sinceLast >= 0 && sinceLast < KEYBOARD_DEBOUNCE_MS) {
      // every call of a burst restarts the wait
      burst.lastCall = now
      return burst.answer
    }
    const answer = this.isApp
      ? this.invoke('showKeyboard', { defaultText, placeHolder })
      : showKeyboardFallback({ defaultText, placeHolder })
    this.#keyboardBurst = { lastCall: now, answer }
    return answer
  }

  /** Outside the app: cancels the open input sheet. */
  hideKeyboard(): Promise<string> | undefined {
    if (!this.isApp) {
      dismissInputSheet()
      return undefined
    }
    return this.invoke('hideKeyboard')
  }

  captureScreen(): Promise<string> {
    return this.invoke('captureScreen')
  }

  /** Leaves the page; sound is stopped first. Outside the app the page goes to "/". */
  quit(): Promise<string> {
    this.bridge.stopAudio().catch(() => undefined)
    if (!this.isApp) this.context.window.location.href = '/'
    return this.invoke('quit')
  }

  openRecharge({ entry = '', autoClosePage = '0' }: { entry?: string; autoClosePage?: '0' | '1' } = {}): Promise<string> {
    return this.invoke('openRecharge', { entry, autoClosePage })
  }

  showTabbar(): Promise<string> {
    return this.invoke('showTabbar')
  }

  hideTabbar(): Promise<string> {
    return this.invoke('hideTabbar')
  }

  quitAndSwitchStudy(): Promise<string> {
    return this.invoke('quitAndSwitchStudy')
  }

  needRefreshStudyTab(): Promise<string> {
    return this.invoke('needRefreshStudyTab')
  }

  removeFromStack(): Promise<string> {
    return this.invoke('removeFromStack')
  }

  shareToWechat({ scene, mediaType, imageURL }: { scene?: string; mediaType?: string; imageURL?: string }): Promise<string> {
    return this.invoke('shareToWechat', { scene, mediaType, imageURL })
  }

  /**
   * The native page background. A bundle address is rewritten to the bundle
   * folder's file path; outside the app the page body shows it too.
   */
  async setBackground({ url, color }: BackgroundParams): Promise<string> {
    let address = url
    if (address?.startsWith(BUNDLE_SCHEME)) {
      const bundlePath = `file://${await this.getAppPath()}/`
      // a function, so "$" in the folder name is taken literally
      address = address.replace(BUNDLE_ROOT, () => bundlePath)
    }
    if (!this.isApp) {
      const body = this.context.window.document.body
      if (address) {
        // through the style object and as a quoted CSS string, never as markup
        body.style.backgroundImage = `url(${cssString(address)})`
        body.style.backgroundSize = 'cover'
      } else if (color) {
        body.style.backgroundColor = color
      }
    }
    return this.invoke('setBackground', { url: address, color })
  }

  /** Full path of the bundle folder: the user data folder and the environment's bundle folder. */
  async getAppPath(): Promise<string> {
    if (this.$appPath) return this.$appPath
    let folder = ''
    try {
      folder = await this.bridge.getUserDataFolder()
    } catch {
      // an unknown folder still gives a usable relative form
    }
    this.$appPath = `${folder}/${getBundleFolder()}`
    return this.$appPath
  }
}
