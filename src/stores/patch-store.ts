import { defineStore } from 'pinia'
import { ref } from 'vue'
import { getPicResourceMap } from '@/services/picture-resource-map'
import type { CourseType } from '@/types/entry'
import { coreStorePorts } from './store-ports'

/** How long the `patch-v2` overlay stays after a run ends. */
const OVERLAY_LINGER_MS = 300

/** Store `patch` (not persisted): the course picture download of an entry launch. */
export const PatchStore = defineStore('patch', () => {
  /** the course id of the last `handlePatch` */
  const courseId = ref<unknown>(0)
  /** true from the start of `handlePatch` until 300 ms after its end */
  const patching = ref(false)
  /** picture download progress, 0 to 100 */
  const downloadProgress = ref(0)

  let lingerTimer: ReturnType<typeof setTimeout> | undefined
  let latestRun = 0

  /** Resolves when the pictures are cached, or at once when `need` is false. */
  async function handlePatch(id: unknown, need: boolean, courseType: CourseType, entry: number): Promise<void> {
    // a run that starts while the previous overlay lingers must not be cut short by its timer
    clearTimeout(lingerTimer)
    const run = ++latestRun
    courseId.value = id
    patching.value = true
    downloadProgress.value = 0
    try {
      if (need) await coreStorePorts.get().cacheCoursePictures(id, courseType, entry)
    } catch {
      // routing goes on whatever the cache does
    } finally {
      downloadProgress.value = 100
      // an older run that ends while a newer one works must not hide the newer one's overlay
      if (run === latestRun) {
        lingerTimer = setTimeout(() => {
          patching.value = false
        }, OVERLAY_LINGER_MS)
      }
    }
  }

  return { courseId, patching, downloadProgress, handlePatch, getPicResourceMap }
})
