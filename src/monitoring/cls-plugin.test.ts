/*
 * Checks how the uploader is published to a Vue application and how reporting calls reach it. A
 * real app is mounted with a stubbed bridge and client, so publishing and clean-up run through the
 * plugin's own `install`. The sink is tested apart from the plugin, with a mock in the uploader's
 * place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, inject } from 'vue'
import { cloudLogRecord, userAction } from '@/monitoring/report'
import { installCloudLogSink } from './cloud-log-sink'
import { createClsPlugin } from './cls-plugin'

const options = { endpoint: 'https://cls.example.test', topicId: 'topic-1', appName: 'QuilmarDrell', env: 'prod', debug: false, enabled: true }

describe('createClsPlugin', () => {
  afterEach(() => {
    delete (window as { $cls?: unknown }).$cls
    document.body.innerHTML = ''
  })

  it('publishes the uploader as $cls and under "cls", and destroys it on unmount', () => {
    const plugin = createClsPlugin(options, { bridge: { getDeviceInfo: async () => '{}' }, createClient: () => ({ putLogs: async () => {} }) })
    let injected: unknown
    // `inject` works only during setup, so the value is stored there, before the render function
    // is returned.
    const app = createApp(defineComponent({ setup: () => ((injected = inject('cls')), () => h('div')) }))
    app.use(plugin)
    document.body.innerHTML = '<div id="root"></div>'
    app.mount('#root')
    expect(injected).toBe(plugin.uploader)
    expect(app.config.globalProperties.$cls).toBe(plugin.uploader)
    expect((window as { $cls?: unknown }).$cls).toBe(plugin.uploader)

    // Spying after the mount still works, because the wrapped `unmount` looks up `destroy` when it
    // runs.
    const destroy = vi.spyOn(plugin.uploader, 'destroy')
    app.unmount()
    expect(destroy).toHaveBeenCalledOnce()
    // `in` also fails if the property remains with the value undefined.
    expect('$cls' in window).toBe(false)
  })

  it('fails at creation on a configuration error', () => {
    // The arrow function is needed because `createClsPlugin` itself throws, before any app is
    // involved.
    expect(() => createClsPlugin({ ...options, endpoint: 'abc' })).toThrow('CLS配置错误: endpoint格式无效')
  })
})

describe('installCloudLogSink', () => {
  it('hands both record forms of the reporting module to the uploader', () => {
    const uploaderAction = vi.fn()
    const remove = installCloudLogSink({ userAction: uploaderAction })
    const record = { tag: 'mic', message: '点击', detail: { a: 1 }, level: 'INFO', extraFields: {} }
    cloudLogRecord(record)
    userAction('stream', { id: 3 })
    remove()
    expect(uploaderAction.mock.calls).toEqual([[record], ['stream', { id: 3 }]])
  })
})
