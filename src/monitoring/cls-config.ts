/** Switches of the uploader's optional automatic tracking. */
export interface ClsAutoTrack {
  performance: boolean
  errors: boolean
  api: boolean
  pv: boolean
}

/** The uploader's configuration once resolved. */
export interface ClsConfig {
  endpoint: string
  topicId: string
  /** accepted, not read: the records' application name is fixed */
  appName?: string
  env?: string
  appEnv?: string
  debug: boolean
  globalTags?: Record<string, string>
  /** exactly false disables the uploader */
  enabled?: boolean
  /** source of each log group; the page's host name when absent */
  source?: string
  batchSize: number
  batchInterval: number
  maxRetryCount: number
  retryInterval: number
  offlineStorage: boolean
  maxOfflineLogCount: number
  enableAutoTrack: ClsAutoTrack
}

/** What callers hand in: every member optional, auto-tracking also as one flag. */
export type ClsOptions = Partial<Omit<ClsConfig, 'enableAutoTrack'>> & {
  enableAutoTrack?: boolean | Partial<ClsAutoTrack>
}

/** Where environment values are looked up, in order. */
export type ClsEnvSource = Record<string, string | undefined>

const DEFAULT_AUTO_TRACK: Readonly<ClsAutoTrack> = Object.freeze({ performance: false, errors: true, api: false, pv: false })

const DEFAULTS = {
  debug: false,
  batchSize: 20,
  batchInterval: 3000,
  maxRetryCount: 3,
  retryInterval: 1000,
  offlineStorage: true,
  maxOfflineLogCount: 1000,
} as const

/** The build-time prefix put in front of each key before the plain key is tried. */
const BUILD_ENV_PREFIX = 'VITE_'

const ENV_KEYS = {
  CLS_ENDPOINT: 'endpoint',
  CLS_TOPIC_ID: 'topicId',
  CLS_DEBUG: 'debug',
  CLS_APP_NAME: 'appName',
  CLS_ENV: 'appEnv',
} as const

function defaultEnvSources(): ClsEnvSource[] {
  const sources: ClsEnvSource[] = [import.meta.env as ClsEnvSource]
  const processEnv = (globalThis as { process?: { env?: ClsEnvSource } }).process?.env
  if (processEnv) sources.push(processEnv)
  return sources
}

function lookUp(sources: readonly ClsEnvSource[], key: string): string | undefined {
  for (const source of sources) {
    for (const name of [BUILD_ENV_PREFIX + key, key]) {
      const value = source[name]
      if (value !== undefined) return value
    }
  }
  return undefined
}

function readEnvironment(sources: readonly ClsEnvSource[]): ClsOptions {
  const found: ClsOptions = {}
  for (const [key, field] of Object.entries(ENV_KEYS)) {
    const value = lookUp(sources, key)
    if (field === 'debug') found.debug = value === 'true'
    else if (value !== undefined) found[field] = value
  }
  return found
}

function expandAutoTrack(value: ClsOptions['enableAutoTrack']): ClsAutoTrack {
  if (value === true) return { performance: true, errors: true, api: true, pv: true }
  if (value === false) return { performance: false, errors: false, api: false, pv: false }
  return { ...DEFAULT_AUTO_TRACK, ...value }
}

const LOOPBACK_HOSTS = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i

/** Logs leave the device with user ids in them: only https, except to this machine (the stand-in). */
function isAllowedTransport(url: URL): boolean {
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.test(url.hostname))
}

function parseUrl(text: string): URL | undefined {
  try {
    return new URL(text)
  } catch {
    return undefined
  }
}

function validationMessage(config: ClsConfig): string | undefined {
  if (!config.endpoint) return 'CLS配置错误: 缺少endpoint'
  if (!config.topicId) return 'CLS配置错误: 缺少topicId'
  const url = parseUrl(config.endpoint)
  if (!url) return 'CLS配置错误: endpoint格式无效'
  if (!isAllowedTransport(url)) return 'CLS配置错误: endpoint必须使用https'
  if (!(config.batchSize >= 1 && config.batchSize <= 100)) return 'CLS配置错误: batchSize必须在1-100之间'
  if (!(config.batchInterval >= 100 && config.batchInterval <= 30000)) return 'CLS配置错误: batchInterval必须在100-30000毫秒之间'
  if (!(config.maxRetryCount >= 0)) return 'CLS配置错误: maxRetryCount不能小于0'
  return undefined
}

/**
 * The environment's values laid under the options, the defaults under both,
 * then checked; fails with the first message that applies.
 */
export function resolveClsConfig(options: ClsOptions, envSources: readonly ClsEnvSource[] = defaultEnvSources()): ClsConfig {
  const stated = Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined)) as ClsOptions
  const given: ClsOptions = { ...readEnvironment(envSources), ...stated }
  if (!given.endpoint) throw new Error('CLS日志初始化失败: 缺少必要的endpoint配置')
  if (!given.topicId) throw new Error('CLS日志初始化失败: 缺少必要的topicId配置')
  const config: ClsConfig = {
    ...DEFAULTS,
    ...given,
    endpoint: given.endpoint.replace(/\/$/, ''),
    topicId: given.topicId,
    enableAutoTrack: expandAutoTrack(given.enableAutoTrack),
  }
  const problem = validationMessage(config)
  if (problem) throw new Error(problem)
  return config
}
