import axios, { type AxiosRequestConfig, type Canceler } from 'axios'

function pendingKey(config: AxiosRequestConfig): string {
  return [config.method, config.url].join('&')
}

/** Cancels a request when another one with the same method and URL starts. */
export class RequestCanceler {
  private pending = new Map<string, Canceler>()

  addPending(config: AxiosRequestConfig): void {
    this.removePending(config)
    const key = pendingKey(config)
    if (!config.cancelToken) {
      const source = axios.CancelToken.source()
      config.cancelToken = source.token
      this.pending.set(key, source.cancel)
    }
  }

  removePending(config: AxiosRequestConfig): void {
    const key = pendingKey(config)
    const cancel = this.pending.get(key)
    if (cancel) {
      cancel(key)
      this.pending.delete(key)
    }
  }

  removeAllPending(): void {
    for (const cancel of this.pending.values()) cancel()
    this.pending.clear()
  }

  reset(): void {
    this.pending = new Map()
  }
}

/** One map for the whole module, shared by every client. */
export const requestCanceler = new RequestCanceler()
