import { defineStore } from 'pinia'
import { ref } from 'vue'
import { getUserAgentInfo } from '@/utils/environment'
import { wholeStatePersistence } from './store-root'

/** Store `platform` (persisted): facts about the host. `isApp` is never read back. */
export const PlatformStore = defineStore(
  'platform',
  () => {
    const isApp = ref(getUserAgentInfo().isApp)
    /** the host reports the chat app as installed */
    const wechatInstalled = ref(false)

    function setWechatInstalled(flag: boolean): void {
      wechatInstalled.value = flag
    }

    return { isApp, wechatInstalled, setWechatInstalled }
  },
  { persist: wholeStatePersistence({ runFacts: ['isApp'] }) },
)
