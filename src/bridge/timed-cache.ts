/** A value kept with the time it was fetched. */
export interface TimedRecord<T> {
  /** ms, from the cache's clock */
  timestamp: number
  res: T
}

export interface TimedCacheOptions {
  /** how long a record is used, in ms */
  lifetime: number
  /** the clock; tests pass their own */
  now?: () => number
}

/**
 * Keeps the last fetched value of a short-lived credential. A record is
 * replaced by the next successful fetch, never dropped: a failed fetch keeps
 * nothing and leaves the previous record as it was. Takes that come while a
 * fetch is under way share it, so quick repeated calls ask the server once.
 */
export class TimedCache<T> {
  readonly #lifetime: number
  readonly #now: () => number
  #record: TimedRecord<T> | null = null
  #pending: Promise<T> | null = null

  constructor({ lifetime, now = () => Date.now() }: TimedCacheOptions) {
    this.#lifetime = lifetime
    this.#now = now
  }

  /** the last kept record, however old */
  get record(): TimedRecord<T> | null {
    return this.#record
  }

  /** The kept value while it is younger than the lifetime, else a fresh one (kept). */
  async take(fetch: () => Promise<T>): Promise<T> {
    const record = this.#record
    if (record && this.#now() - record.timestamp < this.#lifetime) return record.res
    // cleared once settled, so the take after a failure fetches again
    this.#pending ??= this.refresh(fetch).finally(() => {
      this.#pending = null
    })
    return this.#pending
  }

  /** Always fetches and keeps what it fetched. */
  async refresh(fetch: () => Promise<T>): Promise<T> {
    const res = await fetch()
    this.#record = { timestamp: this.#now(), res }
    return res
  }
}
