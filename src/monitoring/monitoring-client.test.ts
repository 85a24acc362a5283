import { describe, expect, it } from 'vitest'
import { createMonitoringClient, type MonitoringClientOptions, type MonitoringSdkClass } from './monitoring-client'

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

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('createMonitoringClient', () => {
  it('queues what is asked while the client loads and hands it over in order', async () => {
    const { calls, Sdk } = fakeSdk()
    let release: (value: MonitoringSdkClass) => void = () => undefined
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
    expect(() => client.reportError('also lost')).not.toThrow()
  })
})
