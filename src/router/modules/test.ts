/*
 * Turns a table of developer pages into route records that all render one lazily loaded component.
 * The table supplies path, name and title; the mapping at the end adds the shared loader, so
 * another test address needs only another row here.
 */
import { loadPageModule } from '../page-module-loader'
import type { RouteRecordRaw } from 'vue-router'

/**
 * Created once, outside the mapping, so every record holds the same loader function and ends at
 * the same page module.
 */
const testPage = loadPageModule(() => import('@pages/test-page'))

/** Developer test pages: path, name and title. */
const TEST_PAGES: readonly (readonly [path: string, name: string, title: string])[] = [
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
]

/**
 * Names are listed apart from paths because neither follows from the other: /test/read is named
 * "read", and /ips lacks the /test prefix. Vue Router needs unique names; a repeated one displaces
 * the earlier record.
 */
const testRoutes: RouteRecordRaw[] = TEST_PAGES.map(([path, name, title]) => ({
  path,
  name,
  meta: { title },
  component: testPage,
}))

export default testRoutes
