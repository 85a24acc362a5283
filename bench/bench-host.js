// @ts-check
// What the benchmarks' pages run on: a phone's user agent (not a debug host's
// browser) and an in-page host with a signed-in user.

export const USER_AGENT =
  'Mozilla/5.0 (Linux; Android 12; SimPhone) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36 vantle/1.2.3'

/** In-page host answering every bridge call on the next task; self-contained, it is serialised into an init script. */
export function installBenchHost() {
  /** @type {Record<string, string>} */
  const answers = {
    getUserInformation: JSON.stringify({ token: 'bench-token', userInfo: { userId: '1', phone: '13800000000' } }),
    getDeviceInfo: JSON.stringify({ appVersion: '1.2.3', app_v: '1.2.3', imei: 'bench-imei', product: '0', source: '3' }),
    isWechatInstalled: '1',
  }
  const win = /** @type {any} */ (window)
  win.invoke = (/** @type {string} */ text) => {
    const message = JSON.parse(text)
    if (message.callbackId === '') return
    setTimeout(() => win.jsToNativeCallback?.(message.callbackId, 0, answers[message.action] ?? ''), 0)
  }
}
