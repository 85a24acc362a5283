// @ts-check

/**
 * @typedef {object} StreamEvent One server-sent event of a scripted stream.
 * @property {unknown} [data] sent as its JSON text
 * @property {string} [raw] sent as the data text as it stands (malformed JSON, for example)
 * @property {number} [delayMs] wait before sending it
 */

/**
 * @typedef {object} StreamScript A scripted text stream.
 * @property {StreamEvent[]} events
 * @property {'close' | 'open'} [end] after the events: end the response (default) or stay open in silence
 * @property {number} [status] answer this HTTP status instead of a stream
 * @property {boolean} [checkSign] refuse a missing or wrong `Sign` with 401 (default true)
 */

/**
 * An answer streamed in chunks, then the end code.
 * @param {string} text
 * @param {{ chunkSize?: number, delayMs?: number, endCode?: number | string | null, repeatWhole?: boolean }} [options]
 *   `endCode` null leaves the end event out (a close without 1001); `repeatWhole` sends the whole answer once more before the end
 * @returns {StreamScript}
 */
export function answerScript(text, options = {}) {
  const { chunkSize = 4, delayMs = 5, endCode = 1001, repeatWhole = false } = options
  /** @type {StreamEvent[]} */
  const events = []
  for (let at = 0; at < text.length; at += chunkSize) {
    events.push({ delayMs, data: { code: 200, message: '', data: { content: text.slice(at, at + chunkSize), conversationId: 'conv-1' } } })
  }
  if (repeatWhole) events.push({ delayMs, data: { code: 200, message: '', data: { content: text } } })
  if (endCode !== null) events.push({ delayMs, data: { code: endCode, message: '', data: { content: '' } } })
  return { events }
}

/** The default answer of every text stream. */
export const DEFAULT_STREAM = answerScript('你好，我是你的AI老师。今天我们一起来写作文吧！')

/** Speech streams end at once without audio unless a test scripts chunks. */
export const DEFAULT_TTS_STREAM = { events: [{ data: { code: 1001, data: {} } }] }
