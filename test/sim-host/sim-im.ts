/** Pushing instant messages and IM statuses from the simulated host, as the real host's IM service does. */

/** Anything that can call the page's window functions: `SimHost` in unit tests, its controller in browser tests. */
export interface WindowCaller {
  callWindow(name: string, ...args: unknown[]): unknown
}

/** The three window functions through which the host delivers a message (id always 1). */
export type SimImChannel = 'onReceiveIMC2CMsg_1' | 'onReceiveTextMsg_1' | 'onReceiveCustomMsg_1'

/** Base64 of the UTF-8 JSON text of a value (works in Node and in the page). */
export function utf8JsonBase64(value: unknown): string {
  const bytes = new TextEncoder().encode(JSON.stringify(value))
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

/** The text the host hands to an IM window function: JSON whose `msg` holds the Base64 body. */
export function simImHostText(message: unknown, extra: Record<string, unknown> = {}): string {
  return JSON.stringify({ ...extra, msg: utf8JsonBase64(message) })
}

/** Delivers one message to the page, as an IM message of the given channel. */
export async function pushImMessage(host: WindowCaller, message: unknown, channel: SimImChannel = 'onReceiveIMC2CMsg_1'): Promise<void> {
  await host.callWindow(channel, simImHostText(message))
}

/** Delivers a raw host text (for texts that are not well formed). */
export async function pushImHostText(host: WindowCaller, text: string, channel: SimImChannel = 'onReceiveIMC2CMsg_1'): Promise<void> {
  await host.callWindow(channel, text)
}

/** Reports an IM status change: 1 connecting, 2 connected, 3 not logged in, 4 and 5 faults. */
export async function pushImStatus(host: WindowCaller, status: number | string): Promise<void> {
  await host.callWindow('onReceiveIMStatus_1', status)
}
