import { TAG_COLOR_PALETTE } from '@/logger/tag-logger'

/**
 * A tag's badge colour in the console tool: stable across reloads (a hash of
 * the tag, not the logger's first-come cache), so a tag keeps its colour.
 */
export function tagColor(tag: string): string {
  let hash = 0
  for (let index = 0; index < tag.length; index++) hash = (Math.imul(hash, 31) + tag.charCodeAt(index)) | 0
  return TAG_COLOR_PALETTE[Math.abs(hash) % TAG_COLOR_PALETTE.length]
}
