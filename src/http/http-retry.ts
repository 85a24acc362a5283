import type { AxiosError, AxiosInstance, AxiosResponse } from 'axios'

const DEFAULT_RETRY = { waitTime: 100, count: 3 }

/** Re-sends a failed GET request; the call's outcome is that of the last attempt. */
export class HttpRetry {
  async retry(instance: AxiosInstance, error: AxiosError): Promise<AxiosResponse> {
    const config = error.config
    if (!config) throw error
    const { waitTime, count } = { ...DEFAULT_RETRY, ...config.requestOptions?.retryRequest }
    const done = config.retryCount ?? 0
    if (done >= count) throw error
    config.retryCount = done + 1
    await this.delay(waitTime)
    return instance.request(config)
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms))
  }
}
