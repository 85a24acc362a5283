export type ImageItemCallback = (url: string, ok: boolean) => void

/** Loads a picture; false on error or when the time-out passes first. */
export function loadImageWithTimeout(url: string, timeout: number, onItemComplete?: ImageItemCallback): Promise<boolean> {
  return new Promise((resolve) => {
    const image = new Image()
    let settled = false
    const finish = (ok: boolean) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      image.onload = null
      image.onerror = null
      try {
        onItemComplete?.(url, ok)
      } catch {
        // a caller's callback does not change the outcome
      }
      resolve(ok)
    }
    const timer = setTimeout(() => finish(false), timeout)
    image.onload = () => finish(true)
    image.onerror = () => finish(false)
    image.src = url
  })
}

export interface PreloadImagesOptions {
  timeout?: number
  throwOnError?: boolean
  onComplete?: (allLoaded: boolean, failedItems: string[]) => void
  onItemComplete?: ImageItemCallback
}

export interface PreloadImagesResult {
  successCount: number
  failedCount: number
  failedItems: string[]
  successItems: string[]
  totalTime: number
}

/** Loads all pictures at once; fails only with `throwOnError` and a failed picture. */
export async function preloadImages(
  urls: readonly string[] | null | undefined,
  { timeout = 10000, throwOnError = false, onComplete, onItemComplete }: PreloadImagesOptions = {},
): Promise<PreloadImagesResult> {
  const started = Date.now()
  const result: PreloadImagesResult = { successCount: 0, failedCount: 0, failedItems: [], successItems: [], totalTime: 0 }
  if (!urls || urls.length === 0) {
    result.totalTime = Date.now() - started
    onComplete?.(true, [])
    return result
  }
  const outcomes = await Promise.all(urls.map((url) => loadImageWithTimeout(url, timeout, onItemComplete)))
  outcomes.forEach((ok, index) => {
    if (ok) result.successItems.push(urls[index])
    else result.failedItems.push(urls[index])
  })
  result.successCount = result.successItems.length
  result.failedCount = result.failedItems.length
  result.totalTime = Date.now() - started
  onComplete?.(result.failedCount === 0, [...result.failedItems])
  if (throwOnError && result.failedCount > 0) throw new Error(`图片预加载失败: ${result.failedItems.join(', ')}`)
  return result
}

let currentAudio: { audio: HTMLAudioElement; settle: () => void } | undefined

function stopCurrent(): void {
  if (!currentAudio) return
  const { audio, settle } = currentAudio
  currentAudio = undefined
  audio.pause()
  audio.currentTime = 0
  settle()
}

/**
 * Plays a short sound, stopping the one it started before. Resolves when the
 * sound ends, and also when it fails or is stopped, so that no caller waits for ever.
 */
export function shortAudioPlayer(url: string): Promise<void> {
  stopCurrent()
  return new Promise((resolve) => {
    const audio = new Audio(url)
    let done = false
    const settle = () => {
      if (done) return
      done = true
      audio.onended = null
      audio.onerror = null
      if (currentAudio?.audio === audio) currentAudio = undefined
      resolve()
    }
    currentAudio = { audio, settle }
    audio.onended = settle
    audio.onerror = settle
    const playing = audio.play()
    if (playing && typeof playing.catch === 'function') playing.catch(settle)
  })
}

/** Stops and rewinds the sound `shortAudioPlayer` started last, and forgets it. */
export function stopShortAudio(): void {
  stopCurrent()
}
