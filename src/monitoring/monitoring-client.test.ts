/*
 * Checks the lazily loaded monitoring client and the scrubbing of its reports. A recording fake of
 * the vendor's class is passed in as the loader's result, so constructor arguments and forwarded
 * calls land in one ordered list. The first group covers calls made before, after and without a
 * successful load; the second runs the `beforeRequest` hook directly and then the facade's own
 * calls, looking for credentials that got through.
 */
import { describe, expect, it } from 'vitest'
import { createMonitoringClient, monitoringSdkConfig, scrubMonitoringReport, type MonitoringClientOptions, type MonitoringSdkClass } from './monitoring-client'

const OPTIONS: MonitoringClientOptions = {
  id: 'project-1',
  uin: 10001,
  phone: '13800000000',
  hostUrl: 'https://monitor.test',
  apiDetail: true,
  apiSpeed: false,
  socketError: true,
  resourceError: true,
  scriptError: true,
  assetSpeed: true,
  spa: true,
  performance: false,
}

function fakeSdk() {
  // Construction and later calls share this one array, so a single toEqual also proves the client
  // was built before the queued calls reached it.
  const calls: unknown[][] = []
  class Sdk {
    constructor(config: Record<string, unknown>) {
      calls.push(['new', config])
    }
    error(text: string) {
      calls.push(['error', text])
    }
    reportEvent(event: unknown) {
      calls.push(['reportEvent', event])
    }
  }
  return { calls, Sdk: Sdk as unknown as MonitoringSdkClass }
}

/**
 * The load promise's handlers are microtasks, and a zero timeout runs after them, so the queue has
 * been handed over or dropped by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('createMonitoringClient', () => {
  it('queues what is asked while the client loads and hands it over in order', async () => {
    const { calls, Sdk } = fakeSdk()
    let release: (value: MonitoringSdkClass) => void = () => undefined
    // createMonitoringClient calls the loader at once and a Promise executor runs synchronously,
    // so `release` is the real resolve before the reports below are made.
    const client = createMonitoringClient(OPTIONS, () => new Promise((resolve) => (release = resolve)))
    client.reportError('Error: first')
    client.reportEvent({ name: 'page', ext1: '{}', ext2: 'prod', ext3: '1' })
    expect(calls).toEqual([])
    release(Sdk)
    await settle()
    client.reportError('Error: after')
    expect(calls).toEqual([
      [
        'new',
        {
          id: 'project-1',
          uin: 10001,
          phone: '13800000000',
          hostUrl: 'https://monitor.test',
          api: { apiDetail: true },
          reportApiSpeed: false,
          websocketHack: true,
          onError: true,
          reportAssetSpeed: true,
          spa: true,
          pagePerformance: false,
          beforeRequest: scrubMonitoringReport,
        },
      ],
      ['error', 'Error: first'],
      ['reportEvent', { name: 'page', ext1: '{}', ext2: 'prod', ext3: '1' }],
      ['error', 'Error: after'],
    ])
  })

  it('drops everything when the client cannot load', async () => {
    const client = createMonitoringClient(OPTIONS, () => Promise.reject(new Error('chunk failed')))
    client.reportError('lost')
    await settle()
    // The rejection has set `failed` by now, so this call returns early; the one before it was
    // queued and then discarded.
    expect(() => client.reportError('also lost')).not.toThrow()
  })
})

describe('what the monitoring client sends', () => {
  const axiosLikeReason = JSON.stringify({
    message: 'Request failed with status code 500',
    config: { url: '/api/x?token=t-1', headers: { Authorization: 'Bearer t-2', 'X-Token': 't-3' } },
  })

  // Credentials in the rows are all written t-1 to t-3, so one pattern can find a leak in a nested
  // JSON text, a URL-encoded pair, a header or a list.
  it.each([
    { title: 'an unhandled rejection with a request config', logs: { msg: `PROMISE_ERROR: ${axiosLikeReason}`, level: '256' } },
    { title: 'a raw error message', logs: { msg: 'Error: GET /x?token=t-1&id=2 refreshToken: t-2 @ (a.js:1:2)', level: '4', errorMsg: 'sessionToken%3Dt-3' } },
    { title: 'a request report', logs: { url: 'https://api.test/p?sign=t-1', payload: '{"refreshToken":"t-2"}', header: 'Authorization: Bearer t-3' } },
    { title: 'a list of logs', logs: [{ msg: 'token=t-1' }, { msg: 'Bearer t-2' }, { tmpSecretKey: 't-3' }] },
  ])('passes the scrub of every sink: $title', ({ logs }) => {
    const config = monitoringSdkConfig(OPTIONS)
    const hook = config.beforeRequest as typeof scrubMonitoringReport
    const scrubbed = hook({ logs, logType: 'log' })
    // A hook that returned false would also contain no credential, so this line keeps a dropped
    // report from passing.
    expect(scrubbed).not.toBe(false)
    expect(scrubbed && scrubbed.logType).toBe('log')
    expect(JSON.stringify(scrubbed)).not.toMatch(/t-[1-3]/)
  })

  it('scrubs what the system itself asks it to report', async () => {
    const { calls, Sdk } = fakeSdk()
    const client = createMonitoringClient(OPTIONS, async () => Sdk)
    client.reportError('Error: load /p?token=t-1 failed, Authorization: Bearer t-2')
    client.reportEvent({ name: 'api-res', ext1: '{"url":"/p?sign=t-3","n":1}', ext2: 'prod', ext3: '1' })
    await settle()
    // Entry 0 is the constructor call, which the first test covers.
    expect(calls.slice(1)).toEqual([
      ['error', 'Error: load /p?token=*** failed, Authorization: Bearer ***'],
      ['reportEvent', { name: 'api-res', ext1: '{"url":"/p?sign=***","n":1}', ext2: 'prod', ext3: '1' }],
    ])
  })
})
