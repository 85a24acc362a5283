/*
 * Pins the route list that collectRoutes builds from the real route modules, and the two lookups
 * that turn an entry code into a path and a course type. The list is compared whole, so adding,
 * renaming or moving a record means changing the expected rows too. The entry table is then
 * checked against the same records, which catches a code whose page path has no route.
 */
import { describe, expect, it } from 'vitest'
import type { RouteRecordRaw } from 'vue-router'
import { collectRoutes } from './collect-routes'
import { courseTypeForEntry, EntryRouteTable, routeForEntry } from './entry-route-table'
import { liteWriteRoutes } from './modules/lite-write'

/**
 * Covers top-level records only; children such as the "/lite-write" steps do not show up in it.
 */
const summary = (routes: RouteRecordRaw[]) => routes.map((route) => [route.path, route.name, route.meta?.title])

describe('collectRoutes', () => {
  // Collected once and shared by the tests of this group, which only read it.
  const routes = collectRoutes()

  it('holds every record of the modules, in module order', () => {
    // The order comes from sorting the file paths as text. "lite-read-meta-elegant.ts" stands
    // before "lite-read.ts" because "-" sorts before ".", and "/login" follows the chat record
    // because its file is common.ts.
    expect(summary(routes)).toEqual([
      ['/404', '404', '404 Not Found'],
      ['/chapter', 'chapter', '阅读'],
      ['/chat/:conversionId?', 'chat-conversion', '蓬蓬鹿聊天'],
      ['/login', 'login', '登录页'],
      ['/credit', 'credit', '账单明细'],
      ['/dashboard', 'dashboard', '看板'],
      ['/dashboard/preview', 'dashboardPreview', '预览'],
      ['/getSystemInfoView', 'getSystemInfoView', '系统信息'],
      ['/', 'home', '首页'],
      ['/lite-entry', 'lite-entry', '轻课#首页'],
      ['/lite-history', 'lite-history', '轻课#文史'],
      ['/lite-read-meta-elegant', 'LiteReadMetaElegantPage', 'LiteRead 领域结构美观版'],
      ['/lite-read', 'lite-read', '轻课#速读'],
      ['/lite-write', 'LiteWrite', '轻写作'],
      ['/lite-write-article', 'LiteWriteArticle', '最终成文'],
      ['/read-crossing', 'read-crossing', '阅读#穿越'],
      ['/supervisor', 'supervisor', '督学服务详情页'],
      ['/test', 'test', '测试'],
      ['/ips', 'ips', '测试'],
      ['/test/camera', 'test-camera', '摄像头拖拽测试'],
      ['/test/virhuman', 'test-virhuman', '数字人测试'],
      ['/test/camera-3d', 'test-camera-3d', '摄像头3D测试'],
      ['/test/camera-3d-com', 'test-camera-3d-com', '摄像头3D组件测试'],
      ['/test/character-view-3d', 'test-character-view-3d', '3D角色视图测试'],
      ['/test/mic', 'test-mic', '麦克风测试'],
      ['/test/video-link', 'test-video-link', '视频连接层测试'],
      ['/test/layer-video-link', 'test-layer-video-link', '双屏视频连接层测试'],
      ['/test/video-3d', 'test-video-3d', '3D视频播放器测试'],
      ['/test/fsm', 'test-fsm', '状态机调试测试'],
      ['/test/layer-mission-test', 'test-layer-mission-test', '任务关卡层测试'],
      ['/test/read', 'read', '读字同步'],
      ['/test/collect-desc', 'test-collect-desc', 'CollectDesc 组件测试'],
      ['/test/position-editor', 'test-position-editor', '点位打印测试'],
      ['/test/im-sender', 'test-im-sender', 'IM消息发送器'],
      ['/test/download-cache', 'test-download-cache', '测试App下载缓存'],
      ['/test/audio-stream', 'test-audio-stream', 'SSE音频流测试'],
      ['/test/component-demo', 'test-component-demo', '组件使用 Demo'],
      ['/test/test-progress-line', 'test-progress-line', '进度条组件测试'],
      ['/test/bridge-video-example', 'test-bridge-video-example', 'Bridge Video 示例测试'],
      ['/timeline', 'timeline', '首页'],
      ['/updater', 'updater', '更新页'],
      ['/write', 'write', '写作'],
      ['/modify', 'modify', '写作'],
      ['/write-crossing', 'write-crossing', '写作快练之穿越'],
      ['/write-flash', 'write-flash', '写作快练之闪切'],
      ['/write-crossing/final-draft-preview', 'final-draft-preview', '写作终稿预览'],
    ])
  })

  it('gives "/lite-write" its seven steps and auth flag', () => {
    const liteWrite = routes.find((route) => route.name === 'LiteWrite')
    // toEqual on the whole meta object: a further flag on the record fails here as well.
    expect(liteWrite?.meta).toEqual({ title: '轻写作', requireAuth: true })
    // toBe asks for the same array, so the steps checked below are the ones the router gets.
    expect(liteWrite?.children).toBe(liteWriteRoutes)
    // A stepId is not unique: 'idea' and 'gap-writing' both hold 2, and the last step has none.
    // Code that looks a step up by its number cannot rely on a single hit.
    expect(liteWriteRoutes.map((route) => [route.path, route.name, route.meta?.stepId])).toEqual([
      ['topic', 'LiteWriteTopic', 1],
      ['idea', 'LiteWriteIdea', 2],
      ['material', 'LiteWriteMaterial', 3],
      ['outline-detail', 'LiteWriteOutlineDetail', 4],
      ['writing', 'LiteWriteWriting', 5],
      ['gap-writing', 'LiteWriteGapWriting', 2],
      ['expansion-artical', 'LiteWriteExpansionArtical', undefined],
    ])
  })

  it('has no catch-all and a page for every record', () => {
    // Without a catch-all, an unknown path matches no record at all instead of landing on "/404";
    // that path is reached through routeForEntry.
    expect(routes.some((route) => route.path.includes('*') || route.path.includes('(.*)'))).toBe(false)
    expect(routes.every((route) => typeof route.component === 'function')).toBe(true)
  })
})

describe('entry codes', () => {
  it('leads every code of the table to a route record except "/live"', () => {
    const paths = new Set(collectRoutes().map((route) => route.path))
    // The table says "/chat" while the record's path is "/chat/:conversionId?", so a path also
    // counts as found with that optional parameter added.
    const missing = Object.values(EntryRouteTable).filter((path) => !paths.has(path) && !paths.has(`${path}/:conversionId?`))
    // Fails both when another code loses its page and when "/live" gains a record.
    expect(missing).toEqual(['/live'])
  })

  // Entry 12 and a missing entry both take the default branch of the switch.
  it.each([
    { entry: 23, expected: 'writing' },
    { entry: 24, expected: 'writing' },
    { entry: 25, expected: 'writing' },
    { entry: 22, expected: 'ws' },
    { entry: 21, expected: 'reading' },
    { entry: 20, expected: 'entry' },
    { entry: 12, expected: 'teskdrell' },
    { entry: undefined, expected: 'teskdrell' },
  ])('course type of entry $entry is $expected', ({ entry, expected }) => {
    expect(courseTypeForEntry(entry)).toBe(expected)
  })

  // NaN is what the guard gets from a missing or non-numeric entry, and 0 from an empty one
  // ("entry="), as Number('') is 0. Neither is a key of the table, so both end on "/404" like the
  // unknown 902.
  it.each([
    { entry: 5, expected: '/modify' },
    { entry: 902, expected: '/404' },
    { entry: Number.NaN, expected: '/404' },
    { entry: 0, expected: '/404' },
  ])('entry $entry leads to $expected', ({ entry, expected }) => {
    expect(routeForEntry(entry)).toBe(expected)
  })
})
