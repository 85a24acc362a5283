/** Kinds of the uploader's own failures. */
export type ClsErrorType =
  | 'VALIDATION_ERROR'
  | 'INTERNAL_ERROR'
  | 'NETWORK_ERROR'
  | 'PERMISSION_ERROR'
  | 'RATE_LIMIT_ERROR'
  | 'SERVER_ERROR'
  | 'CONFIG_ERROR'
  | 'UNKNOWN_ERROR'

export interface ClsErrorOptions {
  type?: ClsErrorType
  code?: string
  context?: Record<string, unknown>
  originalError?: Error
}

/** A failure of the uploader itself; it never reaches the code that logs. */
export class ClsError extends Error {
  readonly type: ClsErrorType
  readonly code?: string
  readonly context?: Record<string, unknown>
  readonly originalError?: Error
  readonly timestamp: number

  /**
   * With no options the type is `UNKNOWN_ERROR` and the other optional members stay undefined.
   */
  constructor(message: string, options: ClsErrorOptions = {}) {
    super(message)
    this.name = 'ClsError'
    this.type = options.type ?? 'UNKNOWN_ERROR'
    this.code = options.code
    this.context = options.context
    this.originalError = options.originalError
    this.timestamp = Date.now()
    // The stack then leads to where the original error arose, not to the place that wrapped it. An
    // original without a stack leaves this error's own in place.
    if (options.originalError?.stack) this.stack = options.originalError.stack
  }

  /**
   * `originalError` is left out; its stack is still written when the constructor took it over.
   */
  toJSON(): Record<string, unknown> {
    return {
      name: this.name,
      message: this.message,
      type: this.type,
      code: this.code,
      timestamp: this.timestamp,
      context: this.context,
      stack: this.stack,
    }
  }

  override toString(): string {
    let text = `[${this.type}] ${this.message}`
    if (this.code) text += ` (code: ${this.code})`
    if (this.context) text += `\nContext: ${JSON.stringify(this.context)}`
    if (this.stack) text += `\nStack: ${this.stack}`
    return text
  }
}

/** Types that are expected in the field and not worth a report. */
const UNREPORTED: ReadonlySet<ClsErrorType> = new Set(['CONFIG_ERROR', 'NETWORK_ERROR'])

export class ClsErrorHandler {
  constructor(readonly debug: boolean = false) {}

  /** Nothing visible: the uploader's failures stay out of the page. */
  handle(_error: ClsError): void {}

  format(error: ClsError): string {
    return error.toString()
  }

  /**
   * Goes by type alone, so an `UNKNOWN_ERROR` is reported like a `SERVER_ERROR`.
   */
  shouldReport(error: ClsError): boolean {
    return !UNREPORTED.has(error.type)
  }
}

/**
 * `JSON.stringify` throws on a cycle or a BigInt; a plain object then reads "[object Object]".
 */
function jsonTextOf(value: object): string {
  try {
    return JSON.stringify(value)
  } catch {
    return String(value)
  }
}

function describe(value: unknown): { message: string; context: Record<string, unknown>; code?: string; name?: string } {
  if (value instanceof Error) {
    // An empty message gets a fixed text that matches none of the message rules, so `new
    // Error('')` is classified by its name and code only.
    return { message: value.message || '未知错误', context: { stack: value.stack }, code: codeOf(value), name: value.name }
  }
  // No name is returned here, so `{ name: 'TypeError', message: 'x' }` skips the name rules and
  // ends as `UNKNOWN_ERROR`.
  if (value !== null && typeof value === 'object') {
    const { message } = value as { message?: unknown }
    return {
      message: typeof message === 'string' && message ? message : jsonTextOf(value),
      context: { ...value },
      code: codeOf(value),
    }
  }
  // Primitives, null and undefined end here: null gives the message "null".
  return { message: String(value), context: {} }
}

function codeOf(value: object): string | undefined {
  const { code } = value as { code?: unknown }
  // Only null and undefined count as no code; a numeric 0 becomes "0".
  return code === undefined || code === null ? undefined : String(code)
}

/** Turns anything caught into a `ClsError` with its kind; a `ClsError` stays as it is. */
export function classifyClsError(value: unknown): ClsError {
  if (value instanceof ClsError) return value
  const { message, context, code, name } = describe(value)
  const originalError = value instanceof Error ? value : undefined
  const make = (type: ClsErrorType, errorCode?: string) => new ClsError(message, { type, code: errorCode, context, originalError })
  // The first match wins, and names come before texts: a TypeError saying "Network Error" is a
  // `VALIDATION_ERROR`.
  if (name === 'SyntaxError' || name === 'TypeError') return make('VALIDATION_ERROR')
  if (name === 'ReferenceError' || name === 'RangeError') return make('INTERNAL_ERROR')
  if (message.includes('Network Error') || message.includes('网络错误') || code === 'ECONNABORTED') return make('NETWORK_ERROR', code)
  // "Request failed with status code 401" matches here, and "401" replaces any code the value
  // carried.
  if (['401', 'Unauthorized', '未授权'].some((part) => message.includes(part))) return make('PERMISSION_ERROR', '401')
  if (['429', 'Too Many Requests', '请求过多'].some((part) => message.includes(part))) return make('RATE_LIMIT_ERROR', '429')
  // Here the value's own code is kept, and "500" is used only when it has none.
  if (message.includes('5') && message.includes('Server Error')) return make('SERVER_ERROR', code ?? '500')
  // A text such as "CLS配置错误: endpoint格式无效" matches "配置", and `shouldReport` then answers false.
  if (message.includes('config') || message.includes('配置')) return make('CONFIG_ERROR')
  return make('UNKNOWN_ERROR')
}
