import type { AxiosError, AxiosInstance, AxiosResponse } from 'axios'

const DEFAULT_RETRY = { waitTime: 100, count: 3 }

/** Re-sends a failed GET request; the call's outcome is that of the last attempt. */
export class HttpRetry {
  /** Whether `retry` would send the request again rather than give up. */
  hasAttemptsLeft(error: AxiosError): boolean {
    const config = error.config
    if (!config) return false
    const { count } = { ...DEFAULT_RETRY, ...config.requestOptions?.retryRequest }
    return (config.retryCount ?? 0) < count
  }

  async retry(instance: AxiosInstance, error: AxiosError): Promise<AxiosResponse> {
    const config = error.config
    if (!config || !this.hasAttemptsLeft(error)) throw error
    const { waitTime } = { ...DEFAULT_RETRY, ...config.requestOptions?.retryRequest }
    config.retryCount = (config.retryCount ?? 0) + 1
    await this.delay(waitTime)
    return instance.request(config)
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms))
  }
}
