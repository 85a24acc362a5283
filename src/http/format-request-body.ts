import dayjs from 'dayjs'
import { isPlainObject } from 'lodash-es'

const DATE_FORMAT = 'YYYY-MM-DD HH:mm:ss'

/**
 * Normalises a JSON body in place: date values become their text, texts are
 * trimmed, nested plain objects are treated the same way; arrays are left as
 * they are.
 */
export function formatRequestBody(body: Record<string, unknown>): void {
  for (const [name, value] of Object.entries(body)) {
    if (dayjs.isDayjs(value)) body[name] = value.format(DATE_FORMAT)
    else if (typeof value === 'string') body[name] = value.trim()
    else if (isPlainObject(value)) formatRequestBody(value as Record<string, unknown>)
  }
}
