import { defineStore } from 'pinia'
import { ref } from 'vue'
import { isDebugHost } from '@/utils/environment'

/**
 * Store `dev` (not persisted): developer switches of the quick menu, the
 * floating log box, the writing lesson and the page modules.
 */
export const DevStore = defineStore('dev', () => {
  const debugMode = ref(isDebugHost())
  const canShowFloatLogSwitcher = ref(false)
  const canShowFloatLog = ref(false)
  const canShowFloatMenuSwitcher = ref(debugMode.value)
  const canShowFloatMenu = ref(false)
  const curFloatLogIndex = ref(1000)
  const curFloatMenuIndex = ref(1000)
  /** for the page modules; the name is spelled so */
  const swicthSkipEnter = ref(false)
  /** while true the writing lesson skips its forced progress report */
  const switchIgnoreReport = ref(false)
  /** for the page modules */
  const switchWebJump = ref(false)

  return {
    debugMode,
    canShowFloatLogSwitcher,
    canShowFloatLog,
    canShowFloatMenuSwitcher,
    canShowFloatMenu,
    curFloatLogIndex,
    curFloatMenuIndex,
    swicthSkipEnter,
    switchIgnoreReport,
    switchWebJump,
  }
})

export type DevStoreInstance = ReturnType<typeof DevStore>
