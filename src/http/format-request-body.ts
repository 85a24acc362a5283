import dayjs from 'dayjs'
import { isPlainObject } from 'lodash-es'

const DATE_FORMAT = 'YYYY-MM-DD HH:mm:ss'

/**
 * Normalises a JSON body in place: date values become their text, texts are
 * trimmed, nested plain objects are treated the same way; arrays are left as
 * they are. Walks a list of its own (no depth breaks it) and visits each
 * object once (a body that holds itself ends).
 */
export function formatRequestBody(body: Record<string, unknown>): void {
  const seen = new Set<object>([body])
  const pending = [body]
  for (let record = pending.pop(); record !== undefined; record = pending.pop()) {
    for (const [name, value] of Object.entries(record)) {
      if (dayjs.isDayjs(value)) record[name] = value.format(DATE_FORMAT)
      else if (typeof value === 'string') record[name] = value.trim()
      else if (isPlainObject(value) && !seen.has(value as object)) {
        seen.add(value as object)
        pending.push(value as Record<string, unknown>)
      }
    }
  }
}
