/*
 * Writes example log lines for the panel's test buttons, one sample or small series per button
 * name. Lines go through the log function handed in, and delayed ones through the caller's
 * schedule, so the caller owns the timers and can cancel them.
 */
import type { JvFacade } from '@/logger/jv'
import { LogTags } from '@/logger/log-tags'
import type { TestButton } from './tag-logger-pages'

type Schedule = (run: () => void, ms: number) => void

function complexSample(): Record<string, unknown> {
  const sample: Record<string, unknown> = {
    users: [
      { id: 1, name: '张三', profile: { age: 12, grade: '六年级', tags: ['阅读', '写作'] } },
      { id: 2, name: '李四', profile: { age: 11, grade: '五年级', tags: ['口语'] } },
    ],
    orders: [
      { id: 'A-1001', total: 99, items: [{ sku: 'book-1', count: 2 }, { sku: 'pen-3', count: 1 }] },
      { id: 'A-1002', total: 15, items: [{ sku: 'note-2', count: 5 }] },
    ],
    metadata: { createdAt: new Date(), source: 'tag-logger-tool', nested: { level1: { level2: { level3: { level4: { level5: { level6: 'deep' } } } } } } },
  }
  // a member that refers back to its ancestor shows how cycles are drawn
  ;(sample.metadata as Record<string, unknown>).root = sample
  return sample
}

/** Writes a test button's sample lines through the facade. */
export function writeSampleLines(name: TestButton, jv: Pick<JvFacade, 'log'>, schedule: Schedule): void {
  switch (name) {
    case 'API':
      jv.log(LogTags.API, 'API接口调用测试', { url: '/api/v1/user/info', method: 'GET' })
      break
    case 'BRIDGE':
      jv.log(LogTags.BRIDGE, '桥接通信测试', { bridge: 'Common_Turbo', action: 'getDeviceInfo' })
      break
    case 'ERROR':
      jv.log(LogTags.ERROR, '错误信息测试', new Error('测试错误'))
      break
    case 'WARNING':
      jv.log(LogTags.WARNING, '警告信息测试', '这是一条警告')
      break
    case 'DEBUG':
      jv.log(LogTags.DEBUG, '调试信息测试', { variable: 'count', value: 42 })
      break
    case 'DATA':
      jv.log(LogTags.DATA, '数据操作测试', { operation: 'update', target: { id: 1001 } })
      break
    case 'WRITECROSSIMG.UI':
      jv.log(LogTags.WRITECROSSIMG.UI, '写作穿越UI测试', { component: 'TaskCard', action: 'open' })
      break
    case '🔄 聚合测试': {
      // Returns a function, so the same sample can run at once or be handed to schedule. The three
      // logins share tag and key, which marks them for aggregation, and differ in the data.
      const login = (id: number) => () =>
        jv.log({ tag: LogTags.API, key: 'user-login', aggregate: true }, '用户登录', { userId: id, name: `用户${id}` })
      const click = (x: number, y: number) => () =>
        jv.log({ tag: LogTags.UI, key: 'button-click', aggregate: true }, '按钮点击', { button: 'submit', position: { x, y } })
      // Logins are written at 0, 100 and 200 ms and clicks at 0 and 150 ms, so the two keys
      // interleave instead of arriving as two separate runs.
      login(1)()
      schedule(login(2), 100)
      schedule(login(3), 200)
      click(10, 20)()
      schedule(click(30, 40), 150)
      break
    }
    case '🔍 复杂数据':
      jv.log(LogTags.DATA, '🔍 复杂嵌套数据展开测试', complexSample())
      // Twelve objects with ids 1 to 12, index plus one; the random values make each click log
      // different data.
      jv.log(
        LogTags.DATA,
        '📋 大数组展开测试',
        Array.from({ length: 12 }, (_item, index) => ({ id: index + 1, name: `项目 ${index + 1}`, detail: { value: Math.random() } })),
      )
      break
  }
}
