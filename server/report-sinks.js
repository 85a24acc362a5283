// @ts-check

/**
 * The app's reporting channels and the path families they post to on the
 * app origin (see `eventReportUrl`, the cloud-log address and
 * `monitorReportUrl` in the settings).
 */
export const REPORT_SINKS = {
  'event-report': '/event-report',
  'cloud-log': '/cls',
  monitoring: '/monitor',
}

/** @typedef {keyof typeof REPORT_SINKS} SinkName */

/** @type {import('./replies.js').ScriptedReply} what every sink answers unless scripted */
export const DEFAULT_SINK_REPLY = { body: { code: 200, data: null, message: '' } }

/**
 * @param {string} path
 * @returns {SinkName | undefined} the sink a path belongs to
 */
export function sinkOf(path) {
  for (const [name, prefix] of Object.entries(REPORT_SINKS)) {
    if (path === prefix || path.startsWith(`${prefix}/`)) return /** @type {SinkName} */ (name)
  }
  return undefined
}

/**
 * @param {unknown} name
 * @returns {name is SinkName}
 */
export function isSinkName(name) {
  return typeof name === 'string' && Object.hasOwn(REPORT_SINKS, name)
}

/** @param {unknown} name */
export function unknownSinkMessage(name) {
  return `unknown sink ${String(name)}: one of ${Object.keys(REPORT_SINKS).join(', ')}`
}
