/**
 * The tag vocabulary of tagged logging. Code refers to a tag by its name
 * here, never by its text. Lower-case tags are event tags (also behaviour
 * record action types); upper-case tags are categories; a group's tags are
 * the group name, a point and the member name.
 */
export const LogTags = Object.freeze({
  USER_CLICK: 'user-click',
  PAGE: 'page',
  API_REQ: 'api-req',
  API_RES: 'api-res',
  TTS: 'tts',
  RECORD: 'record',
  IM: 'im',
  DEBUG: 'debug',
  DEBUG_ERROR: 'debug-error',
  AUTH: 'AUTH',
  UI: 'UI',
  BRIDGE: 'BRIDGE',
  ERROR: 'ERROR',
  WARNING: 'WARNING',
  STATE_MACHINE: 'STATE_MACHINE',
  API: 'API',
  DATA: 'DATA',
  COMPONENT: 'COMPONENT',
  WRITECROSSIMG: Object.freeze({
    API: 'WRITECROSSIMG.API',
    UI: 'WRITECROSSIMG.UI',
    DATA: 'WRITECROSSIMG.DATA',
    ERROR: 'WRITECROSSIMG.ERROR',
    TTS: 'WRITECROSSIMG.TTS',
  }),
  CHAT: Object.freeze({
    API: 'CHAT.API',
    UI: 'CHAT.UI',
    DATA: 'CHAT.DATA',
    ERROR: 'CHAT.ERROR',
  }),
  WRITE_FLASH: Object.freeze({
    API: 'WRITE_FLASH.API',
    UI: 'WRITE_FLASH.UI',
    DATA: 'WRITE_FLASH.DATA',
    ERROR: 'WRITE_FLASH.ERROR',
  }),
  TODO: 'TODO',
  JSToNative: 'JSToNative',
  NativeToJS: 'NativeToJS',
} as const)

export type LogTagsTable = typeof LogTags

type TagValues<T> = T extends string ? T : { [K in keyof T]: TagValues<T[K]> }[keyof T]

/** Every tag text of the table. */
export type KnownLogTag = TagValues<LogTagsTable>

/** Every tag text of `LogTags`, group members included, as one flat list. */
export function getAllLogTags(): KnownLogTag[] {
  const tags: KnownLogTag[] = []
  for (const value of Object.values(LogTags)) {
    if (typeof value === 'string') tags.push(value)
    else tags.push(...(Object.values(value) as KnownLogTag[]))
  }
  return tags
}

export function isKnownLogTag(tag: string): boolean {
  return (getAllLogTags() as string[]).includes(tag)
}
