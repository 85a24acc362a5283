import { redactText, redactWithText } from '@/logger/redact'

/** The front-end monitoring client's settings as start-up builds them. */
export interface MonitoringClientOptions {
  id: string
  uin: number
  phone: string
  hostUrl: string
  apiDetail: boolean
  apiSpeed: boolean
  socketError: boolean
  resourceError: boolean
  scriptError: boolean
  assetSpeed: boolean
  spa: boolean
  performance: boolean
}

export interface MonitoringEvent {
  name: string
  ext1: string
  ext2: string
  ext3: string
}

/** What the system asks of the monitoring client. */
export interface MonitoringClient {
  reportError(text: string): void
  reportEvent(event: MonitoringEvent): void
}

/** The part of the vendor's client the facade drives. */
export interface MonitoringSdkClient {
  error(...values: unknown[]): void
  reportEvent(event: MonitoringEvent): void
}

export type MonitoringSdkClass = new (config: Record<string, unknown>) => MonitoringSdkClient

/** One report as the vendor's client hands it to its `beforeRequest` hook. */
export interface MonitoringSdkReport {
  logs: unknown
  logType: string
}

/**
 * The vendor's last hook before a report leaves: the client also reports on
 * its own (window errors, unhandled rejections, requests), and those reports
 * carry raw messages and reasons. They pass the same scrub as every other
 * sink; a report that cannot be scrubbed is not sent.
 */
export function scrubMonitoringReport(report: MonitoringSdkReport): MonitoringSdkReport | false {
  try {
    return { logs: redactWithText(report.logs), logType: report.logType }
  } catch {
    return false
  }
}

/** The vendor's settings for ours: every switch maps to one of its options. */
export function monitoringSdkConfig(options: MonitoringClientOptions): Record<string, unknown> {
  return {
    id: options.id,
    uin: options.uin,
    phone: options.phone,
    hostUrl: options.hostUrl,
    api: { apiDetail: options.apiDetail },
    reportApiSpeed: options.apiSpeed,
    websocketHack: options.socketError,
    // the client reports script and resource failures through one switch
    onError: options.scriptError || options.resourceError,
    reportAssetSpeed: options.assetSpeed,
    spa: options.spa,
    pagePerformance: options.performance,
    beforeRequest: scrubMonitoringReport,
  }
}

/** The vendor's code, fetched on demand (it is not part of the main module). */
export async function loadVendorClient(): Promise<MonitoringSdkClass> {
  const module = await import('aegis-web-sdk')
  return module.default as unknown as MonitoringSdkClass
}

type Call = (client: MonitoringSdkClient) => void

/**
 * The monitoring client without its weight on the first page: the vendor's
 * code loads in parallel with the start-up, and what is asked of the client
 * meanwhile is queued and handed over in order once it is there. A client
 * that fails to load drops what was queued and everything after.
 */
export function createMonitoringClient(
  options: MonitoringClientOptions,
  load: () => Promise<MonitoringSdkClass> = loadVendorClient,
): MonitoringClient {
  let client: MonitoringSdkClient | undefined
  let failed = false
  let queue: Call[] = []

  const run = (call: Call) => {
    if (failed) return
    if (!client) {
      queue.push(call)
      return
    }
    try {
      call(client)
    } catch {
      // a failing report changes nothing for the page
    }
  }

  load()
    .then((Client) => {
      client = new Client(monitoringSdkConfig(options))
      const waiting = queue
      queue = []
      for (const call of waiting) run(call)
    })
    .catch(() => {
      failed = true
      queue = []
    })

  return {
    reportError: (text) => run((sdk) => sdk.error(redactText(text))),
    reportEvent: (event) => run((sdk) => sdk.reportEvent(redactWithText(event))),
  }
}
