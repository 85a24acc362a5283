import { getHotwordsId } from '@/config/app-config'
import { redactText, redactWithText } from '@/logger/redact'
import type { DiagnosticsInput, DiagnosticsMessage, SseRequestHandle, SystemDiagnostics } from '@/types/bridge'
import { cutDiagnosticsText, DIAGNOSTICS_TEXT_LIMIT } from '@/utils/diagnostics-text'
import { buildEncodedQuery } from '@/utils/query'
import { BridgeHandler } from './bridge-handler'

const NATIVE_PAGE_PREFIX = 'brint://com.drell.app/view/in/'
const DIAGNOSTICS_PREFIX = '【FROM_H5】'
const DEFAULT_DIAGNOSTICS_TAGS = { tag: 'none' }
const DEFAULT_DIAGNOSTICS_EXTRAS = { key: 'value' }
const SSE_CALLBACK_PREFIXES = ['onOpen_', 'onEvent_', 'onClose_', 'onFailure_'] as const

const SYSTEM_DIAGNOSTICS_TEXT_MEMBERS = ['systemName', 'systemVersion', 'deviceModel'] as const
const SYSTEM_DIAGNOSTICS_NUMBER_MEMBERS = ['processorCount', 'usedMemoryMB', 'diskTotalMB', 'diskFreeMB', 'diskUsedMB'] as const

/**
 * The scrub sees at most twice the limit (it never walks a megabyte that is
 * cut anyway, and a credential at the cut is still whole for it); what it
 * gives back is cut to the limit.
 */
const SCRUBBED_LENGTH = 2 * DIAGNOSTICS_TEXT_LIMIT

function boundedText(text: string): string {
  return cutDiagnosticsText(redactText(text.slice(0, SCRUBBED_LENGTH)))
}

/** Each text member of a flat record of tags or extras, bounded the same way; other members stay as they are. */
function mapTexts(record: Record<string, unknown>, map: (text: string) => string): Record<string, unknown> {
  if (Array.isArray(record)) return record
  const out: Record<string, unknown> = {}
  for (const [name, value] of Object.entries(record)) out[name] = typeof value === 'string' ? map(value) : value
  return out
}

function boundedRecord(record: Record<string, unknown>): Record<string, unknown> {
  return mapTexts(redactWithText(mapTexts(record, (text) => text.slice(0, SCRUBBED_LENGTH))), cutDiagnosticsText)
}

export interface ExeRouterParams {
  anchor?: string
  query?: Record<string, unknown>
}

export interface NavRightButtonParams {
  title?: string
  titleColor?: string
  btnColor?: string
}

export interface SseRequestParams {
  url: string
  onOpen?: () => void
  onEvent?: (data: string) => void
  onClose?: () => void
  onFailure?: (error: unknown) => void
}

export interface UserEditPageParams {
  question?: string
  articleTag?: string
  article?: string
  answerTag?: string
  answer?: string
  url?: string
  color?: string
  contentMode?: string
  relativePath?: string
  stopWhenMute?: string
}

export interface UserEditPageV2Params {
  articleTag?: string
  articleTitle?: string
  articleSubTitle?: string
  article?: string
  questionTag?: string
  question?: string
  styleSolutionApproach?: string
  questionTips?: string
  answer?: string
}

export interface PopAlertParams {
  title?: string
  subTitle?: string
  confirmStr?: string
  cancelStr?: string
  isBlack?: string
}

export interface RecordViewV2Params {
  centerX: number | string
  centerY: number | string
  width: number | string
  height: number | string
  target?: string
  targetContent?: string
  example?: string
  exampleContent?: string
  exampleContentBg?: string
  inputText?: string
  relativePath?: string
  stopWhenMute?: string
  hotword_id?: string
  max_speak_time?: string
  noise_threshold?: string
  checkingTips?: string
  isCheckingHomework?: string
  /** true while the pupil records */
  onUserRecordStatus?: (recording: boolean) => void
}

/** Geometry goes to the host as the decimal text of a number (0.50 becomes "0.5"). */
function decimalText(value: number | string): string {
  return String(Number(value))
}

function withoutEmptyMembers(params: Record<string, string | undefined>): Record<string, string> {
  const kept: Record<string, string> = {}
  for (const [name, value] of Object.entries(params)) {
    if (value !== undefined && value !== '') kept[name] = value
  }
  return kept
}

function isSystemDiagnostics(value: unknown): value is SystemDiagnostics {
  if (value === null || typeof value !== 'object') return false
  const record = value as Record<string, unknown>
  return (
    SYSTEM_DIAGNOSTICS_TEXT_MEMBERS.every((name) => typeof record[name] === 'string') &&
    SYSTEM_DIAGNOSTICS_NUMBER_MEMBERS.every((name) => typeof record[name] === 'number')
  )
}

/** Actions of the host's "Common_Turbo" handler. */
export class CommonHandler extends BridgeHandler<'Common_Turbo'> {
  protected readonly $handler_name = 'Common_Turbo'
  protected $sse_id = 0
  protected $showRecordView2_id = 0

  /** Opens a native page. */
  exeRouter({ anchor = '', query = {} }: ExeRouterParams = {}): Promise<string> {
    return this.invoke('exeRouter', { url: NATIVE_PAGE_PREFIX + anchor + buildEncodedQuery(query) })
  }

  /** JSON text of the device record. */
  getDeviceInfo(): Promise<string> {
    return this.invoke('getDeviceInfo')
  }

  setNavRightBtn({ title, titleColor, btnColor }: NavRightButtonParams = {}): Promise<string> {
    return this.invoke('setNavRightBtn', { title, titleColor, btnColor })
  }

  toggleOneKeyLogin({ status }: { status: string | number }): Promise<string> {
    return this.invoke('toggleOneKeyLogin', { status: String(status) })
  }

  wechatLogin(): Promise<string> {
    return this.invoke('wechatLogin')
  }

  /** "1" when the messaging app is installed. */
  isWechatInstalled(): Promise<string> {
    return this.invoke('isWechatInstalled')
  }

  showToast({ content }: { content: string }): Promise<string> {
    return this.invoke('showToast', { content })
  }

  showClauseDialog(): Promise<string> {
    return this.invoke('showClauseDialog')
  }

  /** "1" busy updating, "0" idle, "2" mounted and in sync, "3" update failed. */
  updateAliveStatus({ status }: { status: '0' | '1' | '2' | '3' }): Promise<string> {
    return this.invoke('updateAliveStatus', { status })
  }

  buryingPoint({ id }: { id: string }): Promise<string> {
    return this.invoke('buryingPoint', { id })
  }

  /** JSON text {token, userInfo}; never logged. */
  getUserInformation(): Promise<string> {
    return this.invoke('getUserInformation')
  }

  refreshUserInformation(): Promise<string> {
    return this.invoke('refreshUserInformation')
  }

  /** `isTickOut` "1" when the login was kicked out, else "0". */
  loginExpired({ isTickOut }: { isTickOut: '0' | '1' }): Promise<string> {
    return this.invoke('loginExpired', { isTickOut })
  }

  /** Keeps the screen on while the flag is true. */
  idleTimerDisabled(flag: boolean = true): Promise<string> {
    return this.invoke('idleTimerDisabled', { disabled: flag ? '1' : '0' })
  }

  netRequestByNative({ url, method, body }: { url: string; method?: string; body?: string }): Promise<string> {
    return this.invoke('netRequestByNative', { url, method, body })
  }

  /**
   * Opens a stream in the host's own event source. Only the id and the URL
   * reach the host; the events come back through window callbacks of that id.
   */
  sseRequest({ url, onOpen, onEvent, onClose, onFailure }: SseRequestParams): SseRequestHandle {
    const id = String(++this.$sse_id)
    this.installWindowCallbacks(id, {
      onOpen_: onOpen && (() => onOpen()),
      onEvent_: onEvent && ((data: string) => onEvent(data)),
      onClose_: onClose && (() => onClose()),
      onFailure_: onFailure && ((error: unknown) => onFailure(error)),
    })
    return { response: this.invoke('sseRequest', { id, url }), id }
  }

  /** Later host calls for a closed stream have no effect. */
  closeSSERequest({ id }: { id: string | number }): Promise<string> {
    const streamId = String(id)
    this.silenceWindowCallbacks(streamId, SSE_CALLBACK_PREFIXES)
    return this.invoke('closeSSERequest', { id: streamId })
  }

  markSynced(): Promise<string> {
    return this.invoke('markSynced')
  }

  markUnsynced(): Promise<string> {
    return this.invoke('markUnsynced')
  }

  /**
   * A diagnostics message to the host's error reporter. Nobody waits for it,
   * so it never fails: a host failure resolves with nothing, and tags or
   * extras that are not JSON-able send nothing at all. Credential-named
   * members are dropped here, since some senders call this directly, and
   * credential values inside texts (broken JSON, addresses) are blanked.
   * The message and each text member are cut at 8 KB, marked as cut: a
   * megabyte of rejection reason is no message for the host.
   */
  captureSentryMessage({ message, tags, extras }: DiagnosticsInput): Promise<string | undefined> | undefined {
    let diagnostics: DiagnosticsMessage
    try {
      diagnostics = {
        message: DIAGNOSTICS_PREFIX + boundedText(String(message)),
        // The defaults stay whole: their `key` placeholder is no credential.
        tagJson: JSON.stringify(tags != null ? boundedRecord(tags) : DEFAULT_DIAGNOSTICS_TAGS),
        extraJson: JSON.stringify(extras != null ? boundedRecord(extras) : DEFAULT_DIAGNOSTICS_EXTRAS),
      }
    } catch {
      return undefined
    }
    return this.invoke('captureSentryMessage', { ...diagnostics }).catch(() => undefined)
  }

  /** The host's native editing page; empty members are left out. */
  showUserEditPage(params: UserEditPageParams = {}): Promise<string> {
    const { question, articleTag, article, answerTag, answer, url, color, contentMode, relativePath, stopWhenMute } = params
    return this.invoke(
      'showUserEditPage',
      withoutEmptyMembers({
        question,
        articleTag,
        article,
        answerTag,
        answer,
        max_speak_time: '20000',
        noise_threshold: '1',
        hotword_id: getHotwordsId(),
        url,
        color,
        contentMode,
        relativePath,
        stopWhenMute,
      }),
    )
  }

  showUserEditPageV2({
    articleTag,
    articleTitle,
    articleSubTitle,
    article,
    questionTag,
    question,
    styleSolutionApproach = '',
    questionTips = '',
    answer = '',
  }: UserEditPageV2Params = {}): Promise<string> {
    return this.invoke('showUserEditPageV2', {
      articleTag,
      articleTitle,
      articleSubTitle,
      article,
      questionTag,
      question,
      questionTips,
      styleSolutionApproach,
      answer,
    })
  }

  showPopAlert({ title, subTitle, confirmStr, cancelStr, isBlack = '1' }: PopAlertParams = {}): Promise<string> {
    return this.invoke('showPopAlert', { title, subTitle, confirmStr, cancelStr, isBlack })
  }

  /** The host's native record view; its recording state arrives through `onUserRecordStatus`. */
  showRecordViewV2({
    centerX,
    centerY,
    width,
    height,
    target,
    targetContent,
    example,
    exampleContent,
    exampleContentBg = '#335A5AFF',
    inputText,
    relativePath,
    stopWhenMute = '0',
    hotword_id,
    max_speak_time,
    noise_threshold,
    checkingTips,
    isCheckingHomework = '0',
    onUserRecordStatus,
  }: RecordViewV2Params): Promise<string> {
    const geometry = {
      centerX: decimalText(centerX),
      centerY: decimalText(centerY),
      width: decimalText(width),
      height: decimalText(height),
    }
    const id = String(++this.$showRecordView2_id)
    this.installWindowCallbacks(id, {
      onUserRecordStatus_: onUserRecordStatus && ((status: unknown) => onUserRecordStatus(status === 1 || status === '1')),
    })
    return this.invoke('showRecordViewV2', {
      id,
      ...geometry,
      target,
      targetContent,
      example,
      exampleContent,
      exampleContentBg,
      inputText,
      relativePath,
      stopWhenMute,
      isCheckingHomework,
      checkingTips,
      hotword_id,
      max_speak_time,
      noise_threshold,
    })
  }

  dismissRecordViewV2(): Promise<string> {
    return this.invoke('dismissRecordViewV2')
  }

  /** The host's system facts, checked member by member. */
  async systemDiagnosticsInfo(): Promise<SystemDiagnostics> {
    const answer: unknown = await this.invoke('systemDiagnosticsInfo')
    let value: unknown = answer
    if (typeof answer === 'string') {
      try {
        value = JSON.parse(answer)
      } catch {
        throw new Error('systemDiagnosticsInfo 返回的 JSON 解析失败')
      }
    }
    if (!isSystemDiagnostics(value)) throw new Error('systemDiagnosticsInfo 返回格式异常')
    return value
  }
}
