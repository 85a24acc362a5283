/*
 * Holds the tag table and the category tables against each other: the flat list is complete,
 * ordered and free of duplicates, and each tag in it maps to a category that the configuration
 * names. The tags are read from the table itself, so a new tag changes the expected count and
 * needs a category of its own.
 */
import { describe, expect, it } from 'vitest'
import {
  filterLogTagsByCategory,
  getLogTagCategory,
  getLogTagCategoryMap,
  getLogTagIcon,
  groupLogTagsByCategory,
} from './log-tag-categories'
import { LogTags, getAllLogTags, isKnownLogTag } from './log-tags'

describe('LogTags', () => {
  it('lists every tag, group members included, flat and in table order', () => {
    const tags = getAllLogTags()
    // 21 plain tags and 13 group members (5 + 4 + 4).
    expect(tags).toHaveLength(34)
    expect(tags.slice(0, 3)).toEqual(['user-click', 'page', 'api-req'])
    expect(tags).toContain('WRITECROSSIMG.TTS')
    expect(tags.slice(-3)).toEqual(['TODO', 'JSToNative', 'NativeToJS'])
    expect(new Set(tags).size).toBe(tags.length)
  })

  it.each([
    { tag: LogTags.CHAT.ERROR, known: true },
    { tag: 'AUTH', known: true },
    { tag: 'WARN', known: false },
    { tag: 'CHAT', known: false },
  ])('isKnownLogTag($tag) is $known', ({ tag, known }) => {
    // 'WARN' and 'CHAT' have a category but are no tag texts of the table: the second only names a
    // group.
    expect(isKnownLogTag(tag)).toBe(known)
  })
})

describe('tag categories', () => {
  it.each([
    { name: 'a core tag', tag: 'ERROR', category: '核心标签' },
    { name: 'a group member by its prefix', tag: 'CHAT.UI', category: getLogTagCategory('CHAT') },
    { name: 'a dotted tag under a core prefix keeps the whole tag', tag: 'ERROR.extra', category: '其他标签' },
    { name: 'an unknown tag', tag: 'nobody-knows', category: '其他标签' },
  ])('$name', ({ tag, category }) => {
    expect(getLogTagCategory(tag)).toBe(category)
  })

  it('gives every known tag a category named in the configuration', () => {
    const categories = Object.keys(getLogTagCategoryMap())
    expect(categories).toContain('核心标签')
    // 其他标签 is no key of the configuration, so a tag that falls back to it fails here.
    for (const tag of getAllLogTags()) expect(categories).toContain(getLogTagCategory(tag))
  })

  it('groups by first appearance and keeps input order', () => {
    const grouped = groupLogTagsByCategory(['x-unknown', 'ERROR', 'y-unknown', 'debug'])
    expect(Object.keys(grouped)).toEqual(['其他标签', '核心标签'])
    expect(grouped['其他标签']).toEqual(['x-unknown', 'y-unknown'])
    expect(grouped['核心标签']).toEqual(['ERROR', 'debug'])
  })

  it('filters the given tags of one category in input order', () => {
    expect(filterLogTagsByCategory('核心标签', ['debug', 'im', 'ERROR'])).toEqual(['debug', 'ERROR'])
  })

  it('uses one label icon for every category', () => {
    // The escaped form shows the variation selector U+FE0F, which cannot be seen in the literal
    // below.
    expect(getLogTagIcon('核心标签')).toBe('\u{1F3F7}\uFE0F')
    expect(getLogTagIcon()).toBe('🏷️')
  })
})
