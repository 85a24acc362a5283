/*
 * Sorts tag texts into named categories, by exact name or by the group name before the point. Two
 * tables hold the same assignment in two shapes: a list of pairs that the lookup walks, and an
 * object that is handed out as it is. A tag added to one has to be added to the other, or the
 * lookup and the configuration disagree. Grouping and filtering both go through the lookup, where
 * an unlisted tag lands in the fallback category instead of failing.
 */
import { LogTags } from './log-tags'

export const CORE_CATEGORY = '核心标签'
export const OTHER_CATEGORY = '其他标签'

/** Category of each tag, and of each group prefix (a group name such as "CHAT"). */
const LOG_TAG_CATEGORY_MAP: ReadonlyArray<readonly [string, string]> = [
  [LogTags.ERROR, CORE_CATEGORY],
  [LogTags.WARNING, CORE_CATEGORY],
  [LogTags.DEBUG, CORE_CATEGORY],
  [LogTags.DEBUG_ERROR, CORE_CATEGORY],
  [LogTags.TODO, CORE_CATEGORY],
  // allowed by the default logger configuration, though not in the table
  ['WARN', CORE_CATEGORY],
  ['CRITICAL', CORE_CATEGORY],
  [LogTags.USER_CLICK, '用户行为'],
  [LogTags.PAGE, '用户行为'],
  [LogTags.UI, '用户行为'],
  [LogTags.COMPONENT, '用户行为'],
  [LogTags.API_REQ, '网络请求'],
  [LogTags.API_RES, '网络请求'],
  [LogTags.API, '网络请求'],
  [LogTags.DATA, '网络请求'],
  [LogTags.AUTH, '网络请求'],
  [LogTags.TTS, '语音媒体'],
  [LogTags.RECORD, '语音媒体'],
  [LogTags.IM, '原生通信'],
  [LogTags.BRIDGE, '原生通信'],
  [LogTags.JSToNative, '原生通信'],
  [LogTags.NativeToJS, '原生通信'],
  [LogTags.STATE_MACHINE, '状态机'],
  ['WRITECROSSIMG', '写作闯关'],
  ['CHAT', '对话'],
  ['WRITE_FLASH', '快写'],
]

/** Category name to an object whose values are the category's tags. */
const LOG_TAG_CATEGORY_CONFIG: Readonly<Record<string, Readonly<Record<string, string>>>> = Object.freeze({
  [CORE_CATEGORY]: {
    ERROR: LogTags.ERROR,
    WARNING: LogTags.WARNING,
    DEBUG: LogTags.DEBUG,
    DEBUG_ERROR: LogTags.DEBUG_ERROR,
    TODO: LogTags.TODO,
    WARN: 'WARN',
    CRITICAL: 'CRITICAL',
  },
  用户行为: { USER_CLICK: LogTags.USER_CLICK, PAGE: LogTags.PAGE, UI: LogTags.UI, COMPONENT: LogTags.COMPONENT },
  网络请求: {
    API_REQ: LogTags.API_REQ,
    API_RES: LogTags.API_RES,
    API: LogTags.API,
    DATA: LogTags.DATA,
    AUTH: LogTags.AUTH,
  },
  语音媒体: { TTS: LogTags.TTS, RECORD: LogTags.RECORD },
  原生通信: {
    IM: LogTags.IM,
    BRIDGE: LogTags.BRIDGE,
    JSToNative: LogTags.JSToNative,
    NativeToJS: LogTags.NativeToJS,
  },
  状态机: { STATE_MACHINE: LogTags.STATE_MACHINE },
  写作闯关: LogTags.WRITECROSSIMG,
  对话: LogTags.CHAT,
  快写: LogTags.WRITE_FLASH,
})

export function getLogTagCategoryMap(): Readonly<Record<string, Readonly<Record<string, string>>>> {
  return LOG_TAG_CATEGORY_CONFIG
}

/**
 * Dotted tags are tried first: 'CHAT.UI' starts with 'CHAT.' and gets 对话, while 'ERROR.extra' is
 * passed over by the loop, equals no listed name and ends in 其他标签. Case counts: 'debug' is listed,
 * 'Debug' is not.
 */
export function getLogTagCategory(tag: string): string {
  for (const [prefix, category] of LOG_TAG_CATEGORY_MAP) {
    // A prefix of the core category never claims dotted tags: they keep their own category.
    if (category !== CORE_CATEGORY && tag.startsWith(`${prefix}.`)) return category
  }
  // A bare group name such as 'CHAT' is found here, since the loop asks for the point.
  return LOG_TAG_CATEGORY_MAP.find(([name]) => name === tag)?.[1] ?? OTHER_CATEGORY
}

/**
 * Repeated tags stay repeated, and a category without tags gets no entry.
 */
export function groupLogTagsByCategory(tags: readonly string[]): Record<string, string[]> {
  const groups: Record<string, string[]> = {}
  for (const tag of tags) {
    const category = getLogTagCategory(tag)
    ;(groups[category] ??= []).push(tag)
  }
  return groups
}

/**
 * Asking for `OTHER_CATEGORY` gives the tags that no table entry claims.
 */
export function filterLogTagsByCategory(category: string, tags: readonly string[]): string[] {
  return tags.filter((tag) => getLogTagCategory(tag) === category)
}

export function getLogTagIcon(_category?: string): string {
  return '🏷️'
}
