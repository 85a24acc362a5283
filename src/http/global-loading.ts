import type { LoadingFlag } from './http-ports'

/** The flag falls at the latest this long after the last raise. */
export const LOADING_FALLBACK_MS = 10000

/** The loading flag of REST calls over a setter (the `common` store's `isInLoading`). */
export function createGlobalLoading(setFlag: (flag: boolean) => void): LoadingFlag {
  let timer: ReturnType<typeof setTimeout> | undefined
  return {
    show() {
      setFlag(true)
      if (timer !== undefined) clearTimeout(timer)
      timer = setTimeout(() => {
        timer = undefined
        setFlag(false)
      }, LOADING_FALLBACK_MS)
    },
    hide() {
      setFlag(false)
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
    },
  }
}
