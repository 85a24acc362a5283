/*
 * Checks how resolveClsConfig merges defaults, environment values and options, and which results
 * it refuses. Environment sources are handed in as plain objects, or as an empty list, because
 * leaving that argument out would read the real build and process environment and make the outcome
 * depend on the machine.
 */
import { describe, expect, it } from 'vitest'
import { resolveClsConfig, type ClsOptions } from './cls-config'

/**
 * The trailing slash is deliberate input for the trimming test; rows that spread base override one
 * field at a time, so a single rule is broken per row.
 */
const base = { endpoint: 'https://cls.example.test/', topicId: '00000000-0000-4000-8000-000000000001' }

describe('resolveClsConfig', () => {
  it('lays the defaults under the options and trims one trailing slash', () => {
    expect(resolveClsConfig(base, [])).toEqual({
      endpoint: 'https://cls.example.test',
      topicId: base.topicId,
      debug: false,
      batchSize: 20,
      batchInterval: 3000,
      maxRetryCount: 3,
      retryInterval: 1000,
      offlineStorage: true,
      maxOfflineLogCount: 1000,
      enableAutoTrack: { performance: false, errors: true, api: false, pv: false },
    })
  })

  // The first two rows fail before the defaults are merged, the rest in the validation of the
  // merged config. The numbers sit just outside the inclusive limits: 0 and 101 for 1 to 100, 99
  // and 30001 for 100 to 30000.
  it.each<{ title: string; options: ClsOptions; message: string }>([
    { title: 'no endpoint', options: { topicId: 't' }, message: 'CLS日志初始化失败: 缺少必要的endpoint配置' },
    { title: 'no topic', options: { endpoint: 'https://cls.example.test' }, message: 'CLS日志初始化失败: 缺少必要的topicId配置' },
    { title: 'endpoint "abc"', options: { ...base, endpoint: 'abc' }, message: 'CLS配置错误: endpoint格式无效' },
    { title: 'plain http elsewhere', options: { ...base, endpoint: 'http://cls.example.test' }, message: 'CLS配置错误: endpoint必须使用https' },
    { title: 'batchSize 0', options: { ...base, batchSize: 0 }, message: 'CLS配置错误: batchSize必须在1-100之间' },
    { title: 'batchSize 101', options: { ...base, batchSize: 101 }, message: 'CLS配置错误: batchSize必须在1-100之间' },
    { title: 'batchInterval 99', options: { ...base, batchInterval: 99 }, message: 'CLS配置错误: batchInterval必须在100-30000毫秒之间' },
    { title: 'batchInterval 30001', options: { ...base, batchInterval: 30001 }, message: 'CLS配置错误: batchInterval必须在100-30000毫秒之间' },
    { title: 'maxRetryCount -1', options: { ...base, maxRetryCount: -1 }, message: 'CLS配置错误: maxRetryCount不能小于0' },
  ])('fails on $title', ({ options, message }) => {
    expect(() => resolveClsConfig(options, [])).toThrow(message)
  })

  // The check looks at URL.hostname, which drops the port but keeps the brackets of an IPv6
  // address, so [::1] has to match with them.
  it.each(['http://127.0.0.1:5180/cls', 'http://localhost:8080/cls', 'http://[::1]:9000'])('accepts the loopback address %s over http', (endpoint) => {
    expect(resolveClsConfig({ ...base, endpoint }, []).endpoint).toBe(endpoint.replace(/\/$/, ''))
  })

  // A flag sets all four switches, while an object is laid over the defaults: { pv: true } leaves
  // errors on.
  it.each<{ given: ClsOptions['enableAutoTrack']; expected: object }>([
    { given: true, expected: { performance: true, errors: true, api: true, pv: true } },
    { given: false, expected: { performance: false, errors: false, api: false, pv: false } },
    { given: { pv: true }, expected: { performance: false, errors: true, api: false, pv: true } },
  ])('expands enableAutoTrack $given', ({ given, expected }) => {
    expect(resolveClsConfig({ ...base, enableAutoTrack: given }, []).enableAutoTrack).toEqual(expected)
  })

  // Lookup finishes one source, prefixed name before plain, before moving to the next. The
  // endpoint thus comes from the prefixed build key, and the topic from the process because the
  // build object has none.
  it('reads the environment, prefixed key first, under the options', () => {
    const build = { VITE_CLS_ENDPOINT: 'https://a.example.test', CLS_ENDPOINT: 'https://b.example.test', CLS_DEBUG: 'true', CLS_ENV: 'staging' }
    const processEnv = { CLS_TOPIC_ID: 'from-process', CLS_APP_NAME: 'App' }
    const config = resolveClsConfig({}, [build, processEnv])
    expect(config).toMatchObject({ endpoint: 'https://a.example.test', topicId: 'from-process', debug: true, appEnv: 'staging', appName: 'App' })
    // An explicit false still beats the environment's 'true', since just undefined options are
    // dropped before the merge.
    expect(resolveClsConfig({ endpoint: 'https://c.example.test', debug: false }, [build, processEnv])).toMatchObject({
      endpoint: 'https://c.example.test',
      debug: false,
    })
  })

  it('counts only the text "true" as debug', () => {
    expect(resolveClsConfig(base, [{ CLS_DEBUG: '1' }]).debug).toBe(false)
  })
})
