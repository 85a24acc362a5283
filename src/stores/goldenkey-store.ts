import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { GoldenKeyEntry } from '@/types/golden-key'

/** Store `goldenkey` (not persisted): developer markers listed by the floating log box. */
export const useGoldenKeyStore = defineStore('goldenkey', () => {
  /** grows for the life of the page; nothing trims it */
  const goldenKeys = ref<GoldenKeyEntry[]>([])
  const showGolden = ref(false)

  function addGoldenKey({ content = '', key = '' }: { content?: string; key?: string }): void {
    goldenKeys.value.push({ content, key, time: Date.now() })
  }

  function showGoldenKey(flag: boolean): void {
    showGolden.value = flag
  }

  function resetState(): void {
    goldenKeys.value = []
    showGolden.value = false
  }

  return { goldenKeys, showGolden, addGoldenKey, showGoldenKey, resetState }
})

export type GoldenKeyStore = ReturnType<typeof useGoldenKeyStore>

/** The global property `$pick`: adds a developer marker. */
export function pickGoldenKey(content?: string, key?: string): void {
  useGoldenKeyStore().addGoldenKey({ content, key })
}
