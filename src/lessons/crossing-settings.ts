import { settings } from '@/config/settings'

/** 25 pictures of the writing-practice screens, then 4 task backgrounds. */
const DEFAULT_PRELOAD_PICTURES: readonly string[] = [
  ...Array.from({ length: 25 }, (_, i) => `crossing/writing-practice-${String(i + 1).padStart(2, '0')}.png`),
  ...Array.from({ length: 4 }, (_, i) => `crossing/task-background-${i + 1}.png`),
]

function readPictureList(raw: string | undefined): readonly string[] {
  if (!raw) return DEFAULT_PRELOAD_PICTURES
  try {
    const list: unknown = JSON.parse(raw)
    if (Array.isArray(list) && list.every((item) => typeof item === 'string')) return list
  } catch {
    // a malformed setting falls back to the default list
  }
  return DEFAULT_PRELOAD_PICTURES
}

/** Base address of the crossing pictures (a setting). */
export const crossingPictureHost: string = settings.crossingPictureHost

/**
 * The crossing preload list setting (a JSON list): the pictures preloaded with
 * every task list, as addresses relative to the picture host (absolute ones
 * stay as they are).
 */
export const crossingPreloadImages: readonly string[] = Object.freeze(
  readPictureList(settings.crossingPreloadPictures).flatMap((name) => {
    try {
      return [new URL(name, crossingPictureHost.replace(/\/?$/, '/')).href]
    } catch {
      // an address that does not resolve is left out rather than breaking the module
      return []
    }
  }),
)
