import { isPlainObject } from 'lodash-es'
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { AppConfig } from '@/config/app-config'
import { redact, redactText } from '@/logger/redact'
import { reportDiagnostic, reportErrorMessage } from '@/monitoring/report'
import type { CommonInfo, UserInfo, UserInformation, UserRecord } from '@/types/user'
import { getUserAgentInfo } from '@/utils/environment'
import { sanitizeControlChars } from '@/utils/text'
import { createDefaultCommonInfo } from './default-common-info'
import { coreStorePorts } from './store-ports'
import { wholeStatePersistence } from './store-root'

/** Pause between asking the host to refresh the user and reading it again. */
const REFRESH_READ_DELAY_MS = 1000


/**
 * Store `cp-user`: the signed-in user and the device record, persisted under
 * "kelmo_cp-user". `isApp` is a fact of the current run and is never read back.
 */
export const UserStore = defineStore(
  'cp-user',
  () => {
    /** running inside the native host */
    const isApp = ref(getUserAgentInfo().isApp)
    /** the signed-in user; unset while nobody is signed in */
    const user = ref<UserRecord | undefined>(undefined)
    /** the device record sent as the `CommonInfo` header */
    const device = ref<CommonInfo>(createDefaultCommonInfo())
    /** the real-name check found the default name: pages show the name dialog */
    const canShowSetName = ref(false)

    /** in memory only: the start routine waiting for the real-name gate */
    let pendingCallback: (() => unknown) | undefined

    const isIos = computed(() => {
      if (Object.hasOwn(device.value, 'sys')) return device.value.sys === '2'
      const agent = getUserAgentInfo()
      return agent.isIphone || agent.isIpad
    })

    function setUser(record: UserRecord): void {
      user.value = record
    }

    /** Logout: drops the user and starts over with a fresh device record (new `imei`). */
    function delUser(): void {
      user.value = undefined
      device.value = createDefaultCommonInfo()
    }

    /** Replaces the device record whole (missing members are not defaulted). */
    function setDevice(record: CommonInfo): void {
      device.value = record
    }

    /** Asks the host to refresh the user, then reads it again; never rejects. */
    async function refreshUserInformation(): Promise<void> {
      try {
        await coreStorePorts.get().bridge.refreshUserInformation()
        await new Promise<void>((resolve) => setTimeout(resolve, REFRESH_READ_DELAY_MS))
        await loadNativeUserInfo()
      } catch {
        // a refused refresh leaves the stored user as it is
      }
    }

    function runPendingCallback(): void {
      // taken first, so a gate call made by the callback itself is kept
      const callback = pendingCallback
      pendingCallback = undefined
      callback?.()
    }

    /**
     * The real-name gate: resolves false (keeping the callback) while the user
     * still has the default name, else runs the callback and resolves true.
     */
    async function handleConfirmOwnRealName(callback?: () => unknown): Promise<boolean> {
      pendingCallback = callback
      const result = await coreStorePorts.get().realNameCheck()
      if (result?.isDefaultRealName === true) {
        canShowSetName.value = true
        return false
      }
      runPendingCallback()
      return true
    }

    /** The pupil has set a name: reload the user in the background and start at once. */
    function handleOwnRealName(): void {
      void refreshUserInformation()
      runPendingCallback()
    }

    return {
      isApp,
      user,
      device,
      canShowSetName,
      isIos,
      setUser,
      delUser,
      setDevice,
      refreshUserInformation,
      handleConfirmOwnRealName,
      handleOwnRealName,
    }
  },
  { persist: wholeStatePersistence({ runFacts: ['isApp'], checks: { user: isStoredUserRecord } }) },
)

/**
 * A stored user is restored only as the record `setUser` keeps: a damaged one
 * would count as signed in and the start-up would skip reading the user again.
 */
function isStoredUserRecord(value: unknown): boolean {
  if (!isPlainObject(value)) return false
  const { token, userInfo } = value as Record<string, unknown>
  return isUsableToken(token) && (userInfo === undefined || userInfo === null || isPlainObject(userInfo))
}

/**
 * A token goes out raw as a header value, where only printable ASCII
 * survives: any other one would be sent empty, so it counts as no token.
 */
function isUsableToken(token: unknown): token is string {
  return typeof token === 'string' && token.trim() !== '' && /^[\x20-\x7e]+$/.test(token)
}

export type UserStoreInstance = ReturnType<typeof UserStore>

const RAW_USER_DIAGNOSTIC = '从端上获取到的用户信息原始数据'
const USER_LOADED = '✅【用户信息获取完成】'
const USER_WITHOUT_TOKEN = '❌【用户信息异常】'
const USER_LOAD_FAILED = '❌【用户信息获取异常】'

function tellReporter(message: string): void {
  reportErrorMessage(message)
}

/** `userInfo` as stored: text is parsed, anything that is not an object becomes null. */
function readUserInfo(value: unknown): UserInfo | null | undefined {
  if (value === undefined) return undefined
  let parsed = value
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value)
    } catch {
      return null
    }
  }
  return isPlainObject(parsed) ? (parsed as UserInfo) : null
}

/**
 * The raw answer for the diagnostic: no `token` member at any depth (nor any
 * other credential-named one), and the token text itself cut out of whatever
 * is left, such as an unparsable `userInfo` text.
 */
function describeAnswer(answer: UserInformation, userInfo: UserInfo | null | undefined, token: string): string {
  const { token: _token, ...rest } = answer
  // an unparsable userInfo text is shown as text, its credential values blanked
  const infoText = typeof rest.userInfo === 'string' ? rest.userInfo : undefined
  const shown = infoText === undefined ? rest : { ...rest, userInfo: userInfo ?? redactText(infoText) }
  const text = JSON.stringify(redact(shown)) ?? ''
  return token ? text.split(token).join('') : text
}

export interface LoadNativeUserInfoOptions {
  location?: Pick<Location, 'hash'>
}

/**
 * Reads the user from the host (start-up and refresh). Never rejects; an answer
 * that is no usable object changes nothing.
 */
export async function loadNativeUserInfo(options: LoadNativeUserInfoOptions = {}): Promise<void> {
  const hash = (options.location ?? window.location).hash
  // the updater page reads the user only once the bundle is synced
  if (hash.includes('/updater') && !hash.includes('synced=1')) return

  let answer: UserInformation
  try {
    const text = await coreStorePorts.get().bridge.getUserInformation()
    const parsed: unknown = JSON.parse(sanitizeControlChars(String(text)))
    if (!isPlainObject(parsed)) throw new TypeError('user information is not an object')
    answer = parsed as UserInformation
  } catch {
    tellReporter(USER_LOAD_FAILED)
    return
  }

  const token = typeof answer.token === 'string' ? answer.token : ''
  const userInfo = readUserInfo(answer.userInfo)
  reportDiagnostic({ message: RAW_USER_DIAGNOSTIC + describeAnswer(answer, userInfo, token) })

  if (!AppConfig.useNativeToken) return
  if (!isUsableToken(token)) {
    // a user stored earlier stays in effect
    tellReporter(USER_WITHOUT_TOKEN)
    return
  }
  UserStore().setUser({ token, userInfo })
  tellReporter(USER_LOADED)
}
