import { defineStore } from 'pinia'
import { ref } from 'vue'

/** Store `common` (not persisted): the global loading flag and the cached bundle version. */
export const CommonStore = defineStore('common', () => {
  /** raised while REST requests run; the root component shows the loading strip */
  const isInLoading = ref(false)
  /** the local H5 bundle version, once the version check has read it */
  const h5Version = ref<string | undefined>(undefined)
  return { isInLoading, h5Version }
})
